/*
 * Checks the timing, the states and the reports of a network test run, with a fake clock in place
 * of real waiting. A test builds a harness, starts the controller, advances the clock and then
 * compares what the fake deps recorded. The expected times follow from the controller's constants:
 * one second before the device is started, then ten seconds before each poll. Failures are made by
 * deps that reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetorkDiagnostics, NetorkDiagnosticsField } from '../../net/models';
import { DeviceAnswerError, DeviceLinkError } from '../../net/net_errors';
import { FakeClock, settle } from '../../toolkit/fake_clock';
import { DiagnosticNoDataError, NetworkController, type NetworkDeps } from './controller';

/**
 * One shared object, compared with toBe, which shows that the controller hands on the very report
 * it received and not a copy.
 */
const REPORT = new NetorkDiagnostics(new NetorkDiagnosticsField(0));

/** A device whose report is ready at the given poll (1-based), or never. */
function harness(readyAtPoll: number | null) {
  const clock = new FakeClock();
  const events: string[] = [];
  const reported: unknown[] = [];
  const polls: number[] = [];
  const deps: NetworkDeps = {
    clock,
    startDiagnostic: vi.fn(async () => {
      events.push(`<start at ${clock.elapsed}>`);
      return '{"resp":"ok"}';
    }),
    getDiagnostic: vi.fn(async () => {
      // Recorded before the answer is chosen, so the length already includes this poll: with
      // readyAtPoll 1 the first call finds 1 >= 1 and gets the report.
      polls.push(clock.elapsed);
      return readyAtPoll !== null && polls.length >= readyAtPoll ? REPORT : null;
    }),
    otherDevice: vi.fn(async () => null),
    report: (error: unknown) => {
      reported.push(error);
      // Goes into the same list as the event messages, so a test can check which of the two came
      // first.
      events.push('<crash report>');
    },
    reportEvent: (message: string) => events.push(message),
  };
  return { clock, deps, events, reported, polls, controller: new NetworkController(deps) };
}

describe('a test run', () => {
  it('waits 1 second, starts the test, and polls 10 seconds apart, the first 11 seconds after the start', async () => {
    const t = harness(3);
    t.controller.start();
    expect(t.controller.status).toBe('pending');
    // 999 ms and then 1 ms pin the delay from both sides: nothing may start early, and nothing
    // late.
    await t.clock.advance(999);
    expect(t.deps.startDiagnostic).not.toHaveBeenCalled();
    await t.clock.advance(1);
    // A try is announced before its wait, so "try 0" is already there ten seconds ahead of the
    // poll it belongs to.
    expect(t.events).toEqual(['<start at 1000>', 'diagnostic started', 'try to get diagnostic (try 0)']);
    await t.clock.advance(9_999);
    expect(t.polls).toEqual([]);
    await t.clock.advance(1);
    expect(t.polls).toEqual([11_000]);
    // Twenty seconds would do for the two polls left. The rest shows that polling ends once the
    // report is in.
    await t.clock.advance(60_000);
    expect(t.polls).toEqual([11_000, 21_000, 31_000]);
    expect(t.controller.status).toBe('success');
    expect(t.controller.report).toBe(REPORT);
    expect(t.events.slice(2)).toEqual([
      'try to get diagnostic (try 0)',
      'try to get diagnostic (try 1)',
      'try to get diagnostic (try 2)',
      'diagnostic completed after 2 tries',
    ]);
    expect(t.reported).toEqual([]);
  });

  it('a report on the first poll counts 0 tries', async () => {
    const t = harness(1);
    t.controller.start();
    await t.clock.advance(11_000);
    // The number is the loop's index, which starts at 0, so it is one less than the polls sent.
    expect(t.events.at(-1)).toBe('diagnostic completed after 0 tries');
  });

  it('the 30th try is the last: the report then fails, is reported, and shows the error', async () => {
    const t = harness(null);
    t.controller.start();
    // Poll k falls at 1,000 + k × 10,000 ms. The 30th is due at 301,000, so one millisecond
    // earlier there are 29.
    await t.clock.advance(300_999);
    expect(t.polls).toHaveLength(29);
    expect(t.controller.status).toBe('pending');
    await t.clock.advance(1);
    expect(t.polls).toHaveLength(30);
    expect(t.polls.at(-1)).toBe(301_000);
    expect(t.events.filter((e) => e.startsWith('try to get'))).toEqual(
      Array.from({ length: 30 }, (_, n) => `try to get diagnostic (try ${n})`),
    );
    // The message is sent before the error is thrown, and the catch block then reports that error,
    // which fixes this order.
    expect(t.events.slice(-2)).toEqual(['diagnostic returned no data ', '<crash report>']);
    expect(t.reported).toEqual([expect.any(DiagnosticNoDataError)]);
    expect(t.controller.status).toBe('error');
    await t.clock.advance(60_000);
    expect(t.polls).toHaveLength(30);
  });

  // The report is looked at inside the last pass, where n is 29, so the run ends before it can
  // reach the no-data error.
  it('a report that arrives on the 30th poll still counts', async () => {
    const t = harness(30);
    t.controller.start();
    await t.clock.advance(301_000);
    expect(t.controller.status).toBe('success');
    expect(t.events.at(-1)).toBe('diagnostic completed after 29 tries');
  });

  it.each([
    [
      'the device cannot be reached at the start',
      'startDiagnostic',
      new DeviceLinkError('connectTimeout', 'x'),
    ],
    ['a report cannot be read', 'getDiagnostic', new DeviceAnswerError('unreadableRecord', 'x')],
  ] as const)('%s: reported before the error view, no further poll', async (_case, step, failure) => {
    // The report would be ready at the third poll only, so a run that wrongly went on would have
    // polls left to send.
    const t = harness(3);
    // The rejection takes the place of the fake's body for one call. A rejected poll is therefore
    // not recorded, and `polls` is empty in both cases.
    vi.mocked(t.deps[step]).mockRejectedValueOnce(failure);
    const seen: string[] = [];
    // Works although the controller already exists, because it looks up `report` on the deps at
    // the time of the call. The status it sees is still pending: the error is reported first and
    // the run finished afterwards.
    t.deps.report = (error) => {
      t.reported.push(error);
      seen.push(t.controller.status);
    };
    t.controller.start();
    await t.clock.advance(11_000);
    expect(t.reported).toEqual([failure]);
    expect(seen).toEqual(['pending']);
    expect(t.controller.status).toBe('error');
    const polled = t.polls.length;
    await t.clock.advance(60_000);
    expect(t.polls).toHaveLength(polled);
  });

  it('a new run from the error view starts afresh; a second press while pending starts nothing', async () => {
    const t = harness(1);
    vi.mocked(t.deps.startDiagnostic).mockRejectedValueOnce(new DeviceLinkError('connectTimeout', 'x'));
    t.controller.start();
    await t.clock.advance(1000);
    expect(t.controller.status).toBe('error');
    t.controller.start();
    // The status is pending again after the line above, so this call returns at once. The device
    // is started twice in all: the failed run and this one.
    t.controller.start();
    await t.clock.advance(11_000);
    expect(t.deps.startDiagnostic).toHaveBeenCalledTimes(2);
    expect(t.controller.status).toBe('success');
  });
});

