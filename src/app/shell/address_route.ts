// The screens that no control opens are reached by the page's address: "#/commands",
// "#/firmware-upgrade" or "#/debug" after the address with its token opens that screen on top
// of the home screen, and the back action returns home.
import type { Navigator } from '../toolkit/navigator';

export const ADDRESS_ROUTES: readonly string[] = ['/commands', '/firmware-upgrade', '/debug'];

/** The route an address fragment names, or null. */
export function routeOfHash(hash: string): string | null {
  const route = hash.startsWith('#') ? hash.slice(1) : hash;
  return ADDRESS_ROUTES.includes(route) ? route : null;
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
