// What the host's and the demo's entry points share at the edge of the process.
import { hiddenFolderOf, writeLaunchPage, type LaunchPage } from './launch_page';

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

type Env = Readonly<Record<string, string | undefined>>;

/** The opener's environment: the host's own without its settings, which hold keys the browser has no use for. */
export function openerEnv(env: Env): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined && !name.startsWith('QUILLARA_')) kept[name] = value;
  }
  return kept;
}

function noBrowser(why: string): void {
  process.stderr.write(`No browser could be opened (${why}); open the address above by hand.\n`);
}

function desktopOpener(): string {
  return process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
}

/**
 * Opens the app in the desktop's browser through a launch page that only this user can read, so
 * the token is on no command line and in no environment. Resolves to what removes the page, once
 * the tool ends; when the page cannot be written, says so and the printed address is enough.
 */
export async function openInBrowser(url: string, documentsDir: string): Promise<() => Promise<void>> {
  let page: LaunchPage;
  try {
    page = await writeLaunchPage(url, documentsDir);
  } catch (error) {
    process.stderr.write(`The browser was not opened (${String(error)}); open the address above.\n`);
    return async () => undefined;
  }
  const hidden = hiddenFolderOf(page.path);
  if (hidden !== null) {
    process.stderr.write(
      `The launch page is in the hidden folder ${hidden}, which a browser installed as a confined package ` +
        'cannot read; if no browser window shows the tool, open the address above by hand.\n',
    );
  }
  try {
    // Only a start that opens a browser loads the process module.
    const { spawn } = await import('node:child_process');
    const child = spawn(desktopOpener(), [page.path], {
      stdio: 'ignore',
      detached: true,
      env: openerEnv(process.env),
    });
    child.on('error', (error) => noBrowser(error.message));
    child.on('exit', (code) => {
      if (code !== null && code !== 0) noBrowser(`${desktopOpener()} ended with status ${code}`);
    });
    child.unref();
  } catch (error) {
    noBrowser(String(error));
  }
  return page.remove;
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
