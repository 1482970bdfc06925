// `npm start`'s build: builds the console API's schemas, the app, the console and the service, each only when what it is
// built from changed since its last build here (by content, so a checkout that only touches
// files costs nothing), so that a restart takes seconds, not a full build.
//   node scripts/build-changed.mjs          build what changed (npm start)
//   node scripts/build-changed.mjs --all    build everything (npm run build)
//   node scripts/build-changed.mjs --list   say what would be built
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAMPS = path.join(ROOT, 'node_modules', '.cache', 'glossary-build');

/** Inputs shared by every part: the installed packages and the shared code. */
const SHARED = ['package.json', 'package-lock.json', 'packages'];

export const PARTS = [
  {
    // The console API's schemas, which the console and the service are built against.
    workspace: 'packages/console-api',
    inputs: ['packages/console-api/src', 'packages/console-api/package.json', 'packages/console-api/tsconfig.json'],
    ignore: [],
    environment: [],
    output: 'packages/console-api/dist/index.js',
  },
  {
    workspace: 'app',
    inputs: [
      'app/src',
      'app/scripts',
      'app/angular.json',
      'app/ngsw-config.json',
      'app/package.json',
      'app/tsconfig.json',
      'app/tsconfig.app.json',
    ],
    // Written by the build itself from API_BASE_URL, which counts instead.
    ignore: ['app/src/environments/environment.prod.ts'],
    environment: ['API_BASE_URL'],
    output: 'app/www/index.html',
  },
  {
    workspace: 'console',
    inputs: ['console/src', 'console/angular.json', 'console/package.json', 'console/tsconfig.json', 'console/tsconfig.app.json'],
    ignore: [],
    environment: [],
    output: 'console/dist/index.html',
  },
  {
    workspace: 'server',
    inputs: ['server/src', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json'],
    ignore: [],
    environment: [],
    output: 'server/dist/main.js',
  },
];

const SKIPPED = new Set(['node_modules', 'dist', 'www', '.angular']);

function* files(entry) {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return;
  if (!fs.statSync(full).isDirectory()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) {
    if (!SKIPPED.has(name)) yield* files(path.join(entry, name));
  }
}

/** A digest of everything a part is built from: each input file's path and content, and its settings. */
export function fingerprint(part) {
  const hash = createHash('sha256');
  for (const entry of [...part.inputs, ...SHARED]) {
    for (const file of files(entry)) {
      if (part.ignore.includes(file)) continue;
      hash
        .update(`${file}\0`)
        .update(fs.readFileSync(path.join(ROOT, file)))
        .update('\0');
    }
  }
  for (const name of part.environment) hash.update(`${name}=${process.env[name] ?? ''}\0`);
  return hash.digest('hex');
}

const stampOf = (part) => path.join(STAMPS, `${part.workspace.replaceAll('/', '-')}.sha256`);

/** Whether the part's build is there and was made from what is there now. */
export function upToDate(part, print = fingerprint(part)) {
  if (!fs.existsSync(path.join(ROOT, part.output))) return false;
  const stamp = stampOf(part);
  return fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === print;
}

function build(part, always) {
  const print = fingerprint(part);
  if (!always && upToDate(part, print)) {
    console.log(`build: ${part.workspace} is up to date`);
    return;
  }
  const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];
  const run = spawnSync(npm[0], [...npm[1], 'run', 'build', '-w', part.workspace], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  fs.mkdirSync(STAMPS, { recursive: true });
  fs.writeFileSync(stampOf(part), print);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--list')) {
    for (const part of PARTS) console.log(`${part.workspace}: ${upToDate(part) ? 'up to date' : 'to build'}`);
  } else {
    for (const part of PARTS) build(part, process.argv.includes('--all'));
  }
}
