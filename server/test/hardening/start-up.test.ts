// What the service says when it cannot start: the setting to mend and the path it names.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { failedStart, scratchDir } from './support/service-process.js';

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

it.concurrent.each([
  [
    'the-balancer',
    "TRUST_PROXY must be false, the number of proxies in front of the service (1 for one load balancer), or the proxies' addresses",
  ],
  ['true', 'TRUST_PROXY=true would believe any address a client writes into X-Forwarded-For; write how many proxies'],
])('TRUST_PROXY=%s stops the start with a message naming the setting', async (value, message) => {
  const { code, output } = await failedStart({ SQLITE_FILE: path.join(scratchDir(), 'g.db'), TRUST_PROXY: value });
  expect(code).toBe(2);
  expect(output).toContain(message);
});
