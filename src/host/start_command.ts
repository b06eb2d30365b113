// The command that started this process, as the user would type it again to restart it.
import path from 'node:path';

export interface StartedAs {
  /** npm's name of the script it runs ("start", "demo"), when npm started us. */
  npmScript: string | undefined;
  /** The script path node was given (process.argv[1]). */
  script: string;
  /** The arguments after it. */
  args: readonly string[];
  /** The name under which the package installs this entry point, if it has one. */
  binName?: string;
  cwd: string;
}

function quoted(arg: string): string {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

function withArgs(command: string, args: readonly string[], separator: string): string {
  return args.length === 0 ? command : `${command}${separator}${args.map(quoted).join(' ')}`;
}

/** "npm start", "npm run demo -- --preset vt-520", "quillara-config --device-host …", or "node …". */
export function startCommandOf(started: StartedAs): string {
  const { npmScript, args } = started;
  if (npmScript === 'start') return withArgs('npm start', args, ' -- ');
  if (npmScript !== undefined && /^[\w:-]+$/.test(npmScript))
    return withArgs(`npm run ${npmScript}`, args, ' -- ');
  if (started.binName !== undefined && path.basename(started.script) === started.binName)
    return withArgs(started.binName, args, ' ');
  const script = path.relative(started.cwd, started.script) || started.script;
  return withArgs(`node ${quoted(script)}`, args, ' ');
}

/**
 * Set by a program that starts the tool for its user (the demo): the command that starts that
 * program again, which is what the user would type.
 */
export const LAUNCHER_COMMAND = 'QUILLARA_LAUNCHER_COMMAND';

/** How this process was started, or how the program that started it was. */
export function currentStartCommand(
  binName?: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const launcher = env[LAUNCHER_COMMAND];
  if (launcher !== undefined && launcher !== '') return launcher;
  return startCommandOf({
    npmScript: env.npm_lifecycle_event,
    script: process.argv[1] ?? '',
    args: process.argv.slice(2),
    binName,
    cwd: process.cwd(),
  });
}
