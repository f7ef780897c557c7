import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  // Not *.test.ts: that pattern belongs to Vitest.
  testMatch: '*.pw.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    viewport: { width: 390, height: 844 },
  },
});
