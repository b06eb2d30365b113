// The notice of a lost host: a band under the app bar (never over it, so Menu and Back still
// work), and the same words in place of any spinner that waits on the host.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { textWithParameters } from './base/translation';
import { hostStatus, type HostStatus } from './host_watch';

/** The notice's words in the current language; null while the host answers. */
export function hostNoticeText(status: HostStatus = hostStatus): string | null {
  const problem = status.problem;
  if (problem === null) return null;
  return problem.kind === 'unauthorized'
    ? textWithParameters('/lib/main/host/refused', {})
    : textWithParameters('/lib/main/host/gone', { command: status.startCommand });
}

/** The band under an app bar while the host is gone or refuses this page. */
export const HostBanner = observer(function HostBanner({ status = hostStatus }: { status?: HostStatus }) {
  const text = hostNoticeText(status);
  if (text === null) return null;
  return (
    <Alert
      severity="error"
      variant="filled"
      role="alert"
      data-testid="host-banner"
      sx={{ borderRadius: 0, py: 0.25, '& .MuiAlert-message': { overflowWrap: 'anywhere' } }}
    >
      {text}
    </Alert>
  );
});

export interface WaitingProps {
  /** What is happening, in words ("Connecting to 192.168.10.1:80…"). */
  label: string;
  size?: number;
  status?: HostStatus;
}

/**
 * A spinner with the words of what it waits for. While the host is lost it shows the host
 * notice instead, since nothing it waits for can come.
 */
export const Waiting = observer(function Waiting({ label, size, status = hostStatus }: WaitingProps) {
  const notice = hostNoticeText(status);
  if (notice !== null) {
    return (
      <Typography role="status" color="error" sx={{ textAlign: 'center', maxWidth: 560 }}>
        {notice}
      </Typography>
    );
  }
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <CircularProgress color="secondary" size={size} aria-label={label} />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
});
