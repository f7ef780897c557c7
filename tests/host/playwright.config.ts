import { defineConfig } from '@playwright/test';
import { launchOptions } from '../e2e/chromium';

export default defineConfig({
  testDir: '.',
  // Not *.test.ts: that pattern belongs to Vitest.
  testMatch: '*.pw.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: launchOptions(),
    viewport: { width: 390, height: 844 },
  },
});
