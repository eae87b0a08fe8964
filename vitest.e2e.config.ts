import { defineConfig } from 'vitest/config';

// Browser tests drive the system's Chromium against the development server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A page on a busy machine may take seconds to load a screen's code; a poll waits for it.
    expect: { poll: { timeout: 15_000 } },
    reporters: process.env.TEST_REPORT_DIR ? ['default', 'json'] : ['default'],
    outputFile: process.env.TEST_REPORT_DIR ? { json: `${process.env.TEST_REPORT_DIR}/e2e.json` } : undefined,
  },
});
