// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory, Navigator, NavigatorView, useBlockBack } from './navigator';

// Unmounts the rendered tree, so text queries in the next test cannot match this one's screens.
afterEach(cleanup);

function Licence() {
  // Needs the enclosing NavigatorView, which supplies both the navigator and the route entry to
  // block.
  useBlockBack();
  return <p>licence</p>;
}

/**
 * Resolves on the next popstate only, so it must be created before the move. Its listener is added
 * after the navigator's, which has therefore already handled the event when the promise resolves.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('NavigatorView with the browser history', () => {
  it('shows home, then each route above it; back closes the top', async () => {
    const navigator = new Navigator().register('/history', () => <p>history</p>);
    const detach = navigator.attachHistory(browserHistory(window));
    render(<NavigatorView navigator={navigator} home={<p>home</p>} />);
    expect(screen.getByText('home')).toBeTruthy();

    act(() => void navigator.pushNamed('/history'));
    expect(screen.getByText('history')).toBeTruthy();
    // The covered home leaves the accessibility tree and the focus order.
    expect(screen.getByText('home').closest('[inert]')?.getAttribute('aria-hidden')).toBe('true');

    const done = popped();
    window.history.back();
    await act(() => done);
    expect(screen.queryByText('history')).toBeNull();
    // The window is shared by the tests; without this, the navigator would keep reacting to the
    // next test's history moves.
    detach();
  });

  it('a screen that blocks back stays after the back action', async () => {
    const navigator = new Navigator().register('/eula', () => <Licence />);
    const detach = navigator.attachHistory(browserHistory(window));
    render(<NavigatorView navigator={navigator} home={<p>home</p>} />);
    act(() => void navigator.pushNamed('/eula'));
    // The block is set in an effect, which act has flushed by now.
    expect(navigator.top?.backBlocked).toBe(true);

    const done = popped();
    window.history.back();
    await act(() => done);
    expect(screen.getByText('licence')).toBeTruthy();
    // Back landed on an entry without this depth; the navigator then pushed a new entry for depth
    // 1.
    expect((window.history.state as Record<string, unknown>).quillaraDepth).toBe(1);
    detach();
  });
});
