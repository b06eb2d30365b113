/*
 * Runs the tests under src in Node, allowing each test and hook twenty seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['src/app/base/testing/preload_messages.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
