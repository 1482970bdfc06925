// Set up for every test file: what it made with scratchDir goes once its tests have run (after
// the file's own afterAll hooks, which stop what runs in those folders).
import { afterAll } from 'vitest';
import { removeScratchDirs } from './scratch.js';

afterAll(removeScratchDirs);
