// @vitest-environment jsdom
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { openRouteFromAddress, routeOfHash } from './address_route';
import { browserHistory, Navigator } from '../toolkit/navigator';

/**
 * The tests share one jsdom window. Without these detachers, navigators of earlier tests would go
 * on answering its history events; they run last attached first.
 */
const detach: Array<() => void> = [];
afterEach(() => {
  while (detach.length > 0) detach.pop()!();
});

/**
 * The order matters: openRouteFromAddress reads the address at once and pushes the route, so the
 * address, the registered routes and the history link must be in place before it.
 */
function appAt(address: string) {
  window.history.replaceState(null, '', address);
  const navigator = new Navigator();
  for (const route of ['/history', '/commands', '/firmware-upgrade', '/debug']) {
    navigator.register(route, () => createElement('p', null, route));
  }
  detach.push(navigator.attachHistory(browserHistory(window)));
  detach.push(openRouteFromAddress(navigator, window));
  return navigator;
}

const routes = (navigator: Navigator) => navigator.stack.map((entry) => entry.route);
/**
 * Going back completes asynchronously, so this promise is made before navigator.back() and awaited
 * after it.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('routes by address', () => {
  // Only an exact match counts: '/history' is a screen but not an address route, and a trailing
  // slash is enough to miss.
  it.each([
    ['#/commands', '/commands'],
    ['#/firmware-upgrade', '/firmware-upgrade'],
    ['#/debug', '/debug'],
    ['#/history', null],
    ['#/commands/', null],
    ['', null],
  ])('%j names %j', (hash, route) => {
    expect(routeOfHash(hash)).toBe(route);
  });

  it('opens the named screen over home with the token kept; back returns home without the route', async () => {
    const navigator = appAt('/?token=abc#/firmware-upgrade');
    // The stack leaves out the home screen, so one entry means a screen over home and an empty
    // stack means home itself.
    expect(routes(navigator)).toEqual(['/firmware-upgrade']);
    expect(window.location.search).toBe('?token=abc');
    expect(window.location.hash).toBe('#/firmware-upgrade');
    const back = popped();
    navigator.back();
    await back;
    expect(routes(navigator)).toEqual([]);
    expect(window.location.search).toBe('?token=abc');
    expect(window.location.hash).toBe('');
  });

  it('an address without a known route opens nothing', () => {
    expect(routes(appAt('/?token=abc#/settings'))).toEqual([]);
    expect(routes(appAt('/?token=abc'))).toEqual([]);
  });

  it('a route typed into the address of the running page opens it', async () => {
    const navigator = appAt('/?token=abc');
    // This listener is added after the one from appAt, so the route has been opened by the time
    // the promise resolves.
    const moved = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    window.location.hash = '#/debug';
    await moved;
    expect(routes(navigator)).toEqual(['/debug']);
    expect(window.location.search).toBe('?token=abc');
  });
});
