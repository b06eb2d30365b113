import { type Command, CommanderError } from 'commander';

export type ParseOutcome<T> =
  { kind: 'run'; options: T } | { kind: 'help'; text: string } | { kind: 'error'; message: string };

/**
 * Runs a commander program over the arguments after the program name, capturing what it would
 * print, so callers decide what to write and when to exit.
 */
export function parseWith<T>(program: Command, args: readonly string[]): ParseOutcome<T> {
  let out = '';
  let err = '';
  program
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
      // A program's version, when it has one, is printed and ends cleanly like its help.
      if (
        error.code === 'commander.helpDisplayed' ||
        error.code === 'commander.help' ||
        error.code === 'commander.version'
      ) {
        return { kind: 'help', text: out };
      }
      return { kind: 'error', message: (err || error.message).trim() };
    }
    throw error;
  }
  return { kind: 'run', options: program.opts<T & Record<string, unknown>>() };
}
