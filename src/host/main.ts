import { fileURLToPath } from 'node:url';
import { parseCommandLine } from './cli';
import { closeOnSignals, exitOnHelpOrError, exitStartFailure, openInBrowser } from './process_edges';
import { startHost } from './start';
import { currentStartCommand } from './start_command';

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (commandLine.kind !== 'run') exitOnHelpOrError(commandLine);
  const staticDir = process.env.QUILLARA_APP_DIR ?? fileURLToPath(new URL('../app/', import.meta.url));
  try {
    const host = await startHost({
      deviceHost: commandLine.deviceHost,
      env: process.env,
      staticDir,
      startCommand: currentStartCommand('quillara-config'),
    });
    if (host.settings.aesKey === null) {
      process.stderr.write(
        'QUILLARA_AES_KEY and QUILLARA_AES_IV are not set: the tool starts, but every device request will fail until they hold the key and vector of the device firmware.\n',
      );
    }
    process.stdout.write(`Open ${host.url}\n`);
    const removeLaunchPage = host.settings.openBrowser
      ? await openInBrowser(host.url, host.settings.documentsDir)
      : null;
    closeOnSignals(async () => {
      await host.close();
      await removeLaunchPage?.();
    });
  } catch (error) {
    exitStartFailure('quillara-config', error);
  }
}

void main();
