import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // As in the host's bundle (scripts/build.mjs): PouchDB talks to a team server through Node's fetch.
  // The HTTP adapter is taken as its ES module, whose import of pouchdb-fetch the alias reaches (a
  // require() inside its CommonJS build would load node-fetch instead).
  resolve: {
    alias: {
      'pouchdb-fetch': fileURLToPath(new URL('./src/host/team/pouch_fetch.ts', import.meta.url)),
      'pouchdb-adapter-http': fileURLToPath(
        new URL('./node_modules/pouchdb-adapter-http/lib/index.es.js', import.meta.url),
      ),
    },
  },
  test: {
    server: { deps: { inline: [/pouchdb-/] } },
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/app/base/testing/preload_messages.ts'],
    // What a passing test writes to the console (an editor noting a draft it could not read, the
    // feature check's rule) is expected; the logs of a failing test are still shown with it.
    silent: 'passed-only',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
