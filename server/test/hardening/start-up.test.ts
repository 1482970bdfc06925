// What the service says when it cannot start: the setting to mend and the path it names.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { scratchDir } from '../helpers/scratch.js';
import { failedStart } from './support/service-process.js';

const dir = scratchDir();
const textFile = path.join(dir, 'notes.txt');
fs.writeFileSync(textFile, 'not a database, only some text that is long enough to be read as a header\n'.repeat(20));

it.concurrent.each([
  ['a folder', dir, `SQLITE_FILE is ${dir}: it cannot be opened as a database file`],
  ['a text file', textFile, `SQLITE_FILE is ${textFile}: this file is not a SQLite database`],
  [
    'a path below a file',
    path.join(textFile, 'glossary.db'),
    `SQLITE_FILE is ${path.join(textFile, 'glossary.db')}: its folder ${textFile} cannot be made`,
  ],
])('SQLITE_FILE naming %s stops the start with a message naming the setting and the path', async (_case, sqliteFile, message) => {
  const { code, output } = await failedStart({ SQLITE_FILE: sqliteFile });
  expect(code).not.toBe(0);
  expect(output).toContain(message);
  expect(output).not.toMatch(/\n\s+at /);
});

it.concurrent('a bad TRUST_PROXY stops the start with a message naming the setting', async () => {
  const { code, output } = await failedStart({ SQLITE_FILE: path.join(scratchDir(), 'g.db'), TRUST_PROXY: 'the-balancer' });
  expect(code).toBe(2);
  expect(output).toContain("TRUST_PROXY must be true, false, or the proxies' addresses or subnets");
  expect(output).toContain('"the-balancer"');
});
