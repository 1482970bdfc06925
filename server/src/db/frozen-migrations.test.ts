// A migration that has landed has run on databases somewhere: changing it would give those
// databases and new ones two histories. So each migration file is held to the content it landed
// with; a change of the schema goes into a new migration, named for the moment it is written.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const MIGRATIONS = path.join(here, 'migrations');
const FROZEN: Record<string, string> = JSON.parse(fs.readFileSync(path.join(here, 'frozen-migrations.json'), 'utf8'));

const sha256 = (file: string) =>
  createHash('sha256')
    .update(fs.readFileSync(path.join(MIGRATIONS, file)))
    .digest('hex');

describe('the migrations', () => {
  const files = fs.readdirSync(MIGRATIONS).sort();

  it('are each as they landed (a change goes into a new migration)', () => {
    const changed = files.filter((file) => file in FROZEN && FROZEN[file] !== sha256(file));
    expect(changed, 'these landed migrations were changed; put the change into a new one instead').toEqual([]);
  });

  it('are all listed, a new one with its hash once it lands, and none is gone', () => {
    const unlisted = files.filter((file) => !(file in FROZEN)).map((file) => `"${file}": "${sha256(file)}"`);
    expect(unlisted, 'add these lines to src/db/frozen-migrations.json').toEqual([]);
    expect(Object.keys(FROZEN).filter((file) => !files.includes(file))).toEqual([]);
  });

  it('are named for the moment they were written, so that they run in the order they were written', () => {
    expect(files.filter((file) => !/^\d{14}_[a-z0-9_]+\.ts$/.test(file))).toEqual([]);
    expect(Object.keys(FROZEN)).toEqual([...Object.keys(FROZEN)].sort());
  });
});