describe('closing the screen', () => {
  // At 15,000 the run is waiting for its second poll, due at 21,000. The status is checked only at
  // the top of a pass, before the wait, so that poll still goes out and the next pass ends the
  // run.
  it('during a wait: that poll is still sent, and nothing after it', async () => {
    const t = harness(null);
    t.controller.start();
    await t.clock.advance(15_000);
    t.controller.onClose();
    expect(t.controller.status).toBe('none');
    await t.clock.advance(60_000);
    expect(t.polls).toEqual([11_000, 21_000]);
    // The message comes just before the status check, so a try is announced that is never sent.
    expect(t.events.at(-1)).toBe('try to get diagnostic (try 2)');
    expect(t.reported).toEqual([]);
    expect(t.clock.pending).toEqual([]);
  });

  // Nothing looks at the status during the first delay, so closing then does not keep the device
  // from being started.
  it('before the test started on the device: it is started, then the run ends at its first check', async () => {
    const t = harness(null);
    t.controller.start();
    await t.clock.advance(500);
    t.controller.onClose();
    await t.clock.advance(60_000);
    expect(t.deps.startDiagnostic).toHaveBeenCalledTimes(1);
    expect(t.polls).toEqual([]);
    await settle();
    expect(t.controller.status).toBe('none');
  });
});

describe('the device that answers', () => {
  const OTHER = { found: 'udid-2', opened: 'udid-1', ap: 'Quillara-VT-520-000001' };

  it('is asked after the wait and before the test starts; another one is named and its test still runs', async () => {
    const t = harness(1);
    const order: string[] = [];
    t.deps.otherDevice = vi.fn(async () => {
      order.push(`asked at ${t.clock.elapsed}`);
      return OTHER;
    });
    t.deps.startDiagnostic = vi.fn(async () => order.push('started'));
    t.controller = new NetworkController(t.deps);
    t.controller.start();
    await t.clock.advance(11_000);
    // The order matters: the screen can name the answering device before its test has begun.
    expect(order).toEqual(['asked at 1000', 'started']);
    expect(t.controller.otherDevice).toEqual(OTHER);
    expect(t.controller.status).toBe('success');
  });

  it('the one on screen: nothing named, and a name from an earlier run is dropped', async () => {
    const t = harness(1);
    let answer: typeof OTHER | null = OTHER;
    t.deps.otherDevice = vi.fn(async () => answer);
    t.controller = new NetworkController(t.deps);
    t.controller.start();
    await t.clock.advance(11_000);
    // Changes what the next run is told. A finished run does not block start(), and the null
    // overwrites the name left by the first run.
    answer = null;
    t.controller.start();
    await t.clock.advance(11_000);
    expect(t.controller.otherDevice).toBeNull();
  });

  it('no answer to who it is: the test is not started, the run fails and is reported', async () => {
    const t = harness(1);
    const noAnswer = new DeviceLinkError('receiveTimeout', 'no answer');
    // The question is asked inside the run's try block, ahead of the start call, so its rejection
    // skips the start and takes the same path as other failures.
    t.deps.otherDevice = vi.fn(() => Promise.reject(noAnswer));
    t.controller = new NetworkController(t.deps);
    t.controller.start();
    await t.clock.advance(11_000);
    expect(t.deps.startDiagnostic).not.toHaveBeenCalled();
    expect(t.controller.status).toBe('error');
    expect(t.reported).toEqual([noAnswer]);
  });
});
