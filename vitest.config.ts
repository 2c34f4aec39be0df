/*
 * Runs the workspaces' tests and the scripts' tests as separate projects.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['contract', 'host', 'backoffice', 'client', { test: { name: 'scripts', include: ['scripts/**/*.test.mjs'] } }],
  },
});
