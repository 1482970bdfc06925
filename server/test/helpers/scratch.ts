// Folders a test file writes into (databases, services' working folders, dumps): each is removed
// once the file's tests have run (see scratch-cleanup.ts), or, outside the tests (a benchmark
// using the same support), when the process exits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const made = new Set<string>();

/** A new empty folder in the temporary folder, removed after the test file (or the process). */
export function scratchDir(prefix = 'glossary-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.add(dir);
  return dir;
}

export function removeScratchDirs(): void {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  made.clear();
}

process.once('exit', removeScratchDirs);
