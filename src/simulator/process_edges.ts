// What the simulator's and the demo's entry points do at the edge of the process.

/** Prints the usage or the parser's complaint and ends the process. */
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
