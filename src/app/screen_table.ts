// Every screen beyond the home screen, declared once. The route table, the menu, the address
// routes and the screens' loaders all read these rows; where each screen's code is stays in
// `screen_code.ts`, a chunk of its own, whose keys the compiler holds to these rows.
import type { MessageKey } from './base/translation';

export interface MenuEntry {
  /** The entry's label. */
  readonly label: MessageKey;
  /** Shown only while the saved debug setting is on. */
  readonly debugOnly: boolean;
}

export interface ScreenRow {
  /** The route that opens it on top of the home screen; null: shown in place of the home screen. */
  readonly route: `/${string}` | null;
  /** Its entry in the side menu, which lists entries in the table's order; null: none. */
  readonly menu: MenuEntry | null;
  /** Whether "#<route>" after the page's address opens it. */
  readonly byAddress: boolean;
}

const inMenu = (label: MessageKey, debugOnly = false): MenuEntry => ({ label, debugOnly });

export const SCREENS = {
  connected: { route: null, menu: null, byAddress: false },
  history: { route: '/history', menu: inMenu('/common/history'), byAddress: false },
  site: { route: '/site', menu: inMenu('/common/site'), byAddress: false },
  debug: { route: '/debug', menu: inMenu('/common/debug', true), byAddress: true },
  settings: { route: '/settings', menu: inMenu('/common/settings'), byAddress: false },
  commands: { route: '/commands', menu: null, byAddress: true },
  firmwareUpgrade: { route: '/firmware-upgrade', menu: null, byAddress: true },
  logger: { route: '/diagnose/logger', menu: null, byAddress: false },
  network: { route: '/diagnose/network', menu: null, byAddress: false },
  eula: { route: '/eula', menu: null, byAddress: false },
} as const satisfies Record<string, ScreenRow>;

export type ScreenName = keyof typeof SCREENS;

/** The screens opened by a route. */
export type RoutedName = {
  [K in ScreenName]: (typeof SCREENS)[K]['route'] extends null ? never : K;
}[ScreenName];

/** A screen's route: only the table's routes are routes. */
export type Route = NonNullable<(typeof SCREENS)[ScreenName]['route']>;

/** The route of a screen that has one. */
export const routeOf = <K extends RoutedName>(name: K): (typeof SCREENS)[K]['route'] => SCREENS[name].route;

const names = Object.keys(SCREENS) as ScreenName[];

/** The screens that have a route, with it, in the table's order. */
export const ROUTED_SCREENS: ReadonlyArray<{ name: RoutedName; route: Route }> = names.flatMap((name) => {
  const route = SCREENS[name].route;
  return route === null ? [] : [{ name: name as RoutedName, route }];
});

/** The menu's entries with their routes, in the table's order. */
export const MENU_ENTRIES: ReadonlyArray<MenuEntry & { name: RoutedName; route: Route }> =
  ROUTED_SCREENS.flatMap(({ name, route }) => {
    const menu: MenuEntry | null = SCREENS[name].menu;
    return menu === null ? [] : [{ ...menu, name, route }];
  });

/** The routes that the page's address may name. */
export const ADDRESS_ROUTES: readonly Route[] = ROUTED_SCREENS.filter(
  ({ name }) => SCREENS[name].byAddress,
).map(({ route }) => route);
