import { defineConfig } from 'vitest/config';

// Browser tests drive a real Chromium against the real server; they run one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A busy machine can stretch a browser's timing; a test that fails twice in a row is a real failure.
    retry: 1,
    // A page waited for stays waited for as long as a busy machine needs; a right page answers at the first look.
    expect: { poll: { timeout: 10000 } },
  },
});
