import { defineConfig } from 'vitest/config';

// The suite's own helpers that can be checked without a browser; Playwright runs `tests/`.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['support/**/*.test.ts'],
    environment: 'node',
  },
});
