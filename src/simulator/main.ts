// Command line of the simulated device: `npm run simulator -- --preset vt-520d`.
import { SettingsError } from '../host/settings';
import { parseSimulatorArgs } from './command_line';
import { readDeviceKeys } from './device_keys';
import { startSimulator } from './simulator';

async function main(): Promise<void> {
  const commandLine = parseSimulatorArgs(
    'quillara-simulator',
    'A simulated air-quality monitor on 127.0.0.1, speaking the encrypted device protocol.\n' +
      'QUILLARA_AES_KEY, QUILLARA_AES_IV and QUILLARA_KEEP_MARKER must hold the same values as for the tool.',
    process.argv.slice(2),
  );
  if (commandLine.kind === 'help') {
    process.stdout.write(commandLine.text);
    process.exit(0);
  }
  if (commandLine.kind === 'error') {
    process.stderr.write(`${commandLine.message}\n(run with --help for the usage)\n`);
    process.exit(2);
  }
  try {
    const keys = readDeviceKeys(process.env);
    const simulator = await startSimulator({
      ...keys,
      port: commandLine.port,
      preset: commandLine.preset,
      firmware: commandLine.firmware,
      log: (line) => process.stdout.write(`${line}\n`),
    });
    const { model, firmware } = simulator.identity;
    process.stdout.write(`Simulated ${model} with firmware ${firmware}\n`);
    process.stdout.write(`Simulator listening on ${simulator.host}\n`);
    const stop = () => {
      void simulator.close().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    const message = error instanceof SettingsError || error instanceof Error ? error.message : String(error);
    process.stderr.write(`quillara-simulator could not start: ${message}\n`);
    process.exit(1);
  }
}

void main();
