// The command that starts the demo again, as the user typed it: the tool shows it once it has
// stopped, and the demo, not the tool alone, is what comes back with it.
import path from 'node:path';

export interface DemoStartedAs {
  /** npm's name of the script, when npm started the demo. */
  npmScript: string | undefined;
  /** The script path node was given. */
  script: string;
  args: readonly string[];
  cwd: string;
}

function quoted(arg: string): string {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

export function demoStartCommand({ npmScript, script, args, cwd }: DemoStartedAs): string {
  const command =
    npmScript !== undefined && /^[\w:-]+$/.test(npmScript)
      ? `npm run ${npmScript}`
      : `node ${quoted(path.relative(cwd, script) || script)}`;
  if (args.length === 0) return command;
  return `${command}${npmScript === undefined ? ' ' : ' -- '}${args.map(quoted).join(' ')}`;
}
