import { defineConfig } from 'vitest/config';

// Unit tests run once; the service tests run on SQLite and, when TEST_DATABASE_URL is set, on PostgreSQL.
const engines = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];

// The service loads its route files through @fastify/autoload: run through Vitest, its imports of
// them must come through Vitest too, so that a route and its test share their modules.
const server = { deps: { inline: ['@fastify/autoload'] } };

// Every test file's scratch folders go once its tests have run.
const setupFiles = ['test/helpers/scratch-cleanup.ts'];

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['src/**/*.test.ts'], server } },
      // Attacks and failures against whole services and databases, each test starting what it needs;
      // they time what they see, so they run after the others rather than beside them.
      {
        test: {
          name: 'hardening',
          server,
          setupFiles,
          include: ['test/hardening/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          sequence: { groupOrder: 1 },
        },
      },
      ...engines.map((engine) => ({
        test: {
          name: engine,
          server,
          setupFiles,
          include: ['test/**/*.test.ts'],
          exclude: ['test/hardening/**'],
          env: { TEST_ENGINE: engine },
          ...(engine === 'postgres' ? { globalSetup: ['test/helpers/postgres-schemas.ts'] } : {}),
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      })),
    ],
  },
});
