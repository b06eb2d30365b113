// A paragraph in one of the theme's body styles, drawn as a plain element: the first screen and the
// notices that must show without the host carry no styled text part for their few words.
import type { CSSProperties, ReactNode } from 'react';
import { CustomTheme } from './theme';

export interface PlainTextProps {
  variant?: 'body1' | 'body2';
  align?: 'center';
  /** A CSS colour; the surrounding one when absent. */
  color?: string;
  style?: CSSProperties;
  role?: string;
  testId?: string;
  children: ReactNode;
}

/** The theme's type style as inline style, the way the library's text component sets it. */
export function bodyStyle(variant: 'body1' | 'body2'): CSSProperties {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } =
    CustomTheme.ktheme.typography[variant];
  return { margin: 0, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing };
}

export function PlainText({
  variant = 'body1',
  align,
  color,
  style,
  role,
  testId,
  children,
}: PlainTextProps) {
  return (
    <p role={role} data-testid={testId} style={{ ...bodyStyle(variant), textAlign: align, color, ...style }}>
      {children}
    </p>
  );
}
