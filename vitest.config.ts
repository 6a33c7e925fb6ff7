/*
 * Gathers five projects into one Vitest run; reporters are set here because they apply to the
 * whole run, not per project.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['domain', 'app', 'console', 'server', 'e2e'],
    reporters: ['default', './scripts/failed_tests_reporter.mjs'],
  },
});
