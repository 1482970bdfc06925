// `npm start` builds a part only when what it is built from changed: by content, not by dates.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PARTS, fingerprint, upToDate } from '../../scripts/build-changed.mjs';
import { repositoryRoot } from '../src/settings.js';
import { scratchDir } from './helpers/scratch.js';

describe("npm start's build", () => {
  const dir = scratchDir();
  fs.mkdirSync(path.join(dir, 'src'));
  fs.writeFileSync(path.join(dir, 'src', 'a.ts'), 'export const a = 1;\n');
  fs.writeFileSync(path.join(dir, 'src', 'generated.ts'), 'one\n');
  // Parts name their files relative to the repository root, so paths in the scratch directory are
  // rewritten that way.
  const at = (file: string) => path.relative(repositoryRoot, path.join(dir, file));
  const part = {
    workspace: 'test-part',
    inputs: [at('src')],
    ignore: [at('src/generated.ts')],
    environment: ['TEST_PART_URL'],
    output: at('out/index.html'),
  };

  it('sees a change of content, a new file and a setting, not a file touched or what the build writes itself', () => {
    const first = fingerprint(part);
    const file = path.join(dir, 'src', 'a.ts');
    // Sets the file's times a minute ahead without touching its content; a fingerprint that used
    // dates would change here.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 60_000));
    // This file lies inside the src input and its content does change, so what keeps the
    // fingerprint the same is the ignore list.
    fs.writeFileSync(path.join(dir, 'src', 'generated.ts'), 'two\n');
    expect(fingerprint(part)).toBe(first);

    fs.writeFileSync(file, 'export const a = 2;\n');
    const changed = fingerprint(part);
    expect(changed).not.toBe(first);
    // The new file is empty, so the fingerprint must take in the names of files and not just their
    // bytes.
    fs.writeFileSync(path.join(dir, 'src', 'b.ts'), '');
    expect(fingerprint(part)).not.toBe(changed);

    const before = fingerprint(part);
    // The variable belongs to the whole process, so the finally block removes it even when the
    // check fails; otherwise it would leak into later fingerprints.
    process.env.TEST_PART_URL = 'https://elsewhere.example/';
    try {
      expect(fingerprint(part)).not.toBe(before);
    } finally {
      delete process.env.TEST_PART_URL;
    }
  });

  it('builds a part whose output is missing, whatever its stamp says', () => {
    // No test writes out/index.html, so the output is missing here.
    expect(upToDate(part)).toBe(false);
  });

  it('covers the shared schemas, the app, the console and the service, each from its sources and the shared packages', () => {
    // Order counts in this comparison: the shared schemas come before the app, the console and the
    // service. Of the inputs just the first is pinned, so further ones may be added freely.
    expect(PARTS.map((p) => [p.workspace, p.inputs[0]])).toEqual([
      ['packages/console-api', 'packages/console-api/src'],
      ['app', 'app/src'],
      ['console', 'console/src'],
      ['server', 'server/src'],
    ]);
  });
});
