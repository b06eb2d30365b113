// Opening outside addresses (dashboard, store page) in a new browser tab.

export class LaunchUrlError extends Error {
  constructor(readonly url: string) {
    super(`The browser did not open ${url} (a pop-up blocker may have stopped it).`);
    this.name = 'LaunchUrlError';
  }
}

export type WindowOpener = Pick<Window, 'open'>;

/**
 * Opens `url` in a new tab; throws `LaunchUrlError` when the browser refuses. The new page
 * loses its link back to this one, so an outside site cannot steer the tool's tab.
 * ("noopener" as a feature would do that too, but then the browser never tells whether
 * the tab opened.)
 */
export function launchUrl(url: string, win: WindowOpener = window): void {
  const opened = win.open(url, '_blank');
  if (opened === null || opened === undefined) throw new LaunchUrlError(url);
  try {
    opened.opener = null;
  } catch {
    // Some browsers refuse the write once the tab is on another site; it is cut off already.
  }
}
