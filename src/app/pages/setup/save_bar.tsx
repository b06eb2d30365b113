// Below 600 pixels the editor is several screens long: its buttons stay in a bar at the bottom of
// the view, above the tabs. It stands last in the column, so at the end it covers no field.
import Box from '@mui/material/Box';
import type { FocusEvent, ReactNode } from 'react';

// DesktopView's insets, which the bar spans on a phone so that it reaches both edges.
const INSET = 20;
// Room left between a focused control and the bar.
const CLEARANCE = 8;

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * A control that takes the focus (by Tab, say) behind the bar is scrolled up clear of it; the
 * browser's own scrolling knows nothing of a bar that stays in place.
 */
export function keepClearOfBar(control: Element, bar: HTMLElement | null): void {
  if (bar === null || !(control instanceof HTMLElement) || bar.contains(control)) return;
  if (getComputedStyle(bar).position !== 'sticky') return;
  const scroller = scrollingAncestor(bar);
  if (scroller === null) return;
  const box = control.getBoundingClientRect();
  const hiddenBy = box.bottom + CLEARANCE - bar.getBoundingClientRect().top;
  // A control taller than the room keeps its top in view.
  const room = box.top - scroller.getBoundingClientRect().top;
  const by = Math.min(hiddenBy, room);
  if (by > 0) scroller.scrollTop += by;
}

/** Pass as `onFocus` of the column the bar stands in. */
export function keepFocusClearOfBar(event: FocusEvent<HTMLElement>): void {
  keepClearOfBar(event.target, event.currentTarget.querySelector<HTMLElement>('[data-save-bar]'));
}

export function SaveBar({ children }: { children: ReactNode }) {
  return (
    <Box
      data-save-bar
      sx={{
        display: 'flex',
        justifyContent: 'center',
        boxSizing: 'border-box',
        position: { xs: 'sticky', sm: 'static' },
        bottom: 0,
        zIndex: 2,
        width: { xs: `calc(100% + ${2 * INSET}px)`, sm: '100%' },
        mx: { xs: `-${INSET}px`, sm: 0 },
        // On a phone down to the tabs, over the column's inset; on a desktop room under the button.
        mb: { xs: `-${INSET}px`, sm: '120px' },
        px: { xs: `${INSET / 2}px`, sm: 0 },
        py: { xs: 1.5, sm: 0 },
        bgcolor: { xs: 'background.paper', sm: 'transparent' },
        boxShadow: { xs: '0 -2px 6px rgba(0, 0, 0, 0.16)', sm: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
