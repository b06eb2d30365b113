/*
 * Runs a LoggerController against fake deps and a fake clock, and compares what the screen shows
 * with what reached the file. The harness queues the answers to the polls, keeps file contents in
 * a map and records poll times and reported errors. A test starts the controller, lets pending
 * promises finish with settle or moves time with advance, then checks text, file and polls. Deps
 * are often swapped in mid-run, which works because the controller looks them up on its deps
 * object at each call.
 */
import { APP_TEXTS } from '../../base/services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { jsonDecode, type JsonValue } from '../../base/json';
import { DeviceLinkError } from '../../net/net_errors';
import type { LogFileInfo } from '../../../platform/contract';
import { FakeClock, settle } from '../../toolkit/fake_clock';
import { LoggerController, POLL_PERIOD_MS, type LoggerDeps } from './controller';

/**
 * What a complete set-up writes when the harness starts at its default time. Tests also slice it:
 * the first six lines end with the device block, before any setting is touched.
 */
const SETUP_LINES = [
  '--- [2024-03-05 14:07:00] ---',
  '+++ get device info [OK]',
  '>>>',
  '>>>     Device ID = udid-7',
  '>>>     Firmware  = 3.0.15',
  '>>>',
  '+++ disable AP timeout [OK]',
  '+++ increase log verbosity [OK]',
  '+++ started [OK]',
];

/**
 * A plain value is returned, an Error is thrown, and a function is called so that a test can hold
 * the reply back and settle it later.
 */
type Answer = JsonValue | Error | (() => Promise<JsonValue>);

/**
 * Answers are used up in order, one per poll. Each call builds its own clock, files and
 * controller, so tests share no state.
 */
function harness(answers: Answer[] = [], start = new Date(2024, 2, 5, 14, 7, 0)) {
  const clock = new FakeClock(start);
  const files = new Map<string, string>();
  const polls: number[] = [];
  const reported: unknown[] = [];
  // Read at each append, so failAppends can make the storage fail in the middle of a run.
  let appendFailure: Error | null = null;
  // The size is counted in UTF-8 bytes, not characters. A file with no content yet still gets a
  // path, with size 0.
  const info = (name: string): LogFileInfo => ({
    path: `/home/u/Documents/${name}`,
    size: new TextEncoder().encode(files.get(name) ?? '').length,
  });
  const deps: LoggerDeps = {
    texts: APP_TEXTS,
    clock,
    getDevice: vi.fn(async () => ({ dudid: 'udid-7', dfwv: '3.0.15' })),
    onScreen: { dudid: 'udid-7', apName: () => 'Quillara-VT-520-000007' },
    disableAPTimeout: vi.fn(async () => {}),
    increaseLogVerbosity: vi.fn(async () => {}),
    getLogs: vi.fn(async () => {
      // Noted before the answer is chosen, so a poll that fails is counted as well.
      polls.push(clock.elapsed);
      // Once the queue is empty a poll gets an empty log, which keeps the loop going for tests
      // that only look at timing.
      const next = answers.shift() ?? jsonDecode('{"resp":{"log":""}}');
      if (next instanceof Error) throw next;
      if (typeof next === 'function') return next();
      return next;
    }),
    logAppend: vi.fn(async (name: string, line: string) => {
      // Thrown before the map is touched, so a failed append leaves the file as it was.
      if (appendFailure !== null) throw appendFailure;
      files.set(name, `${files.get(name) ?? ''}${line}\n`);
      return info(name);
    }),
    logSize: vi.fn(async (name: string) => info(name)),
    logClose: vi.fn(async () => {}),
    report: (error: unknown) => reported.push(error),
  };
  const controller = new LoggerController(deps);
  return {
    clock,
    deps,
    controller,
    polls,
    reported,
    files,
    // The text ends with a newline, so the split leaves an empty last item, which is cut: "a\nb\n"
    // gives a and b. A missing file gives an empty list.
    lines: (name: string) => (files.get(name) ?? '').split('\n').slice(0, -1),
    failAppends: (error: Error) => (appendFailure = error),
  };
}

