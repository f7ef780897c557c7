import { defineConfig } from 'vitest/config';

// The member journeys in WebKitGTK through its WebDriver: `npm run test:webkit`.
export default defineConfig({
  test: {
    root: `${import.meta.dirname}/../..`,
    include: ['tests/webkit/**/*.wk.ts'],
    globalSetup: 'tests/webkit/global-setup.ts',
    environment: 'node',
    // One display, one driver and one service port: the files take turns.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 10_000, interval: 100 } },
    reporters: process.env.CI ? 'dot' : 'default',
  },
});
