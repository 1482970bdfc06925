#!/usr/bin/env node
// The administrator's command: `npm run -s admin -- <command>` at the repository's root, or
// `glossary-admin <command>` where the service's package is installed. It runs the command's
// source through tsx, or its build (dist/) where tsx is not installed.
let tsx;
try {
  tsx = await import('tsx/esm/api');
} catch {
  tsx = undefined;
}
if (tsx) {
  tsx.register();
  await import(new URL('../src/admin-cli.ts', import.meta.url).href);
} else {
  await import(new URL('../dist/admin-cli.js', import.meta.url).href);
}
