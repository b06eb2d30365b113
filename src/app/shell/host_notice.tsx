// The notice of a lost host: a band under the app bar (never over it, so Menu and Back still
// work), and the same words in place of any spinner that waits on the host.
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
import type { Texts } from '../base/services';
import { useTexts } from '../base/services_context';
import { ErrorNotice } from './error_notice';
import { hostStatus, type HostStatus } from './host_watch';
import { useWatch } from '../toolkit/watchable';
import { PlainText } from '../base/plain_text';
import { CustomTheme } from '../base/theme';

/** The notice's words in the current language; null while the host answers. */
export function hostNoticeText(
  { textWithParameters }: Texts,
  status: HostStatus = hostStatus,
): string | null {
  const problem = status.problem;
  if (problem === null) return null;
  return problem.kind === 'unauthorized'
    ? textWithParameters('/lib/main/host/refused', {})
    : textWithParameters('/lib/main/host/gone', { command: status.startCommand });
}

/** The band under an app bar while the host is gone or refuses this page. */
export function HostBanner({ status = hostStatus }: { status?: HostStatus }) {
  useWatch(status);
  const text = hostNoticeText(useTexts(), status);
  if (text === null) return null;
  return (
    <ErrorNotice
      variant="filled"
      role="alert"
      testId="host-banner"
      style={{ borderRadius: 0, paddingTop: 2, paddingBottom: 2 }}
    >
      {text}
    </ErrorNotice>
  );
}

export interface WaitingProps {
  /** What is happening, in words ("Connecting to 192.168.10.1:80…"). */
  label: string;
  size?: number;
  /** False where the screen already says in its own words what it waits for. */
  showLabel?: boolean;
  /** Passed to the spinner, for screens that size its ring. */
  thickness?: number;
  status?: HostStatus;
}

/**
 * A spinner with the words of what it waits for. While the host is lost it shows the host
 * notice instead, since nothing it waits for can come.
 */
export function Waiting({ label, size, showLabel = true, thickness, status = hostStatus }: WaitingProps) {
  useWatch(status);
  const notice = hostNoticeText(useTexts(), status);
  if (notice !== null) {
    return (
      <PlainText
        role="status"
        align="center"
        color={CustomTheme.ktheme.palette.error.main}
        style={{ maxWidth: 560 }}
      >
        {notice}
      </PlainText>
    );
  }
  return (
    <div style={WAITING}>
      <CircularProgress color="secondary" size={size} thickness={thickness} aria-label={label} />
      {showLabel && <PlainText variant="body2">{label}</PlainText>}
    </div>
  );
}

// Plain: the first screen draws this while it connects, and carries no styled box for it.
const WAITING: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  textAlign: 'center',
};
