import { defineConfig } from '@playwright/test';
import { launchOptions } from './tests/e2e/chromium';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './tests/e2e/global-setup.ts',
  // The README's pictures are the only screenshots compared (tests/e2e/screenshots.test.ts).
  snapshotPathTemplate: 'docs/screenshots/{arg}{ext}',
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: launchOptions(),
    viewport: { width: 412, height: 860 },
    trace: 'off',
  },
});
