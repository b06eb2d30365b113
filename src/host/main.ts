// Entry of the npm package and of `npm start`: the built app lies beside the host's bundle.
import { fileURLToPath } from 'node:url';
import { runHostCommand } from './host_command';

void runHostCommand({
  bundledApp: async () => ({
    dir: fileURLToPath(new URL('../app/', import.meta.url)),
    release: async () => undefined,
  }),
  binName: 'quillara-config',
});