const logAnswer = (log: string): JsonValue => jsonDecode(JSON.stringify({ resp: { log } }));
/**
 * The name carries the start time down to the minute only, so runs started at 14:07:00 and
 * 14:07:01 share it.
 */
const NAME = 'logs_20240305_1407.txt';

describe('setting up', () => {
  it('writes the set-up lines to the screen and the file, in order, then polls 1 second later', async () => {
    const t = harness([logAnswer('boot ok\nmqtt up')]);
    t.controller.start();
    // The file exists before anything is awaited, because start runs the set-up synchronously up
    // to its first append.
    expect(t.controller.logFile?.name).toBe(NAME);
    await settle();
    expect(t.lines(NAME)).toEqual(SETUP_LINES);
    expect(t.controller.logText).toBe(SETUP_LINES.map((line) => `${line}\n`).join(''));
    expect(t.controller.logFile?.path).toBe(`/home/u/Documents/${NAME}`);
    // The single pending timer is the pause before the first poll; nothing else is waiting on the
    // clock.
    expect(t.clock.pending).toEqual([POLL_PERIOD_MS]);

    // Stopping at 999 ms and then adding 1 ms pins the exact moment of the first poll.
    await t.clock.advance(999);
    expect(t.polls).toEqual([]);
    await t.clock.advance(1);
    expect(t.polls).toEqual([1000]);
    // The first batch replaces the set-up lines on screen, while the file keeps them and grows.
    expect(t.controller.logText).toBe('--- [2024-03-05 14:07:01] ---\nboot ok\nmqtt up\n');
    expect(t.lines(NAME).slice(SETUP_LINES.length)).toEqual([
      '--- [2024-03-05 14:07:01] ---',
      'boot ok',
      'mqtt up',
    ]);
  });

  it('another device than the one on screen: named, its settings left alone, and its log read', async () => {
    const t = harness([logAnswer('boot ok')]);
    // The answering device stays udid-7, so only the screen's side of the comparison changes.
    t.deps.onScreen = { dudid: 'udid-1', apName: () => 'Quillara-VT-520-000001' };
    t.controller.start();
    await settle();
    expect(t.deps.disableAPTimeout).not.toHaveBeenCalled();
    expect(t.deps.increaseLogVerbosity).not.toHaveBeenCalled();
    expect(t.lines(NAME)).toEqual([
      ...SETUP_LINES.slice(0, 6),
      '!!! This is the log of udid-7, not of udid-1, the device on screen: this computer is on another ' +
        'device\'s access point. Its settings are left as they are. Join "Quillara-VT-520-000001" and ' +
        'start again to log udid-1.',
      '+++ started [OK]',
    ]);
    await t.clock.advance(POLL_PERIOD_MS);
    expect(t.polls).toEqual([1000]);
    expect(t.controller.logText).toBe('--- [2024-03-05 14:07:01] ---\nboot ok\n');
    // The screen keeps naming it after the first poll replaced the set-up lines.
    expect(t.controller.otherDevice).toEqual({
      found: 'udid-7',
      opened: 'udid-1',
      ap: 'Quillara-VT-520-000001',
    });
    // A start clears otherDevice and compares afresh, so once the devices match, the old warning
    // must not come back.
    t.controller.stop();
    t.deps.onScreen = { dudid: 'udid-7', apName: () => 'Quillara-VT-520-000007' };
    t.controller.start();
    await settle();
    expect(t.controller.otherDevice).toBeNull();
  });

  it('no device on screen: nothing to compare with, the log is set up as usual', async () => {
    const t = harness();
    t.deps.onScreen = null;
    t.controller.start();
    await settle();
    expect(t.lines(NAME)).toEqual(SETUP_LINES);
  });

  it.each([
    ['the device cannot be reached', 'getDevice'],
    ['the time-out cannot be switched off', 'disableAPTimeout'],
    ['the verbosity cannot be raised', 'increaseLogVerbosity'],
  ] as const)(
    '%s: the file keeps the header and the failure line, and nothing polls',
    async (_case, step) => {
      const t = harness();
      const failure = new DeviceLinkError('connectTimeout', 'no answer');
      // Only the first call of the chosen step fails; the steps before it still succeed and leave
      // their lines.
      vi.mocked(t.deps[step]).mockRejectedValueOnce(failure);
      t.controller.start();
      await settle();
      expect(t.controller.logFile).toBeNull();
      // The middle of the pattern is open because it depends on the step: nothing when getDevice
      // fails, the five device lines when the time-out call fails, and one more when the verbosity
      // call fails.
      expect(t.controller.logText).toMatch(
        /^--- \[2024-03-05 14:07:00\] ---\n[\s\S]*=== couldn't set up logging\n$/,
      );
      expect(t.lines(NAME).at(-1)).toBe("=== couldn't set up logging");
      expect(t.reported).toEqual([failure]);
      await t.clock.advance(10_000);
      expect(t.polls).toEqual([]);
    },
  );

  // The midnight hour is written as 24 while the date stays that of the new day: 00:15:30 on the
  // 5th becomes 24:15:30 on the 5th, in the name as in the stamp.
  it('a log started at 00:15 is named _2415 and stamped with hour 24', async () => {
    const t = harness([], new Date(2024, 2, 5, 0, 15, 30));
    t.controller.start();
    await settle();
    expect(t.controller.logFile?.name).toBe('logs_20240305_2415.txt');
    expect(t.lines('logs_20240305_2415.txt')[0]).toBe('--- [2024-03-05 24:15:30] ---');
  });
});

