// The app's short-message bar and its queue; both come with the first screen, so a message that the
// host is not answering shows without fetching anything.
import { SnackbarQueue, type SnackbarOptions } from '../toolkit/snackbar';
import { useTexts } from './services_context';
import { SnackbarBar } from './snackbar_bar';

export const appSnackbars = new SnackbarQueue();

/**
 * Shows `message` at the bottom, after any message already showing: for 3 seconds, or until it is
 * closed when it has a detail or is a problem.
 */
export function ksnackbar(message: string, options?: SnackbarOptions): void {
  if (options === undefined) appSnackbars.show(message);
  else appSnackbars.show(message, options);
}

/** Renders the short-message bar; place it once in the shell. */
export function SnackbarHost({ queue = appSnackbars }: { queue?: SnackbarQueue }) {
  const { textOf } = useTexts();
  return <SnackbarBar queue={queue} closeLabel={textOf('/common/close')} />;
}
