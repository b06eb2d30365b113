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
function afterFirstScreen(): Promise<void> {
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

/** The browser's next idle time (at most 2 s away). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

let settled: Promise<void> | null = null;

/**
 * Resolves once the first screen is painted and the browser is idle after it: work that can wait
 * does (fetching the later code, the focus, the first questions to the host), so that the first
 * frame and whatever the page is asked right after it come first. Asked again later, it is
 * already resolved.
 */
export function whenIdleAfterFirstScreen(): Promise<void> {
  settled ??= afterFirstScreen().then(whenIdle);
  return settled;
}
