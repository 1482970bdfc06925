// Finds the Chromium the browser tests drive: CHROME_PATH, else `chromium` on PATH. On a Debian
// machine run as root it installs Debian's package when none is found; elsewhere it says how.
// Prints the path it found; the test configuration runs it again to read that path.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of names) {
      const candidate = `${dir}/${name}`;
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROME_PATH is ${configured}, which does not exist.`);
    return configured;
  }
  return onPath(['chromium', 'chromium-browser', 'google-chrome']);
}

function install() {
  const debian = fs.existsSync('/etc/debian_version');
  const root = process.getuid?.() === 0;
  if (!debian || !root) {
    console.error(
      'No Chromium found for the browser tests. Install one (on Debian: `apt-get install chromium`) ' +
        'or set CHROME_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium package.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const { status } = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install chromium by hand or set CHROME_PATH.`);
      process.exit(1);
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findChromium()) install();
  const found = findChromium();
  if (!found) {
    console.error('Chromium is still not on PATH after installing it; set CHROME_PATH.');
    process.exit(1);
  }
  console.log(`Browser tests use ${execFileSync(found, ['--version']).toString().trim()} (${found}).`);
}
