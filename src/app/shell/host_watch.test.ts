/*
 * Runs HostWatcher on a fake clock against a host whose answers the test chooses, and reads the
 * outcome from a HostStatus. The fake host stands in for a check wrapped by watchHost: it records
 * its own failures in the status before rejecting, while the watcher itself records timeouts and
 * clears the problem on an answer. A test sets the host's mode, moves the clock on to the next
 * check, then looks at the status and at how many checks were asked. Time must be advanced with
 * the async calls, so that the promises between two timers can settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../shared/platform_error';
import { HostStatus, HostWatcher } from './host_watch';
import { realTimers } from '../toolkit/clock';

type Answer = 'answer' | 'gone' | 'refused' | 'hang';

/** A host whose next answers the test sets; counts the checks it was asked. */
function fakeHost(status: HostStatus) {
  // One object is shared with the test, and check() reads the mode when it is called, so a change
  // takes effect from the next check.
  const host = { mode: 'answer' as Answer, asked: 0 };
  const check = () => {
    host.asked++;
    switch (host.mode) {
      case 'answer':
        return Promise.resolve({});
      case 'hang':
        // This promise never settles, so only the watcher's own timeout can end the round.
        return new Promise<never>(() => undefined);
      default: {
        // As watchHost would: record the host's failure, then pass it on.
        const error = new PlatformError(host.mode === 'gone' ? 'hostGone' : 'unauthorized', host.mode);
        // HostWatcher does nothing with a failed check, so without this report the problem would
        // stay null in the "gone" and "refused" modes.
        status.report(error.kind as 'hostGone' | 'unauthorized', error.message);
        return Promise.reject(error);
      }
    }
  };
  return { host, check };
}

describe('HostWatcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const status = new HostStatus();
    const { host, check } = fakeHost(status);
    const watcher = new HostWatcher(check, status, realTimers, { everyMs: 2000, timeoutMs: 3000 });
    watcher.start();
    return { status, host, watcher };
  }

  it('asks every 2 seconds while the host answers, and shows nothing', async () => {
    const { status, host, watcher } = setup();
    // start() begins with a pause, so the first check falls at 2000 ms, not at once, and the
    // second at 4000 ms because the answer takes no fake time.
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.asked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.asked).toBe(2);
    expect(status.problem).toBeNull();
    watcher.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.asked).toBe(2);
  });

  it('notices a host that went away at the next check, and its return clears the notice', async () => {
    const { status, host, watcher } = setup();
    host.mode = 'gone';
    await vi.advanceTimersByTimeAsync(2000);
    expect(status.problem?.kind).toBe('hostGone');
    host.mode = 'answer';
    await vi.advanceTimersByTimeAsync(2000);
    expect(status.problem).toBeNull();
    expect(status.returns).toBe(1);
    watcher.stop();
  });

  it('counts a paused host that never answers as gone after 3 seconds, without piling up checks', async () => {
    const { status, host, watcher } = setup();
    host.mode = 'hang';
    // The check starts at 2000 ms and may take 3000 ms, so at 4999 ms it is still waiting and one
    // more millisecond makes it time out.
    await vi.advanceTimersByTimeAsync(2000 + 2999);
    expect(status.problem).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(status.problem?.kind).toBe('hostGone');
    // Later rounds wait on the same unanswered check.
    await vi.advanceTimersByTimeAsync(5000 * 3);
    // A round now lasts 5000 ms, a 2000 ms pause and a 3000 ms timeout. The three further rounds
    // wait on the pending promise again, so the count stays at 1.
    expect(host.asked).toBe(1);
    watcher.stop();
  });

  it('a host that refuses this page keeps its own notice', async () => {
    const { status, host, watcher } = setup();
    host.mode = 'refused';
    await vi.advanceTimersByTimeAsync(2000);
    expect(status.problem?.kind).toBe('unauthorized');
    // A second refusal neither clears the problem nor turns it into "hostGone", and since nothing
    // was cleared no return is counted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(status.problem?.kind).toBe('unauthorized');
    expect(status.returns).toBe(0);
    watcher.stop();
  });
});
