/*
 * Checks the source text of the migrations without running them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

it('lets migrations import nothing but Kysely, so that what they do never changes after they ran', () => {
  const files = fs.readdirSync(MIGRATIONS).filter((name) => /^\d{14}_\w+\.ts$/.test(name));
  // An empty or moved folder would otherwise pass, with nothing to loop over.
  expect(files.length).toBeGreaterThan(0);
  for (const name of files) {
    const source = fs.readFileSync(path.join(MIGRATIONS, name), 'utf8');
    const imported = [...source.matchAll(/^\s*(?:import|export)\b[^;]*?\bfrom\s+'([^']+)'/gm)].map((m) => m[1]);
    // Keyed by file name, so that a failure shows which migration imports what.
    expect({ [name]: imported.filter((from) => from !== 'kysely') }).toEqual({ [name]: [] });
  }
});
