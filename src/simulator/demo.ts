// `npm run demo`: a simulated device and the tool's host, wired together on loopback with
// fresh keys, so the tool can be tried without hardware.
import { fileURLToPath } from 'node:url';
import { startHost, type RunningHost } from '../host/start';
import { closeOnSignals, exitOnHelpOrError, exitStartFailure, openInBrowser } from '../host/process_edges';
import { currentStartCommand } from '../host/start_command';
import { parseSimulatorArgs } from './command_line';
import { demoHostEnv } from './demo_env';
import { demoDeviceKeys } from './device_keys';
import { startSimulator, type Simulator } from './simulator';

async function main(): Promise<void> {
  const commandLine = parseSimulatorArgs(
    'quillara-demo',
    'Starts a simulated device and the configuration tool connected to it.',
    process.argv.slice(2),
    false,
  );
  if (commandLine.kind !== 'run') exitOnHelpOrError(commandLine);
  let simulator: Simulator | undefined;
  let host: RunningHost | undefined;
  let removeLaunchPage: (() => Promise<void>) | undefined;
  try {
    const keys = demoDeviceKeys(process.env);
    simulator = await startSimulator({
      ...keys,
      preset: commandLine.preset,
      firmware: commandLine.firmware,
      selfTestPolls: commandLine.selfTestPolls,
      dropLogPollEvery: commandLine.dropLogPollEvery,
      journalLimit: commandLine.journalLimit,
      sensorModules: commandLine.sensorModules,
      upgradeTo: commandLine.upgradeTo,
      saveQuirk: commandLine.saveQuirk,
    });
    host = await startHost({
      deviceHost: simulator.host,
      env: demoHostEnv(process.env, keys),
      staticDir: fileURLToPath(new URL('../app/', import.meta.url)),
      startCommand: currentStartCommand(),
    });
    // Only once the host holds its store: a second demo on the same folder refuses before this.
    const { model, firmware } = simulator.identity;
    process.stdout.write(`Simulator (${model}, firmware ${firmware}) listening on ${simulator.host}\n`);
    process.stdout.write(`Documents folder: ${host.settings.documentsDir}\n`);
    process.stdout.write(`Open ${host.url}\n`);
    process.stdout.write('Press Ctrl+C to stop the demo.\n');
    if (host.settings.openBrowser)
      removeLaunchPage = await openInBrowser(host.url, host.settings.documentsDir);
  } catch (error) {
    await simulator?.close();
    exitStartFailure('the demo', error);
  }
  closeOnSignals(() => Promise.allSettled([host?.close(), simulator?.close(), removeLaunchPage?.()]));
}

void main();
