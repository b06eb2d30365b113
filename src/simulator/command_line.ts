// The simulator's and the demo's command line; prints nothing and exits nothing itself.
import { Command, CommanderError, InvalidArgumentError } from 'commander';
import { DEFAULT_PRESET, PRESET_NAMES, describePresets } from './presets';

export interface SimulatorArgs {
  port: number;
  preset: string;
  firmware: string | undefined;
}

export type SimulatorCommandLine =
  ({ kind: 'run' } & SimulatorArgs) | { kind: 'help'; text: string } | { kind: 'error'; message: string };

function portNumber(value: string): number {
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new InvalidArgumentError('must be a port number from 0 to 65535 (0 picks a free one).');
  }
  return Number(value);
}

function presetName(value: string): string {
  if (!PRESET_NAMES.includes(value))
    throw new InvalidArgumentError(`choose one of: ${PRESET_NAMES.join(', ')}.`);
  return value;
}

function firmwareVersion(value: string): string {
  if (!/^\d+(\.\d+){0,3}$/.test(value)) {
    throw new InvalidArgumentError('must be a dotted version such as 3.0.15.');
  }
  return value;
}

export function parseSimulatorArgs(
  name: string,
  description: string,
  args: readonly string[],
  withPort = true,
): SimulatorCommandLine {
  let out = '';
  let err = '';
  const program = new Command(name).description(description);
  if (withPort) program.option('--port <n>', 'port on 127.0.0.1 (0 picks a free one)', portNumber, 0);
  program
    .option('--preset <name>', 'the simulated device', presetName, DEFAULT_PRESET)
    .option('--firmware <version>', "firmware version to report instead of the preset's")
    .helpOption('-h, --help', 'show this message')
    .allowExcessArguments(false)
    .addHelpText('after', `\nPresets:\n${describePresets()}\n`)
    .configureHelp({ helpWidth: 120 })
    .exitOverride()
    .configureOutput({
      writeOut: (s) => (out += s),
      writeErr: (s) => (err += s),
      outputError: (s, write) => write(s),
    });
  program.options.find((option) => option.long === '--firmware')?.argParser(firmwareVersion);
  try {
    program.parse([...args], { from: 'user' });
  } catch (error) {
    if (error instanceof CommanderError) {
      if (error.code === 'commander.helpDisplayed' || error.code === 'commander.help') {
        return { kind: 'help', text: out };
      }
      return { kind: 'error', message: (err || error.message).trim() };
    }
    throw error;
  }
  const options = program.opts<{ port?: number; preset: string; firmware?: string }>();
  return { kind: 'run', port: options.port ?? 0, preset: options.preset, firmware: options.firmware };
}
