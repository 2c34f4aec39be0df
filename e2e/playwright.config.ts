/*
 * Runs the browser tests in parallel on an installed Chromium, whose path is looked up as this
 * configuration loads.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.ts';

/**
 * Chromium won't start its sandbox as root, so only then is it switched off below; without getuid
 * (Windows) this is false.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/test_client.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: './test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
