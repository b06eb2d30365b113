// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Translation from '../base/translation';
import { lazyCode } from './lazy_code';
import { lazyPart } from './lazy_part';
import { lazyScreen } from './lazy_screen';
import { Boundary, Greeting } from './testing/lazy_fixtures';
import { SCREEN_NEEDS } from '../base/code_needs';

// The later English texts, as the test lets them arrive or fail.
const texts = vi.hoisted(() => ({
  calls: 0,
  pending: [] as Array<{ resolve: () => void; reject: (error: Error) => void }>,
}));

// Replaces only `loadAllEnglish` and keeps the rest of the real module. The mock is hoisted above
// the imports, so the state it uses has to come from `vi.hoisted`.
vi.mock('../base/translation', async (original) => ({
  ...(await original<typeof Translation>()),
  loadAllEnglish: () => {
    texts.calls++;
    // Each call parks its own resolve and reject, so a fetch of texts stays open until the test
    // settles it.
    return new Promise<void>((resolve, reject) => texts.pending.push({ resolve, reject }));
  },
}));

/**
 * Settles the oldest open fetch, and does nothing when none is open. Running inside `act` lets the
 * state updates that follow reach the page.
 */
async function textsArrive() {
  await act(async () => texts.pending.shift()?.resolve());
}

async function textsFail() {
  await act(async () => texts.pending.shift()?.reject(new Error('texts not fetched')));
}

beforeEach(() => {
  texts.calls = 0;
  // Empties the array in place, since the mock keeps pushing to this same one.
  texts.pending.length = 0;
});

afterEach(cleanup);

describe('lazy code and the texts it shows', () => {
  it('is not here while its code has come but its texts have not', async () => {
    const code = lazyCode(async () => 'code', SCREEN_NEEDS);
    const ready = code.preload();
    // Gives the code's own promise a turn to resolve, so that only the texts are still missing in
    // the next check.
    await Promise.resolve();
    expect(code.current).toBeNull();
    await textsArrive();
    await ready;
    expect(code.current).toBe('code');
  });

  it('asks for the texts each time until they come, and the code once it is here', async () => {
    const load = vi.fn(async () => 'code');
    const code = lazyCode(load, SCREEN_NEEDS);
    // The expectation is attached before the fetch fails, so the rejection already has a handler
    // when it comes.
    const first = expect(code.preload()).rejects.toThrow('texts not fetched');
    await textsFail();
    await first;
    expect(code.current).toBeNull();
    const second = code.preload();
    await textsArrive();
    await second;
    expect(texts.calls).toBe(2);
    expect(code.current).toBe('code');
    await code.preload();
    // The failed attempt had its code but dropped it along with the texts, so the second attempt
    // loads both again. The third call finds the code here and fetches nothing.
    expect(load).toHaveBeenCalledTimes(2);
    expect(texts.calls).toBe(2);
  });
});

describe('a lazy screen', () => {
  it('keeps its placeholder until its texts are here, though its code came first', async () => {
    const load = vi.fn(async () => Greeting);
    const lazy = lazyScreen(load, SCREEN_NEEDS, () => <p>on its way</p>);
    render(<lazy.Screen name="late" />);
    // An empty `act` lets the effect's fetch of the code run through while the texts stay open.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledOnce();
    expect(screen.getByText('on its way')).toBeTruthy();
    expect(screen.queryByText('hello late')).toBeNull();
    await textsArrive();
    expect(screen.getByText('hello late')).toBeTruthy();
  });

  it('fails as a screen whose code did not come when its texts do not, and tries again on the next opening', async () => {
    // React reports an error caught by a boundary to the console; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lazy = lazyScreen(async () => Greeting, SCREEN_NEEDS);
    render(
      <Boundary>
        <lazy.Screen name="x" />
      </Boundary>,
    );
    await textsFail();
    expect(screen.getByText('failed: texts not fetched')).toBeTruthy();
    // The failed screen keeps its error in state and fetches only on mount, so trying again takes
    // a new mount and not just another render.
    cleanup();
    render(<lazy.Screen name="again" />);
    await textsArrive();
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(texts.calls).toBe(2);
    vi.mocked(console.error).mockRestore();
  });
});

describe('a lazy part', () => {
  it('draws nothing until its texts are here, and tries again on the next draw after a failure', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lazy = lazyPart(async () => Greeting, SCREEN_NEEDS);
    const { rerender } = render(<lazy.Part name="part" />);
    await textsFail();
    expect(screen.queryByText('hello part')).toBeNull();
    // A part's effect runs after every render while its code is missing, so drawing the same
    // mounted part again is enough to start the second fetch.
    rerender(<lazy.Part name="part" />);
    await textsArrive();
    expect(screen.getByText('hello part')).toBeTruthy();
    vi.mocked(console.debug).mockRestore();
  });
});
