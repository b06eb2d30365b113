// An error notice drawn from plain elements: it must show when the host is gone, so it comes with
// the first screen, which carries no styled alert for it. It looks as the theme's error alert.
import type { CSSProperties, ReactNode } from 'react';
import { ERROR_OUTLINE_PATH } from '../base/icons';
import { FONT_FAMILY } from '../base/theme';

const ERROR_MAIN = '#d32f2f';

const ROOT: CSSProperties = {
  display: 'flex',
  padding: '6px 16px',
  borderRadius: 4,
  fontFamily: FONT_FAMILY,
  fontSize: '0.875rem',
  lineHeight: 1.43,
  letterSpacing: '0.01071em',
  fontWeight: 400,
};

const LOOKS: Record<'filled' | 'standard', CSSProperties> = {
  // On the app bar: white on the error red.
  filled: { color: '#fff', backgroundColor: ERROR_MAIN, fontWeight: 500 },
  // On the page: dark red on a light red.
  standard: { color: 'rgb(95, 33, 32)', backgroundColor: 'rgb(253, 237, 237)' },
};

const ICON: CSSProperties = {
  display: 'flex',
  marginRight: 12,
  padding: '7px 0',
  fontSize: 22,
  opacity: 0.9,
};

const MESSAGE: CSSProperties = { padding: '8px 0', minWidth: 0, overflow: 'auto', overflowWrap: 'anywhere' };

/** A ring with an exclamation mark. */
function ErrorMark({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill={color} aria-hidden="true" focusable="false">
      <path d={ERROR_OUTLINE_PATH} />
    </svg>
  );
}

export interface ErrorNoticeProps {
  variant: 'filled' | 'standard';
  children: ReactNode;
  /** Set where the notice must be announced when it appears. */
  role?: 'alert';
  testId?: string;
  style?: CSSProperties;
}

export function ErrorNotice({ variant, children, role, testId, style }: ErrorNoticeProps) {
  return (
    <div role={role} data-testid={testId} style={{ ...ROOT, ...LOOKS[variant], ...style }}>
      <div style={ICON}>
        <ErrorMark color={variant === 'filled' ? 'currentColor' : ERROR_MAIN} />
      </div>
      <div style={MESSAGE}>{children}</div>
    </div>
  );
}

const TITLE: CSSProperties = {
  margin: '-2px 0 0.35em',
  fontSize: 20,
  fontWeight: 500,
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
};

/** The notice's title, a level-one heading. */
export function ErrorNoticeTitle({ children }: { children: ReactNode }) {
  return <h1 style={TITLE}>{children}</h1>;
}
