// The screens beyond the first, each its own chunk (listed in screen_code.ts, a chunk too): the
// not-connected screen comes up without them, they are fetched when the browser is idle after it,
// or at once when opened before that.
import { whenIdle, whenIdleAfterFirstScreen } from './base/first_screen';
import { loadAllEnglish } from './base/translation';
import { ScreenOnItsWay } from './shell/screen_on_its_way';
import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from './toolkit/lazy_screen';
import { preloadUpdateDialog } from './shell/update_offer';
import { preloadStoreListing } from './db/box';
import { SCREEN_NEEDS } from './base/code_needs';
import type { SCREEN_CODE } from './screen_code';
import { SCREENS, type ScreenName } from './screen_table';

// The texts of these screens are fetched once the page is idle after its first paint, so that
// reading them does not hold it up; each screen below waits for them as for its code.
void whenIdleAfterFirstScreen()
  .then(loadAllEnglish)
  .catch((error: unknown) =>
    console.debug('English texts not fetched at start; tried again when a screen opens:', error),
  );

type ScreenCode = typeof SCREEN_CODE;
type ScreenProps<K extends ScreenName> =
  Awaited<ReturnType<ScreenCode[K]>> extends ComponentType<infer P> ? P & object : never;

// While the host cannot send a screen's code, the placeholder says why.
const screen = <K extends ScreenName>(name: K): LazyScreen<ScreenProps<K>> =>
  lazyScreen(
    async () => (await (await import('./screen_code')).SCREEN_CODE[name]()) as ComponentType<ScreenProps<K>>,
    SCREEN_NEEDS,
    ScreenOnItsWay,
  );

type LazyScreens = { [K in ScreenName]: LazyScreen<ScreenProps<K>> };

// One lazily loaded screen per row of the screen table.
const LAZY = Object.fromEntries(
  (Object.keys(SCREENS) as ScreenName[]).map((name) => [name, screen(name)]),
) as LazyScreens;

/** The component that draws a screen; it fetches its code when first drawn. */
export const screenOf = <K extends ScreenName>(name: K): LazyScreens[K]['Screen'] => LAZY[name].Screen;

/** The connected home screen. */
export const Index = LAZY.connected.Screen;

/** Fetches the licence screen's code, so that at a first start it is drawn before anything else. */
export const preloadEula = (): Promise<void> => LAZY.eula.preload();

// Code beyond the screens: the update dialog and the reader of the store's listings.
const PARTS = [preloadUpdateDialog, preloadStoreListing];

/** Fetches every screen's code, and the first screen's later parts; each then renders at once. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([
    ...Object.values(LAZY).map((screen) => screen.preload()),
    ...PARTS.map((preload) => preload()),
  ]);
}

/**
 * After the first screen, in the browser's idle time: the idle time after the shell's parts and the
 * texts came, since these are many more chunks. A failed fetch is tried again on opening.
 */
export function preloadScreensWhenIdle(): void {
  void whenIdleAfterFirstScreen()
    .then(whenIdle)
    .then(preloadScreens)
    .catch((error: unknown) => console.debug('Screens not fetched ahead:', error));
}
