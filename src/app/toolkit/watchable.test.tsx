// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createAtom, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { trackReadsWith, useWatch, WatchedValue } from './watchable';

afterEach(cleanup);

/**
 * Holds the subscription itself, so a change redraws this component and not its parent.
 */
function Shown({ value }: { value: WatchedValue<string> }) {
  useWatch(value);
  return <p>{value.get()}</p>;
}

describe('watchable state', () => {
  it('redraws a watching view on each change, and only on a change', () => {
    const value = new WatchedValue('one');
    let draws = 0;
    function Counted() {
      draws++;
      return <Shown value={value} />;
    }
    render(<Counted />);
    act(() => value.set('two'));
    expect(screen.getByText('two')).toBeTruthy();
    const before = value.changeCount();
    act(() => value.set('two'));
    expect(value.changeCount()).toBe(before);
    // Counted neither reads nor watches the value, so its single draw shows that the redraw stayed
    // inside Shown.
    expect(draws).toBe(1);
  });

  it('once the observable library tracks reads, its observers and reactions follow the state too', () => {
    // Sets a factory for the whole module, and it stays set afterwards. It has to come before the
    // reads below, since a read made without a factory is not tracked.
    trackReadsWith((name) => createAtom(name));
    const value = new WatchedValue('first');
    // Uses no useWatch: only the atom reported by get can make it redraw.
    const Observed = observer(function Observed() {
      return <p>{value.get()}</p>;
    });
    render(<Observed />);
    const seen: string[] = [];
    const stop = reaction(
      () => value.get(),
      (now) => seen.push(now),
    );
    act(() => value.set('second'));
    expect(screen.getByText('second')).toBeTruthy();
    // The reaction runs its effect on changes only, so 'first' is not recorded.
    expect(seen).toEqual(['second']);
    stop();
  });
});
