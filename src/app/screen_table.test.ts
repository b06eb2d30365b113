// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildRoutes } from './main';
import { SCREEN_CODE } from './screen_code';
import { ADDRESS_ROUTES, MENU_ENTRIES, ROUTED_SCREENS, SCREENS } from './screen_table';
import { Navigator } from './toolkit/navigator';

describe('the screen table', () => {
  // A Set drops duplicates, so the sizes match only when no two screens share a route. The array
  // comparison is ordered too: the route table must register its routes in the screen table's
  // order.
  it('gives each routed screen its own route, and the route table registers exactly those', () => {
    const routes = ROUTED_SCREENS.map(({ route }) => route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(buildRoutes(new Navigator()).routeNames).toEqual(routes);
  });

  it('lets the menu and the address open only screens that have a route', () => {
    const routed = (name: string) => ROUTED_SCREENS.some((screen) => screen.name === name);
    expect(MENU_ENTRIES.every(({ name }) => routed(name))).toBe(true);
    expect(ADDRESS_ROUTES).toEqual(['/debug', '/commands', '/firmware-upgrade']);
    expect(MENU_ENTRIES.filter((entry) => entry.debugOnly).map(({ route }) => route)).toEqual(['/debug']);
  });

  // Both key lists are sorted because only their content matters here. Each loader really imports
  // its screen, one after another, hence the long timeout; "object" is accepted as well because
  // React's wrapped components, such as memo ones, are objects.
  it('finds the code of every screen it declares', async () => {
    expect(Object.keys(SCREEN_CODE).sort()).toEqual(Object.keys(SCREENS).sort());
    for (const load of Object.values(SCREEN_CODE)) expect(typeof (await load())).toMatch(/function|object/);
  }, 30_000);
});
