import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['src/app/base/testing/preload_messages.ts'],
    // What a passing test writes to the console (an editor noting a draft it could not read, the
    // feature check's rule) is expected; the logs of a failing test are still shown with it.
    silent: 'passed-only',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
