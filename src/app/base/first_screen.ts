// The moment the first screen is on the page: the service clients are fetched only after it,
// so they never hold up what the user sees first.

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called once the first screen has been rendered; later calls do nothing. */
export function firstScreenShown(): void {
  markShown();
}

// A hidden tab runs no animation frames; the timer bounds the wait there.
const PAINT_WAIT_LIMIT_MS = 1000;

/** Resolves after the first screen was shown and the browser has painted it. */
export function afterFirstScreen(): Promise<void> {
  return shown.then(
    () =>
      new Promise<void>((resolve) => {
        const limit = setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
        const painted = () => {
          clearTimeout(limit);
          setTimeout(resolve, 0);
        };
        const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => number })
          .requestAnimationFrame;
        if (frame === undefined) painted();
        else frame.call(globalThis, painted);
      }),
  );
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves once the first screen is painted and the browser is idle after it: work that can wait
 * does, so the page answers at once after its first paint.
 */
export function whenIdleAfterFirstScreen(): Promise<void> {
  return afterFirstScreen().then(whenIdle);
}
