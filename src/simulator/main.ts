// Command line of the simulated device: `npm run simulator -- --preset vt-520d`.
import { closeOnSignals, exitOnHelpOrError, exitStartFailure } from './process_edges';
import { parseSimulatorArgs } from './command_line';
import { readDeviceKeys } from './device_keys';
import { startSimulator } from './simulator';

/**
 * Parses the arguments, reads the shared keys, starts the simulator and prints where it listens.
 */
async function main(): Promise<void> {
  const commandLine = parseSimulatorArgs(
    'quillara-simulator',
    'A simulated air-quality monitor on 127.0.0.1, speaking the encrypted device protocol.\n' +
      'QUILLARA_AES_KEY, QUILLARA_AES_IV and QUILLARA_KEEP_MARKER must hold the same values as for the tool.',
    process.argv.slice(2),
  );
  // Must not return for help or a faulty command line: the code below uses members that only a
  // "run" result has.
  if (commandLine.kind !== 'run') exitOnHelpOrError(commandLine);
  try {
    // Read inside the try, so a missing or malformed setting ends in exitStartFailure like any
    // other start error.
    const keys = readDeviceKeys(process.env);
    const simulator = await startSimulator({
      ...keys,
      port: commandLine.port,
      preset: commandLine.preset,
      firmware: commandLine.firmware,
      selfTestPolls: commandLine.selfTestPolls,
      dropLogPollEvery: commandLine.dropLogPollEvery,
      journalLimit: commandLine.journalLimit,
      sensorModules: commandLine.sensorModules,
      upgradeTo: commandLine.upgradeTo,
      saveQuirk: commandLine.saveQuirk,
      log: (line) => process.stdout.write(`${line}\n`),
    });
    const { model, firmware } = simulator.identity;
    process.stdout.write(`Simulated ${model} with firmware ${firmware}\n`);
    process.stdout.write(`Simulator listening on ${simulator.host}\n`);
    // Registered only after a successful start, when there is a simulator to close.
    closeOnSignals(() => simulator.close());
  } catch (error) {
    exitStartFailure('quillara-simulator', error);
  }
}

// The promise is deliberately not awaited; main handles start failures itself.
void main();
