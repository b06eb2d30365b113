// Runs a command-line program over the arguments after its name, capturing what it would print,
// so the simulator's and the demo's entry points decide what to write and when to exit.
import { type Command, CommanderError } from 'commander';

export type ParseOutcome<T> =
  { kind: 'run'; options: T } | { kind: 'help'; text: string } | { kind: 'error'; message: string };

export function parseArguments<T>(program: Command, args: readonly string[]): ParseOutcome<T> {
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
    if (!(error instanceof CommanderError)) throw error;
    if (error.code === 'commander.helpDisplayed' || error.code === 'commander.help') {
      return { kind: 'help', text: out };
    }
    return { kind: 'error', message: (err || error.message).trim() };
  }
  return { kind: 'run', options: program.opts<T & Record<string, unknown>>() };
}