describe('polling', () => {
  it('waits 1 second after each poll has ended, so a slow answer lengthens the period', async () => {
    // Uses `t` before its declaration below; this works because the function runs only once
    // polling has begun.
    const slow = (ms: number) => async () => {
      await t.clock.delay(ms);
      return logAnswer('x');
    };
    const t = harness([]);
    t.deps.getLogs = vi.fn(async () => {
      t.polls.push(t.clock.elapsed);
      return slow(300)();
    });
    t.controller.start();
    await t.clock.advance(5000);
    // Each gap is the 300 ms answer plus the 1000 ms pause: 1000, 2300, 3600, 4900. The next would
    // fall at 6200, past the 5000 ms advanced.
    expect(t.polls).toEqual([1000, 2300, 3600, 4900]);
  });

  it.each([
    ['', '(no data)'],
    ['\n\n', '(no data)'],
    ['first\n\nsecond\n', 'first\nsecond'],
  ])('a batch %j is written with its stamp in one append as %j', async (log, written) => {
    const t = harness([logAnswer(log)]);
    t.controller.start();
    await settle();
    // Set-up has made four appends by now: the header, the device block, the time-out line, and
    // the verbosity and started lines together. Slicing them off leaves the poll's own.
    const appendsBefore = vi.mocked(t.deps.logAppend).mock.calls.length;
    await t.clock.advance(1000);
    const header = '--- [2024-03-05 14:07:01] ---';
    expect(t.controller.logText).toBe(`${header}\n${written}\n`);
    expect(vi.mocked(t.deps.logAppend).mock.calls.slice(appendsBefore)).toEqual([
      [NAME, `${header}\n${written}`],
    ]);
  });

  it('a poll shows its lines only once the host has them on storage; until then the last batch stays', async () => {
    const t = harness([logAnswer('first'), logAnswer('second')]);
    t.controller.start();
    await t.clock.advance(1000);
    expect(t.controller.logText).toBe('--- [2024-03-05 14:07:01] ---\nfirst\n');
    // A placeholder until the append runs; the promise then puts its resolver here, and calling it
    // stands for the host finishing the write.
    let stored: () => void = () => {};
    // Keeps the harness's append, so the delayed one still fills the file map once released.
    const append = t.deps.logAppend;
    t.deps.logAppend = vi.fn(async (name: string, line: string) => {
      await new Promise<void>((resolve) => (stored = resolve));
      return append(name, line);
    });
    await t.clock.advance(1000);
    expect(t.deps.logAppend).toHaveBeenCalledWith(NAME, '--- [2024-03-05 14:07:02] ---\nsecond');
    // The append has been called but not finished, so the screen must still show the earlier
    // batch.
    expect(t.controller.logText).toBe('--- [2024-03-05 14:07:01] ---\nfirst\n');
    stored();
    await settle();
    expect(t.controller.logText).toBe('--- [2024-03-05 14:07:02] ---\nsecond\n');
  });

  it('a reply that lacks "resp" is taken as no new log lines', async () => {
    const t = harness([jsonDecode('{"error":"busy"}')]);
    t.controller.start();
    await t.clock.advance(1000);
    expect(t.lines(NAME).at(-1)).toBe('(no data)');
  });

  it('a failed poll writes its line with the error type, is reported, and polling goes on', async () => {
    const failure = new DeviceLinkError('receiveTimeout', 'no answer in time');
    const t = harness([failure, logAnswer('back again')]);
    t.controller.start();
    await t.clock.advance(1000);
    // The line carries the error's name, not its message; the full error goes to report.
    expect(t.controller.logText).toBe(
      "--- [2024-03-05 14:07:01] ---\n(couldn't get logs: DeviceLinkError)\n",
    );
    expect(t.reported).toEqual([failure]);
    await t.clock.advance(1000);
    expect(t.lines(NAME).slice(-3)).toEqual([
      "(couldn't get logs: DeviceLinkError)",
      '--- [2024-03-05 14:07:02] ---',
      'back again',
    ]);
  });

  it('the size follows the file after each write', async () => {
    const t = harness([logAnswer('x'.repeat(2000))]);
    t.controller.start();
    await t.clock.advance(1000);
    // The controller takes its size from the append's reply, so it must match the byte length of
    // the whole file, set-up lines included.
    expect(t.controller.logFile?.size).toBe(new TextEncoder().encode(t.files.get(NAME)!).length);
  });
});

