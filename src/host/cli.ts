import { Command } from 'commander';
import { parseWith } from './command_parser';

export const DEFAULT_DEVICE_HOST = '192.168.10.1:80';

export type CommandLine =
  { kind: 'run'; deviceHost: string } | { kind: 'help'; text: string } | { kind: 'error'; message: string };

/**
 * Parses the arguments after the program name; prints nothing and exits nothing. `--help` and
 * `--version` both come back as text to print before a clean exit.
 */
export function parseCommandLine(args: readonly string[], version: string): CommandLine {
  const program = new Command('quillara-config')
    .description('Configuration tool for networked indoor-air-quality monitors')
    .option('--device-host <ip:port>', '<ip:port> the config tool should connect to', DEFAULT_DEVICE_HOST)
    .version(version, '--version', 'print the version of the tool')
    .helpOption('-h, --help', 'show this message');
  const outcome = parseWith<{ deviceHost: string }>(program, args);
  return outcome.kind === 'run' ? { kind: 'run', deviceHost: outcome.options.deviceHost } : outcome;
}
