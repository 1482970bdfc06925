// The README's screenshots, made from the real build against the real service: `npm run screenshots`.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'screenshots',
  testMatch: '**/*.screenshots.ts',
  fullyParallel: false,
  workers: 1,
});