describe('stopping and closing', () => {
  it('Stop shows the saved-file notice with the path; an answer that arrives after it is dropped', async () => {
    // Filled in when the first poll asks for logs, so it can be called only after the clock has
    // reached 1000 ms.
    let answer: (value: JsonValue) => void = () => {};
    const t = harness([() => new Promise<JsonValue>((resolve) => (answer = resolve))]);
    t.controller.start();
    await t.clock.advance(1000);
    expect(t.polls).toEqual([1000]);
    const written = t.lines(NAME);

    t.controller.stop();
    expect(t.controller.logFile).toBeNull();
    expect(t.controller.logText).toBe(`[DONE]\n\nLog file saved:\n/home/u/Documents/${NAME}`);
    // The reply comes when logFile is already null, so the poll returns before writing and its
    // loop ends.
    answer(logAnswer('too late'));
    await t.clock.advance(5000);
    expect(t.lines(NAME)).toEqual(written);
    expect(t.controller.logText).toBe(`[DONE]\n\nLog file saved:\n/home/u/Documents/${NAME}`);
    expect(t.polls).toEqual([1000]);
  });

  it('Stop without a file says so', () => {
    const t = harness();
    t.controller.stop();
    expect(t.controller.logText).toBe("couldn't generate log file");
  });

  it('Stop before the host named the file asks it for the path', async () => {
    const t = harness();
    t.controller.start();
    // No await in between: the header's append is still under way and the path still null, so stop
    // has to ask logSize.
    t.controller.stop();
    await settle();
    expect(t.deps.logSize).toHaveBeenCalledWith(NAME);
    expect(t.controller.logText).toBe(`[DONE]\n\nLog file saved:\n/home/u/Documents/${NAME}`);
  });

  it('closing the screen during a wait empties the text and sends no poll after it', async () => {
    const t = harness();
    t.controller.start();
    // 2500 ms lies halfway between the polls at 2000 and 3000, so the close happens during the
    // pause.
    await t.clock.advance(2500);
    expect(t.polls).toEqual([1000, 2000]);
    t.controller.onClose();
    expect([t.controller.logText, t.controller.logFile]).toEqual(['', null]);
    await t.clock.advance(10_000);
    expect(t.polls).toEqual([1000, 2000]);
  });

  it('a new start within the same minute appends to the same file, and only its own loop polls', async () => {
    const t = harness();
    t.controller.start();
    await t.clock.advance(1500);
    t.controller.stop();
    // The new run has a file object of its own under the same name. The first loop wakes at 2000,
    // sees that logFile is not its object and ends without polling.
    t.controller.start();
    await t.clock.advance(400);
    expect(t.controller.logFile?.name).toBe(NAME);
    await t.clock.advance(3000);
    // The first run polled at 1000; the second started at 1500 and polls every second from 2500.
    expect(t.polls).toEqual([1000, 2500, 3500, 4500]);
    expect(t.lines(NAME).filter((line) => line === '+++ started [OK]')).toHaveLength(2);
  });
});

