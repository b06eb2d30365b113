import { Command, CommanderError } from 'commander';

export const DEFAULT_DEVICE_HOST = '192.168.10.1:80';

export type CommandLine =
  { kind: 'run'; deviceHost: string } | { kind: 'help'; text: string } | { kind: 'error'; message: string };

/** Parses the arguments after the program name; prints nothing and exits nothing. */
export function parseCommandLine(args: readonly string[]): CommandLine {
  let out = '';
  let err = '';
  const program = new Command('quillara-config')
    .description('Configuration tool for networked indoor-air-quality monitors')
    .option('--device-host <ip:port>', '<ip:port> the config tool should connect to', DEFAULT_DEVICE_HOST)
    .helpOption('-h, --help', 'show this message')
    .allowExcessArguments(false)
    .configureHelp({ helpWidth: 120 })
    .exitOverride()
    .configureOutput({
      writeOut: (s) => (out += s),
      writeErr: (s) => (err += s),
      outputError: (s, write) => write(s),
    });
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
  const options = program.opts<{ deviceHost: string }>();
  return { kind: 'run', deviceHost: options.deviceHost };
}
