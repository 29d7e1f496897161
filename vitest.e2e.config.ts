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
    // On CI a browser case that fails is run once more: a few cases are timing-sensitive on a loaded
    // machine. A real fault fails both times; locally every failure shows at once.
    retry: process.env.CI ? 1 : 0,
  },
});
