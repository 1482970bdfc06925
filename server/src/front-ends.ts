// The two front ends the service serves from folders of built files: the app and the console.
import fs from 'node:fs';
import path from 'node:path';

/** Whether a front end's folder holds a build (its index.html). */
export function isBuilt(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'index.html'));
}

/** What to run, at the repository's root, to build a front end that is missing. */
export const BUILD_COMMAND = { app: 'npm run build -w app', console: 'npm run build -w console' } as const;
