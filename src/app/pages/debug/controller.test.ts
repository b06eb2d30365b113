/*
 * Drives the debug screen's endless polling loop with a fake clock, so that waits of 5 seconds
 * pass at once. The loop waits, reads, adds the reading and begins again; the tests move the clock
 * and then look at the items or at the waits the clock recorded. Starting the loop returns no
 * promise to wait for, so a test that answers a reading by hand must call `settle` before it
 * looks.
 */
import { describe, expect, it, vi } from 'vitest';
import { DebugData } from '../../net/models';
import { DeviceLinkError } from '../../net/net_errors';
import { DebugController, MAX_ITEMS, READING_WAIT_MS } from './controller';
import { FakeClock, settle } from '../../toolkit/fake_clock';

/**
 * `n` is both the time in seconds and the fan value, so a list of `rpm25` values tells which
 * readings are present and in what order.
 */
function reading(n: number): DebugData {
  return new DebugData({ ts: new Date(n * 1000), rpm25: n });
}

/**
 * Returns with the loop already in its first wait. Calls are counted from 1, so `answer` can pick
 * out a certain reading by its number.
 */
function start(answer: (call: number) => Promise<DebugData>) {
  const clock = new FakeClock();
  const report = vi.fn();
  let calls = 0;
  const debugData = vi.fn(() => answer(++calls));
  const controller = new DebugController({ debugData, clock, report });
  controller.onInit();
  return { clock, report, debugData, controller };
}

const shown = (controller: DebugController) => controller.items.map((item) => item.data.rpm25);

describe('polling', () => {
  it('reads 5 seconds after each reading ends, newest first, only the newest marked new', async () => {
    const { clock, debugData, controller } = start(async (n) => reading(n));
    // One millisecond short of the wait, to show that there is no reading on opening and that the
    // first comes at exactly 5000.
    await clock.advance(READING_WAIT_MS - 1);
    expect(debugData).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(shown(controller)).toEqual([1]);
    await clock.advance(READING_WAIT_MS * 2);
    expect(shown(controller)).toEqual([3, 2, 1]);
    expect(controller.items.map((item) => item.isNew)).toEqual([true, false, false]);
    // Three readings but four waits: the loop is already in the next one when the clock stops at
    // 15000.
    expect(clock.history.map((wait) => [wait.at, wait.ms])).toEqual([
      [0, 5000],
      [5000, 5000],
      [10000, 5000],
      [15000, 5000],
    ]);
  });

  it('the wait starts only once the answer is in', async () => {
    let answer: (data: DebugData) => void = () => undefined;
    const { clock } = start(() => new Promise((resolve) => (answer = resolve)));
    await clock.advance(READING_WAIT_MS + 3000);
    // At 8000 the first wait is long over and the reading is still open, so no timer may be
    // running.
    expect(clock.pending).toEqual([]);
    answer(reading(1));
    await settle();
    // The second wait counts from the answer at 8000, not from the request at 5000, so a slow
    // device never has two readings open at once.
    expect(clock.history.map((wait) => wait.at)).toEqual([0, 8000]);
  });

  it('keeps the 20 newest: the 21st pushes the oldest out', async () => {
    const { clock, controller } = start(async (n) => reading(n));
    await clock.advance(READING_WAIT_MS * MAX_ITEMS);
    expect(controller.items).toHaveLength(20);
    await clock.advance(READING_WAIT_MS);
    expect(controller.items).toHaveLength(20);
    expect(shown(controller)[0]).toBe(21);
    // Adding number 21 keeps the 19 newest of the old items, 20 down to 2, and drops 1.
    expect(shown(controller).at(-1)).toBe(2);
  });

  it('a failed reading adds nothing, is reported, and the next cycle follows', async () => {
    const failure = new DeviceLinkError('connectTimeout', 'no device');
    const { clock, report, controller } = start(async (n) => {
      // Thrown inside an async function, so the controller sees a rejected promise, as it would
      // from a failed request.
      if (n === 2) throw failure;
      return reading(n);
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await clock.advance(READING_WAIT_MS * 3);
    expect(shown(controller)).toEqual([3, 1]);
    expect(report).toHaveBeenCalledWith(failure);
  });

  it('Refresh empties the list and the polling goes on', async () => {
    const { clock, controller } = start(async (n) => reading(n));
    await clock.advance(READING_WAIT_MS * 2);
    controller.reset();
    expect(controller.items).toEqual([]);
    await clock.advance(READING_WAIT_MS);
    // The fake's count goes on after the reset, so the list holds reading 3 alone and nothing from
    // before.
    expect(shown(controller)).toEqual([3]);
  });

  it('stops when the screen closes: no request after the wait under way, nothing added', async () => {
    let answer: (data: DebugData) => void = () => undefined;
    const { clock, debugData, controller } = start(() => new Promise((resolve) => (answer = resolve)));
    await clock.advance(READING_WAIT_MS);
    // Closed with the request still open: the answer arrives later, and `running` is tested again
    // before it is added.
    controller.onClose();
    answer(reading(1));
    await settle();
    expect(controller.items).toEqual([]);
    expect(clock.pending).toEqual([]);

    // The other moment to close is during the wait. The wait itself runs to its end, and the test
    // after it prevents the request.
    const second = start(async (n) => reading(n));
    await second.clock.advance(1000);
    second.controller.onClose();
    await second.clock.advance(READING_WAIT_MS * 3);
    expect(second.debugData).not.toHaveBeenCalled();
    expect(debugData).toHaveBeenCalledOnce();
  });
});
