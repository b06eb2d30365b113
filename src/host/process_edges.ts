// What the host's and the demo's entry points share at the edge of the process.
import { spawn } from 'node:child_process';

/** Prints the usage or the parser's complaint and ends the process; a parsed line returns. */
export function exitOnHelpOrError(
  outcome: { kind: 'help'; text: string } | { kind: 'error'; message: string },
): never {
  if (outcome.kind === 'help') {
    process.stdout.write(outcome.text);
    process.exit(0);
  }
  process.stderr.write(`${outcome.message}\n(run with --help for the usage)\n`);
  process.exit(2);
}

/** Opens the address in the desktop's browser, if it has an opener; the printed address is enough otherwise. */
export function openInBrowser(url: string): void {
  const command =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  try {
    const child = spawn(command, [url], { stdio: 'ignore', detached: true });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // No opener on this machine.
  }
}

/** Closes what runs on Ctrl-C or a termination request, then exits. */
export function closeOnSignals(close: () => Promise<unknown>): void {
  const stop = () => {
    void close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Ends a start-up that failed, with one line naming what and why. */
export function exitStartFailure(what: string, error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${what} could not start: ${message}\n`);
  process.exit(1);
}
