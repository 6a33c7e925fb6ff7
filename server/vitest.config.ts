import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // A throwaway PostgreSQL cluster for the runs on that engine; see test/engines.ts.
    globalSetup: ['test/global_setup.ts'],
    // Many cases start a back office of their own and seed its demo data first; on a busy
    // machine that alone can take seconds.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