describe('a log file that cannot be written', () => {
  it('ends the run with a line that says so instead of losing lines silently', async () => {
    const t = harness([logAnswer('kept on screen')]);
    t.controller.start();
    // Set-up has to finish first, so that the append that fails is the poll's and not one of the
    // set-up's.
    await settle();
    const failure = new Error('disk full');
    t.failAppends(failure);
    await t.clock.advance(1000);
    expect(t.controller.logFile).toBeNull();
    // The batch that missed the file is still shown, followed by the reason, so the user can read
    // it on screen.
    expect(t.controller.logText).toBe(
      "--- [2024-03-05 14:07:01] ---\nkept on screen\n=== couldn't write to the log file, logging stopped: disk full\n",
    );
    expect(t.reported).toHaveLength(1);
    expect(t.deps.logClose).toHaveBeenCalledWith(NAME);
    await t.clock.advance(5000);
    expect(t.polls).toEqual([1000]);
  });
});

describe('letting go of the file', () => {
  // The first two also end the run; pageHidden only releases the file and leaves logFile set, so a
  // later append can open it again.
  it.each([
    ['Stop', (c: LoggerController) => c.stop()],
    ['closing the screen', (c: LoggerController) => c.onClose()],
    ['the page going away', (c: LoggerController) => c.pageHidden()],
  ])('%s lets the host close the file', async (_case, act) => {
    const t = harness();
    t.controller.start();
    await t.clock.advance(1000);
    expect(t.deps.logClose).not.toHaveBeenCalled();
    act(t.controller);
    expect(t.deps.logClose).toHaveBeenCalledWith(NAME);
  });

  it('a set-up failure lets go of the file too, and nothing is closed while idle', async () => {
    const t = harness();
    // With no run there is no file to release, so neither call may reach the host.
    t.controller.pageHidden();
    t.controller.onClose();
    expect(t.deps.logClose).not.toHaveBeenCalled();
    vi.mocked(t.deps.getDevice).mockRejectedValueOnce(new DeviceLinkError('connectTimeout', 'no answer'));
    t.controller.start();
    await settle();
    expect(t.deps.logClose).toHaveBeenCalledWith(NAME);
  });

  it('Stop while a poll is being written keeps the saved-file notice on screen', async () => {
    const t = harness([logAnswer('late lines')]);
    t.controller.start();
    await settle();
    let stored: () => void = () => {};
    const append = t.deps.logAppend;
    t.deps.logAppend = vi.fn(async (name: string, line: string) => {
      await new Promise<void>((resolve) => (stored = resolve));
      return append(name, line);
    });
    await t.clock.advance(1000);
    // The replaced mock counts from zero, so this one call is the poll's append, now held open.
    expect(t.deps.logAppend).toHaveBeenCalledTimes(1);
    t.controller.stop();
    // The write completes after Stop: the line reaches the file, but the run check after the
    // append keeps it from replacing the notice.
    stored();
    await settle();
    expect(t.controller.logText).toBe(`[DONE]\n\nLog file saved:\n/home/u/Documents/${NAME}`);
    expect(t.lines(NAME).at(-1)).toBe('late lines');
  });
});

describe('the notices in French', () => {
  beforeEach(switchToFrench);
  // The language is shared between tests, so it is set back for those that expect English.
  afterEach(switchToEnglish);

  it.each([
    ['a file', true, `[DONE]\n\nFichier journal enregistré :\n/home/u/Documents/${NAME}`],
    ['no file', false, 'impossible de créer le fichier journal'],
  ])('Stop with %s says so in French', async (_case, started, notice) => {
    const t = harness();
    // Stopping right after the start leaves the path unknown, so the first case gets its notice
    // through logSize, hence the settle below.
    if (started) t.controller.start();
    t.controller.stop();
    await settle();
    expect(t.controller.logText).toBe(notice);
  });
});
