// The host's command line, read with Node's own parser: it is part of every start, and Node has
// it loaded already.
import { parseArgs } from 'node:util';
import { settingsHelp } from './settings_help';

export const DEFAULT_DEVICE_HOST = '192.168.10.1:80';

export type CommandLine =
  | { kind: 'run'; deviceHost: string }
  | { kind: 'setup' }
  | { kind: 'help'; text: string }
  | { kind: 'error'; message: string };

const OPTIONS = {
  'device-host': { type: 'string' },
  version: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** The usage, naming the program as it was started. */
export function usageText(program: string): string {
  return `Usage: ${program} [options]
       ${program} setup

Configuration tool for networked indoor-air-quality monitors

Commands:
  setup                    ask once for the AES key, vector and keep marker of the device firmware
                           and keep them in this user's private settings file

Options:
  --device-host <ip:port>  <ip:port> the config tool should connect to (default: "${DEFAULT_DEVICE_HOST}")
  --version                print the version of the tool
  -h, --help               show this message

${settingsHelp()}`;
}

function isParseError(error: unknown): error is Error & { code: string } {
  const code = (error as { code?: unknown }).code;
  return error instanceof Error && typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS_');
}

/**
 * Parses the arguments after the program name; prints nothing and exits nothing. `--help` and
 * `--version` anywhere on the line win over the rest, and come back as text to print before a
 * clean exit.
 */
export function parseCommandLine(
  args: readonly string[],
  version: string,
  program = 'quillara-config',
): CommandLine {
  const loose = parseArgs({ args: [...args], options: OPTIONS, strict: false, allowPositionals: true });
  if (loose.values.help === true) return { kind: 'help', text: usageText(program) };
  if (loose.values.version === true) return { kind: 'help', text: `${version}\n` };
  if (args.length === 1 && args[0] === 'setup') return { kind: 'setup' };
  try {
    const { values } = parseArgs({
      args: [...args],
      options: OPTIONS,
      strict: true,
      allowPositionals: false,
    });
    return { kind: 'run', deviceHost: values['device-host'] ?? DEFAULT_DEVICE_HOST };
  } catch (error) {
    if (isParseError(error)) return { kind: 'error', message: `error: ${error.message}` };
    throw error;
  }
}
