import { fileURLToPath } from 'node:url';
import { parseCommandLine } from './cli';
import { closeOnSignals, exitOnHelpOrError, exitStartFailure, openInBrowser } from './process_edges';
import { startHost } from './start';

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (commandLine.kind !== 'run') exitOnHelpOrError(commandLine);
  const staticDir = process.env.QUILLARA_APP_DIR ?? fileURLToPath(new URL('../app/', import.meta.url));
  try {
    const host = await startHost({ deviceHost: commandLine.deviceHost, env: process.env, staticDir });
    process.stdout.write(`Open ${host.url}\n`);
    if (host.settings.openBrowser) openInBrowser(host.url);
    closeOnSignals(() => host.close());
  } catch (error) {
    exitStartFailure('quillara-config', error);
  }
}

void main();
