// Arrow keys through a vertical list of entries (a menu), as in the platform's own menus: down and
// up go round, Home and End go to the ends; Tab keeps its usual order.
import type { KeyboardEvent } from 'react';

/** The entry an arrow key moves to from `current` (-1: none has the focus), or null for other keys. */
export function arrowTarget(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return current < 0 ? 0 : (current + 1) % count;
    case 'ArrowUp':
      return current <= 0 ? count - 1 : current - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** A key handler for a list's container: moves the focus among its elements that match `entries`. */
export function focusByArrows(entries: string) {
  return (event: KeyboardEvent<HTMLElement>): void => {
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(entries));
    const current = items.findIndex((item) => item === document.activeElement);
    const target = arrowTarget(event.key, current, items.length);
    if (target === null) return;
    event.preventDefault();
    items[target]?.focus();
  };
}
