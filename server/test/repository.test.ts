// What the repository itself promises a newcomer: a licence every package states, and git
// ignoring the files people keep beside the code (local settings, coverage, editors' folders).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../src/settings.js';

/**
 * In a git pattern `*` also matches slashes, so `*package.json` finds packages in subfolders too.
 * The filter drops the empty piece after the last newline.
 */
const tracked = (pattern: string) =>
  execFileSync('git', ['ls-files', pattern], { cwd: repositoryRoot, encoding: 'utf8' }).split('\n').filter(Boolean);

describe('the repository', () => {
  it('is MIT-licensed, and every package says so', () => {
    expect(fs.readFileSync(path.join(repositoryRoot, 'LICENSE'), 'utf8')).toMatch(/^MIT License\n/);
    const packages = tracked('*package.json').filter((file) => !file.endsWith('package-lock.json'));
    // Guards the next check, which an empty list would pass without looking at a single package.
    expect(packages.length).toBeGreaterThan(5);
    expect(packages.filter((file) => JSON.parse(fs.readFileSync(path.join(repositoryRoot, file), 'utf8')).license !== 'MIT')).toEqual([]);
  });

  it.each([
    ['.env', true],
    ['.env.local', true],
    ['.env.production.local', true],
    ['deploy/.env', true],
    ['coverage/index.html', true],
    ['server/coverage/lcov.info', true],
    ['.vscode/settings.json', true],
    ['.idea/workspace.xml', true],
    ['.env.example', false],
  ])('git ignores %s: %s', (file, ignored) => {
    // `git check-ignore` exits with 0 for an ignored path and 1 for one that is not, and
    // execFileSync throws on any exit code but 0. `--no-index` asks the ignore rules alone, so a
    // file that is already tracked is judged by them as well.
    const result = (() => {
      try {
        execFileSync('git', ['check-ignore', '--no-index', '-q', file], { cwd: repositoryRoot });
        return true;
      } catch {
        return false;
      }
    })();
    expect(result).toBe(ignored);
  });
});
