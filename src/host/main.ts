// Entry of the npm package and of `npm start`: the built app lies beside the host's bundle.
import { fileURLToPath } from 'node:url';
import { runHostCommand } from './host_command';

void runHostCommand({
  bundledApp: () => fileURLToPath(new URL('../app/', import.meta.url)),
  binName: 'quillara-config',
});
