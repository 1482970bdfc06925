// Runs every bench/*.bench.mjs in turn, each in its own process; `npm run bench -- <word>` runs
// only those whose names hold the word, and `npm run bench -- --help` lists them with what each
// needs (its header's "Needs:" line). Exits non-zero when any of them failed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const benches = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort();

/** What a bench says of itself: the first sentence of its header, its needs, the settings it reads. */
function describe(name) {
  const source = fs.readFileSync(path.join(here, name), 'utf8');
  const header = [];
  for (const line of source.split('\n')) {
    if (!line.startsWith('//')) break;
    header.push(line.replace(/^\/\/ ?/, ''));
  }
  // "Needs:" runs to the end of the header.
  const at = header.findIndex((line) => line.startsWith('Needs:'));
  const text = (at < 0 ? header : header.slice(0, at)).join(' ');
  const needs = at < 0 ? 'not stated' : header.slice(at).join(' ').slice('Needs:'.length).trim();
  const summary = /^.*?\.(?=\s|$)/.exec(text)?.[0] ?? text;
  const settings = [...new Set(source.match(/(?<=process\.env\.)(?:BENCH_\w+|CHROME_PATH)/g) ?? [])];
  return { summary, needs, settings };
}

function wrap(text, indent, width = 100) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && indent.length + line.length + 1 + word.length > width) {
      lines.push(indent + line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  return [...lines, indent + line].join('\n');
}

if (args.includes('--help') || args.includes('-h')) {
  console.log('Usage: npm run bench [-- <word> …]   runs the benches whose names hold a word (all without one);');
  console.log('each writes its section of bench/RESULTS.md.\n');
  for (const name of benches) {
    const { summary, needs, settings } = describe(name);
    console.log(name.replace(/\.bench\.mjs$/, ''));
    console.log(wrap(summary, '    '));
    console.log(wrap(`Needs: ${needs}`, '    '));
    if (settings.length > 0) console.log(wrap(`Reads: ${settings.join(', ')}`, '    '));
    console.log('');
  }
  process.exit(0);
}

const files = benches.filter((name) => args.length === 0 || args.some((word) => name.includes(word)));
if (files.length === 0) {
  console.error(`No benchmark matches ${args.join(' ') || 'bench/*.bench.mjs'} (npm run bench -- --help lists them).`);
  process.exit(1);
}

const failed = [];
for (const name of files) {
  console.log(`\n=== ${name} ===`);
  const { status, signal } = spawnSync(process.execPath, [path.join(here, name)], { stdio: 'inherit' });
  if (status !== 0) failed.push(`${name} (${signal ?? `exit ${status}`})`);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
