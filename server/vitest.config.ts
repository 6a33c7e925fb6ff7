import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Many cases start a back office of their own and seed its demo data first; on a busy
    // machine that alone can take seconds.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
