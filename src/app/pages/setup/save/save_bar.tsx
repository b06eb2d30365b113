// Below 600 pixels the editor is several screens long: its buttons stay in a bar at the bottom of
// the view, above the tabs. It stands last in the column, so at the end it covers no field.
import Box from '@mui/material/Box';
import { useEffect, useState, type FocusEvent, type ReactNode } from 'react';
import { STICKY_BAR_HEIGHT } from '../../../base/theme';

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

/** Publishes the bar's height while it stays in view (below 600 pixels), so messages stand above it. */
function usePublishedHeight(bar: HTMLElement | null): void {
  useEffect(() => {
    if (bar === null) return;
    const root = document.documentElement;
    const measure = () => {
      if (getComputedStyle(bar).position === 'sticky')
        root.style.setProperty(STICKY_BAR_HEIGHT, `${bar.offsetHeight}px`);
      else root.style.removeProperty(STICKY_BAR_HEIGHT);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(bar);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      root.style.removeProperty(STICKY_BAR_HEIGHT);
    };
  }, [bar]);
}

export function SaveBar({ children }: { children: ReactNode }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  usePublishedHeight(element);
  return (
    <Box
      ref={setElement}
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
