import type { CSSProperties } from 'react';

// Out of sight but read: a plain element, so the first screen draws no styled part for it.
const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  // The body's face: a bold face of its own would be looked up for a text nobody sees.
  font: 'inherit',
};

/**
 * The screen's level-one heading for screens whose app bar shows no title: read by screen
 * readers, not drawn.
 */
export function ScreenHeading({ text }: { text: string }) {
  return <h1 style={VISUALLY_HIDDEN}>{text}</h1>;
}
