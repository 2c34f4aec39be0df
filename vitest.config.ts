import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['host', 'backoffice', 'client', { test: { name: 'scripts', include: ['scripts/**/*.test.mjs'] } }],
  },
});
