import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each test file starts its own stand-in and Chromium; half the cores (2 to 6) keeps the
// browsers from starving each other on a small CI machine or a busy shared one.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(cores / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // the debug log of passing tests is noise; a failing test still shows its own
    silent: 'passed-only',
    testTimeout: 60000,
    // a poll waits for the app in a real browser, where one answer and its frame can take over a
    // second on a busy machine; a poll that matches still returns at once
    expect: { poll: { timeout: 5000 } },
    hookTimeout: 120000,
    teardownTimeout: 30000,
    globalSetup: ['e2e/global_setup.ts'],
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: true,
  },
});
