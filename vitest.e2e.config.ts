import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for what a person would wait for: on a loaded machine a screen can take several
    // seconds to follow a tap, far past the 1-second default. A poll ends as soon as it holds.
    expect: { poll: { timeout: 10_000 } },
  },
});
