import { defineConfig } from 'vitest/config';

// Unit tests run once; the service tests run on SQLite and, when TEST_DATABASE_URL is set, on PostgreSQL.
const engines = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['src/**/*.test.ts'] } },
      ...engines.map((engine) => ({
        test: { name: engine, include: ['test/**/*.test.ts'], env: { TEST_ENGINE: engine },
          ...(engine === 'postgres' ? { globalSetup: ['test/helpers/postgres-schemas.ts'] } : {}),
          testTimeout: 20_000, hookTimeout: 20_000 },
      })),
    ],
  },
});
