// The screens that no control opens are reached by the page's address: "#/commands",
// "#/firmware-upgrade" or "#/debug" (the screen table's rows reachable by address) after the
// address with its token opens that screen on top of the home screen, and the back action returns home.
import { ADDRESS_ROUTES, type Route } from '../screen_table';
import type { Navigator } from '../toolkit/navigator';

/** The route an address fragment names, or null. */
export function routeOfHash(hash: string): Route | null {
  const named = hash.startsWith('#') ? hash.slice(1) : hash;
  return ADDRESS_ROUTES.find((route) => route === named) ?? null;
}

/** Opens the screen the address names now, and whenever one is typed in later; returns a detach. */
export function openRouteFromAddress(navigator: Navigator, win: Window = window): () => void {
  const open = () => {
    const route = routeOfHash(win.location.hash);
    if (route === null) return;
    const withRoute = win.location.href;
    const home = withRoute.slice(0, withRoute.length - win.location.hash.length);
    // The entry below the screen is the home screen's: the route leaves its address, the token stays.
    win.history.replaceState(win.history.state, '', home);
    navigator.pushNamed(route);
    // The screen's own entry keeps the address that names it, so a reload opens it again.
    win.history.replaceState(win.history.state, '', withRoute);
  };
  open();
  // An address typed in makes a history entry without state; moves between our own entries
  // carry the navigator's state, and the home entry names no route.
  const onHashChange = () => {
    const state: unknown = win.history.state;
    if (state === null || state === undefined) open();
  };
  win.addEventListener('hashchange', onHashChange);
  return () => win.removeEventListener('hashchange', onHashChange);
}
