// Every package the lockfile installs supports every Node the README names, so that `npm install`
// and `npm ci` print no engine warning on such a machine.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

describe('engines', () => {
  const named: string = readJson('package.json').engines.node;
  // Every Node 20 from the version named on: the machines run Node 20.
  const supported = `${named} <21`;

  it('the README names the Node that package.json requires', () => {
    expect(fs.readFileSync(path.join(root, 'README.md'), 'utf8')).toContain(
      `Node ${semver.minVersion(named)!.major}.${semver.minVersion(named)!.minor}+`,
    );
  });

  it('no installed package refuses a supported Node', () => {
    const packages: Record<string, { version?: string; engines?: { node?: string } }> = readJson('package-lock.json').packages;
    const refusing = Object.entries(packages)
      .filter(([, entry]) => entry.engines?.node && !semver.subset(supported, entry.engines.node))
      .map(([where, entry]) => `${where}@${entry.version}: node ${entry.engines!.node}`);
    expect(refusing).toEqual([]);
  });
});
