// What the page shows when the app cannot start, and the banner for a host lost later.
import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { PlatformError } from '../platform/errors';
import { StoreError } from './db/errors';
import { FullPageAlert } from './full_page_alert';
import { hostStatus, type HostStatus } from './host_watch';

/**
 * Has its own class so that startupProblem can tell it apart and advise opening the printed
 * address; restarting is not the first remedy here.
 */
export class MissingTokenError extends Error {
  constructor() {
    super('This page was opened without its access token.');
    this.name = 'MissingTokenError';
  }
}

export interface StartupProblem {
  title: string;
  detail: string;
  action: string;
}

/**
 * The advice for every failure that a fresh address alone would not cure.
 */
const RESTART =
  'Stop the tool (Ctrl+C in its terminal), start it again with "npm start" and open the address it prints.';
const OPEN_PRINTED_ADDRESS =
  'Open the address the host printed when it started: it ends with "?token=" and a code that changes at every start.';

/** Turns a start-up failure into words for the user: what went wrong and what to do. */
export function startupProblem(error: unknown): StartupProblem {
  // The title is the same for each case; only the detail and the action vary.
  const title = 'The configuration tool could not start';
  if (error instanceof MissingTokenError)
    return { title, detail: error.message, action: OPEN_PRINTED_ADDRESS };
  if (error instanceof PlatformError) {
    // A refused page is the one platform error answered with the printed address, because the
    // token in it changes at every start and an old one stops working.
    if (error.kind === 'unauthorized')
      return { title, detail: 'The host refused this page.', action: OPEN_PRINTED_ADDRESS };
    if (error.kind === 'hostGone')
      return { title, detail: "The tool's host process is not answering.", action: RESTART };
    if (error.kind === 'store')
      return { title, detail: `The local store could not be opened: ${error.message}`, action: RESTART };
    // Other kinds have no wording of their own, so the error's message is shown as it is.
    return { title, detail: error.message, action: RESTART };
  }
  if (error instanceof StoreError)
    return { title, detail: `The local store could not be opened: ${error.message}`, action: RESTART };
  // JavaScript can throw any value, so something that is not an Error is turned into text instead
  // of being read for a message.
  const message = error instanceof Error ? error.message : String(error);
  return { title, detail: `Start-up failed: ${message}`, action: RESTART };
}

export function StartupFailure({ problem }: { problem: StartupProblem }) {
  return (
    <FullPageAlert title={problem.title}>
      <Typography variant="body1" sx={{ mb: 1 }}>
        {problem.detail}
      </Typography>
      <Typography variant="body1">{problem.action}</Typography>
    </FullPageAlert>
  );
}

/** A bar across the top while the host is gone or refuses this page. */
export const HostBanner = observer(function HostBanner({ status = hostStatus }: { status?: HostStatus }) {
  // Read during render, inside observer, so that MobX can track it and redraw the bar when an
  // observable status changes. The default is the shared hostStatus; a caller can pass another.
  const problem = status.problem;
  if (problem === null) return null;
  // Any problem other than unauthorized is treated as a host that stopped answering.
  const action = problem.kind === 'unauthorized' ? OPEN_PRINTED_ADDRESS : RESTART;
  const detail =
    problem.kind === 'unauthorized'
      ? 'The host no longer accepts this page.'
      : "The tool's host process stopped answering.";
  return (
    <Alert
      severity="error"
      variant="filled"
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 2000, borderRadius: 0 }}
    >
      {detail} {action}
    </Alert>
  );
});
