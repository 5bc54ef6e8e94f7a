import { defineConfig } from 'vitest/config';
import { pathAliases } from '../path-aliases.ts';

// Browser tests: each file starts its own server on a free port with a fresh data folder.
export default defineConfig({
  resolve: { alias: pathAliases },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // What a test polls for comes from the app, its server or a second browser: on a loaded
    // machine that takes longer than the usual second.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
