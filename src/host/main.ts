import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseCommandLine } from './cli';
import { SettingsError } from './settings';
import { startHost } from './start';

function openInBrowser(url: string): void {
  const command =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  try {
    const child = spawn(command, [url], { stdio: 'ignore', detached: true });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // No opener: the printed address is enough.
  }
}

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (commandLine.kind === 'help') {
    process.stdout.write(commandLine.text);
    process.exit(0);
  }
  if (commandLine.kind === 'error') {
    process.stderr.write(`${commandLine.message}\n(run with --help for the usage)\n`);
    process.exit(2);
  }
  const staticDir = process.env.QUILLARA_APP_DIR ?? fileURLToPath(new URL('../app/', import.meta.url));
  try {
    const host = await startHost({ deviceHost: commandLine.deviceHost, env: process.env, staticDir });
    process.stdout.write(`Open ${host.url}\n`);
    if (host.settings.openBrowser) openInBrowser(host.url);
    const stop = () => {
      void host.close().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    const message = error instanceof SettingsError || error instanceof Error ? error.message : String(error);
    process.stderr.write(`quillara-config could not start: ${message}\n`);
    process.exit(1);
  }
}

void main();
