// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';
import { SCREEN_NEEDS } from '../base/code_needs';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyPart', () => {
  it('draws nothing until its code has come, then the part with its props', async () => {
    // Takes the promise's resolve function once `load` is called, which the part's effect does
    // after the first render. The empty function only fills the variable until then.
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const part = lazyPart(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)), SCREEN_NEEDS);
    const { container } = render(<part.Part name="Ada" />);
    expect(container.innerHTML).toBe('');
    expect(part.loaded).toBe(false);
    await act(async () => arrive(Greeting));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(part.loaded).toBe(true);
  });

  it('a failed fetch leaves the screen standing and is tried again on the next draw', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('host gone'))
      .mockResolvedValue(Greeting);
    const part = lazyPart(load, SCREEN_NEEDS);
    const { container, rerender } = render(<part.Part name="Ada" />);
    // The message is logged after the failed fetch has been forgotten, so waiting for it ensures
    // that the next draw starts a new fetch instead of joining the old one.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    expect(container.innerHTML).toBe('');
    rerender(<part.Part name="Grace" />);
    expect(await screen.findByText('Hello Grace')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });

  it('preload fetches once, however often it is asked', async () => {
    const load = vi.fn(async () => Greeting);
    const part = lazyPart(load, SCREEN_NEEDS);
    // The two calls at once share one pending promise; the later call returns at once because the
    // code is already here.
    await Promise.all([part.preload(), part.preload()]);
    await part.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(<part.Part name="Ada" />);
    // `getByText` does not wait, so this passes only if the very first render draws the part.
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});
