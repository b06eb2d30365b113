// The app's short-message bar. The queue comes with the first screen; the bar's own code is a
// chunk fetched once the page is idle after its first paint, or with the first message before that.
import { SnackbarQueue, type SnackbarOptions } from '../toolkit/snackbar';
import { SHELL_PART_NEEDS } from './code_needs';
import { lazyPart } from '../toolkit/lazy_part';
import { useWatch } from '../toolkit/watchable';

export const appSnackbars = new SnackbarQueue();

/** Shows `message` for 3 seconds at the bottom, after any message already showing. */
export function ksnackbar(message: string, options?: SnackbarOptions): void {
  if (options === undefined) appSnackbars.show(message);
  else appSnackbars.show(message, options);
}

// Its texts are the callers'; the bar itself shows none of its own.
const bar = lazyPart<{ queue: SnackbarQueue }>(
  async () => (await import('./snackbar_bar')).SnackbarBar,
  SHELL_PART_NEEDS,
);

/** Fetches the bar's code; messages queued before it arrives show once it is here. */
export const preloadMessageBar = (): Promise<void> => bar.preload();

/** Renders the short-message bar; place it once in the shell. */
export function SnackbarHost({ queue = appSnackbars }: { queue?: SnackbarQueue }) {
  useWatch(queue);
  // Until the first message, nothing to draw and nothing to fetch.
  if (queue.message === null && !bar.loaded) return null;
  return <bar.Part queue={queue} />;
}
