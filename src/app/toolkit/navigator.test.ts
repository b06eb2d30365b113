/*
 * Drives a Navigator against an in-memory history whose moves call the pop listener synchronously,
 * so a test can check the route stack and the history depth right after a move. The navigator
 * tells the history about pushes and pops, and the history tells it about user moves, so the two
 * must stay in step. Tests that look at the depth attach the port before the first push, because a
 * push made with no history attached adds no entry.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Navigator, UnknownRouteError, type HistoryPort } from './navigator';

/** A session history like the browser's: entries with depths, back/forward fire pop events. */
function fakeHistory() {
  // The single starting entry, depth 0, stands for the home screen.
  const entries = [0];
  let index = 0;
  let listener: (depth: number) => void = () => {};
  const port: HistoryPort = {
    push: (depth) => {
      // Drops every entry after the current one before adding, as a browser does: with [0, 1, 2]
      // and index 0, pushing 1 leaves [0, 1].
      entries.splice(index + 1, Infinity, depth);
      index = entries.length - 1;
    },
    go: (delta) => {
      const target = Math.max(0, Math.min(entries.length - 1, index + delta));
      // A move past either end is clamped to the current index and fires no pop event.
      if (target === index) return;
      index = target;
      listener(entries[index]!);
    },
    onPop: (l) => {
      listener = l;
      return () => (listener = () => {});
    },
  };
  return { port, userBack: () => port.go(-1), userForward: () => port.go(1), depth: () => entries[index] };
}

function navigatorWithRoutes() {
  const navigator = new Navigator();
  let built = 0;
  navigator.register('/history', () => createElement('div', { 'data-n': ++built }, 'history'));
  navigator.register('/eula', () => createElement('div', null, 'eula'));
  return navigator;
}

const routes = (navigator: Navigator) => navigator.stack.map((e) => e.route);

describe('Navigator', () => {
  it('keeps routes in registration order and opens a new instance per push', () => {
    const navigator = navigatorWithRoutes();
    expect(navigator.routeNames).toEqual(['/history', '/eula']);
    const first = navigator.pushNamed('/history');
    const second = navigator.pushNamed('/history');
    expect(first.id).not.toBe(second.id);
    // The builder runs on each push, so two screens of one route share no element.
    expect(first.element).not.toBe(second.element);
    expect(routes(navigator)).toEqual(['/history', '/history']);
  });

  it('refuses an unknown route with a clear error', () => {
    expect(() => navigatorWithRoutes().pushNamed('/nowhere')).toThrow(UnknownRouteError);
  });

  it('the browser back action closes the top screen', () => {
    const navigator = navigatorWithRoutes();
    const history = fakeHistory();
    navigator.attachHistory(history.port);
    navigator.pushNamed('/history');
    navigator.pushNamed('/eula');
    history.userBack();
    expect(routes(navigator)).toEqual(['/history']);
    history.userBack();
    expect(routes(navigator)).toEqual([]);
  });

  it('a screen that blocks back stays, and its history entry is restored', () => {
    const navigator = navigatorWithRoutes();
    const history = fakeHistory();
    navigator.attachHistory(history.port);
    const eula = navigator.pushNamed('/eula');
    navigator.setBackBlocked(true, eula);
    // The fake moves to depth 0 and reports it; the navigator finds the top screen blocked and
    // pushes depth 1 again, which is why the depth reads 1 below.
    history.userBack();
    expect(routes(navigator)).toEqual(['/eula']);
    expect(history.depth()).toBe(1);
    expect(navigator.back()).toBe(false);
    // The screen can still close itself.
    expect(navigator.pop()).toBe(true);
    expect(routes(navigator)).toEqual([]);
    expect(history.depth()).toBe(0);
  });

  it('pop moves the history back without closing a second screen', () => {
    const navigator = navigatorWithRoutes();
    const history = fakeHistory();
    navigator.attachHistory(history.port);
    navigator.pushNamed('/history');
    navigator.pushNamed('/eula');
    // The screen closes first, then go(-1) reports depth 1. That event uses up the one own move
    // counted by pop, so '/history' stays.
    navigator.pop();
    expect(routes(navigator)).toEqual(['/history']);
    expect(history.depth()).toBe(1);
  });

  it('a forward move cannot reopen a closed screen', () => {
    const navigator = navigatorWithRoutes();
    const history = fakeHistory();
    navigator.attachHistory(history.port);
    navigator.pushNamed('/history');
    history.userBack();
    // Forward reports depth 1 while the stack is empty, so the navigator goes back by 0 - 1 = -1.
    // The pop event of that correction is counted as its own and ignored.
    history.userForward();
    expect(routes(navigator)).toEqual([]);
    expect(history.depth()).toBe(0);
  });

  it('pop with only home left does nothing', () => {
    expect(navigatorWithRoutes().pop()).toBe(false);
  });
});
