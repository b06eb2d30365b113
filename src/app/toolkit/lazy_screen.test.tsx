// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { Boundary, Greeting } from './testing/lazy_fixtures';
import { SCREEN_NEEDS } from '../base/code_needs';

afterEach(cleanup);

describe('lazyScreen', () => {
  it('fetches on first render, holds a placeholder meanwhile, then shows the screen', async () => {
    const load = vi.fn(async () => Greeting);
    const lazy = lazyScreen(load, SCREEN_NEEDS);
    const { container } = render(<lazy.Screen name="first" />);
    // Read right after the render, before the fetch can settle. The default placeholder is what
    // carries `aria-busy`.
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(await screen.findByText('hello first')).toBeTruthy();
    expect(lazy.loaded).toBe(true);
    expect(load).toHaveBeenCalledOnce();
  });

  it('renders at once once preloaded, fetching only once however often it is asked', async () => {
    const load = vi.fn(async () => Greeting);
    const lazy = lazyScreen(load, SCREEN_NEEDS);
    await Promise.all([lazy.preload(), lazy.preload()]);
    render(<lazy.Screen name="now" />);
    // No waiting here: the preloaded code must be drawn by the first render, without a placeholder
    // in between.
    expect(screen.getByText('hello now')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails as a screen that cannot be drawn, and fetches again the next time', async () => {
    // Silences React's report of the error that the boundary catches below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(Greeting);
    const lazy = lazyScreen(load, SCREEN_NEEDS);
    render(
      <Boundary>
        <lazy.Screen name="x" />
      </Boundary>,
    );
    // The screen stores the rejection in its state and throws it while rendering, which is how a
    // failed fetch reaches the boundary with its own message.
    expect(await screen.findByText('failed: chunk not fetched')).toBeTruthy();
    // The failed attempt is no longer pending, so this calls `load` a second time. Only the first
    // call was set to reject, so this one gets the component.
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    expect(lazy.loaded).toBe(true);
    vi.mocked(console.error).mockRestore();
  });
});
