/*
 * Checks how long a message stays by itself and how the queue passes from one message to the next.
 * The first group calls `ownShowMs` directly; the second drives a `SnackbarQueue` through `show`,
 * `dismiss`, `hold`, `release` and `runAction`. Time there is moved by hand, and what the user
 * would see is read between the steps. A test's timings add up: a message's 3000 ms are followed
 * by 500 ms of leaving before the next one opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from './clock';
import { ownShowMs, SNACKBAR_TIMING, SnackbarQueue, type SnackbarOptions } from './snackbar';

describe('how long a message stays by itself', () => {
  const undo = { label: 'Undo', run: () => undefined };
  // The last column is the expected time in milliseconds, where null means that no time limit
  // applies. A detail or a problem outweighs a button: an action alone keeps 3000, but together
  // with either of them the result is null.
  it.each<[string, SnackbarOptions, number | null]>([
    ['a short confirmation', {}, 3000],
    ['a confirmation with a button', { action: undo }, 3000],
    ['an empty detail, which shows nothing', { detail: ' ' }, 3000],
    ['a confirmation that is not a problem', { problem: false }, 3000],
    ['a message with a detail line', { detail: 'Join Quillara-1234, then try again.' }, null],
    ['a problem without a detail', { problem: true }, null],
    ['a problem with a detail and a button', { problem: true, detail: 'why', action: undo }, null],
  ])('%s', (_, options, expected) => {
    expect(ownShowMs(options, SNACKBAR_TIMING)).toBe(expected);
  });
});

describe('SnackbarQueue', () => {
  // `realTimers` looks up `globalThis.setTimeout` at each call, so it reaches the fake timers even
  // though it was imported before they were installed.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The text alone cannot tell whether the bar is open, because `message` is still set while the
  // bar leaves. Null therefore covers both a closing bar and an empty queue.
  const shown = (queue: SnackbarQueue) => (queue.open ? queue.message?.text : null);

  it('shows two messages one after the other, 3 seconds each', () => {
    const queue = new SnackbarQueue(realTimers);
    queue.show('first');
    queue.show('second');
    expect(shown(queue)).toBe('first');
    expect(queue.pending).toEqual(['second']);

    vi.advanceTimersByTime(2999);
    expect(shown(queue)).toBe('first');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeNull();
    // The first one's text stays while it slides out.
    expect(queue.message?.text).toBe('first');

    // The second message opens at 3500, closes at 6500 and is gone at 7000.
    vi.advanceTimersByTime(500);
    expect(shown(queue)).toBe('second');
    vi.advanceTimersByTime(2999);
    expect(shown(queue)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeNull();
    vi.advanceTimersByTime(500);
    expect(queue.message).toBeNull();
  });

  it('a dismissed message makes room for the next one early', () => {
    const queue = new SnackbarQueue(realTimers);
    queue.show('first');
    queue.show('second');
    vi.advanceTimersByTime(1000);
    queue.dismiss();
    expect(shown(queue)).toBeNull();
    vi.advanceTimersByTime(500);
    expect(shown(queue)).toBe('second');
    // The second gets its full time despite the earlier dismissal.
    vi.advanceTimersByTime(2999);
    // Dismissed at 1000, the first makes room at 1500. A leftover timer of the first would fire at
    // 3000 and cut the second short; at 4499 it is still open.
    expect(shown(queue)).toBe('second');
  });

  it('a message given after the bar emptied shows at once', () => {
    const queue = new SnackbarQueue(realTimers);
    queue.show('first');
    vi.advanceTimersByTime(3500);
    queue.show('later');
    expect(shown(queue)).toBe('later');
  });

  it('holds a message while the user is on it, then gives it its full time again', () => {
    const queue = new SnackbarQueue(realTimers);
    queue.show('Removed', { action: { label: 'Undo', run: () => undefined } });
    vi.advanceTimersByTime(2000);
    queue.hold();
    vi.advanceTimersByTime(60_000);
    expect(shown(queue)).toBe('Removed');
    queue.release();
    // Only 1000 ms were left when the hold began, so lasting another 2999 shows that the time
    // restarts rather than resumes.
    vi.advanceTimersByTime(2999);
    expect(shown(queue)).toBe('Removed');
    vi.advanceTimersByTime(1);
    expect(shown(queue)).toBeNull();
  });

  it('runs the action once and hides the message; a hidden message runs nothing', () => {
    const queue = new SnackbarQueue(realTimers);
    const run = vi.fn();
    queue.show('Removed', { detail: 'why', action: { label: 'Undo', run } });
    expect(queue.message?.detail).toBe('why');
    queue.runAction();
    // No time passes between the two calls, so this one meets a message that is already closing.
    queue.runAction();
    expect(run).toHaveBeenCalledTimes(1);
    expect(shown(queue)).toBeNull();
  });

  describe('a message that stays until it is closed', () => {
    it.each<[string, SnackbarOptions]>([
      ['with a detail', { detail: 'why' }],
      ['a problem', { problem: true }],
    ])('%s outlasts any time, even after the user was on it, and closes when dismissed', (_, options) => {
      const queue = new SnackbarQueue(realTimers);
      queue.show('Not saved', options);
      expect(queue.staysUntilClosed).toBe(true);
      vi.advanceTimersByTime(60_000);
      queue.hold();
      // Releasing must not start a countdown for a message that had none.
      queue.release();
      vi.advanceTimersByTime(60_000);
      expect(shown(queue)).toBe('Not saved');
      queue.dismiss();
      expect(shown(queue)).toBeNull();
      vi.advanceTimersByTime(500);
      expect(queue.message).toBeNull();
    });

    it('gives way to the next message, which keeps its own time', () => {
      const queue = new SnackbarQueue(realTimers);
      queue.show('Not saved', { problem: true });
      vi.advanceTimersByTime(10_000);
      queue.show('Saved.');
      expect(shown(queue)).toBeNull();
      expect(queue.message?.text).toBe('Not saved');
      vi.advanceTimersByTime(500);
      expect(shown(queue)).toBe('Saved.');
      expect(queue.staysUntilClosed).toBe(false);
      vi.advanceTimersByTime(3000);
      expect(shown(queue)).toBeNull();
    });

    it('with others already waiting behind it, gets a short time, so none goes unseen', () => {
      const queue = new SnackbarQueue(realTimers);
      queue.show('Copied.');
      queue.show('Not saved', { problem: true });
      queue.show('Saved.');
      // At 3500 the problem opens with "Saved." still waiting, so it gets 3000 ms instead of
      // staying.
      vi.advanceTimersByTime(3500);
      expect(shown(queue)).toBe('Not saved');
      vi.advanceTimersByTime(2999);
      expect(shown(queue)).toBe('Not saved');
      // The last millisecond of showing plus the 500 of leaving.
      vi.advanceTimersByTime(501);
      expect(shown(queue)).toBe('Saved.');
    });

    it('waits its turn behind a short message, then stays', () => {
      const queue = new SnackbarQueue(realTimers);
      queue.show('Copied.');
      queue.show('Not saved', { detail: 'why' });
      // Same start as the previous test, but nothing waits behind this message, so no limit is
      // set.
      vi.advanceTimersByTime(3500);
      expect(shown(queue)).toBe('Not saved');
      vi.advanceTimersByTime(60_000);
      expect(shown(queue)).toBe('Not saved');
    });
  });
});
