// `npm run demo`: a simulated device and the tool's host, wired together on loopback with
// fresh keys, so the tool can be tried without hardware.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startHost, type RunningHost } from '../host/start';
import { SettingsError } from '../host/settings';
import { parseSimulatorArgs } from './command_line';
import { demoHostEnv } from './demo_env';
import { demoDeviceKeys } from './device_keys';
import { startSimulator, type Simulator } from './simulator';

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
  const commandLine = parseSimulatorArgs(
    'quillara-demo',
    'Starts a simulated device and the configuration tool connected to it.',
    process.argv.slice(2),
    false,
  );
  if (commandLine.kind === 'help') {
    process.stdout.write(commandLine.text);
    process.exit(0);
  }
  if (commandLine.kind === 'error') {
    process.stderr.write(`${commandLine.message}\n(run with --help for the usage)\n`);
    process.exit(2);
  }
  let simulator: Simulator | undefined;
  let host: RunningHost | undefined;
  try {
    const keys = demoDeviceKeys(process.env);
    simulator = await startSimulator({ ...keys, preset: commandLine.preset, firmware: commandLine.firmware });
    const { model, firmware } = simulator.identity;
    process.stdout.write(`Simulator (${model}, firmware ${firmware}) listening on ${simulator.host}\n`);
    host = await startHost({
      deviceHost: simulator.host,
      env: demoHostEnv(process.env, keys),
      staticDir: fileURLToPath(new URL('../app/', import.meta.url)),
    });
    process.stdout.write(`Documents folder: ${host.settings.documentsDir}\n`);
    process.stdout.write(`Open ${host.url}\n`);
    if (host.settings.openBrowser) openInBrowser(host.url);
  } catch (error) {
    const message = error instanceof SettingsError || error instanceof Error ? error.message : String(error);
    process.stderr.write(`the demo could not start: ${message}\n`);
    await simulator?.close();
    process.exit(1);
  }
  const stop = () => {
    void Promise.allSettled([host?.close(), simulator?.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
