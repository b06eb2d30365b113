/*
 * Drives the firmware upgrade controller through whole upgrades with an in-memory host and a fake
 * clock, so minutes of waiting pass at once. `start` builds and opens a controller, a test chooses
 * a file and presses Upgrade, then adds server news with `saw` and moves the clock until the
 * controller polls and hears it. Order matters: news has no effect before the next poll, so most
 * checks follow `heard` or an advance of the clock. The later groups cover the confirmation by the
 * device's version and the checks that the answering device is the one to upgrade.
 */
import { APP_TEXTS } from '../../base/services';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirmwareServerNews } from '../../../platform/contract';
import { PlatformError } from '../../../shared/platform_error';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { AccessPointError, DeviceLinkError } from '../../net/net_errors';
import { FakeClock, settle } from '../../toolkit/fake_clock';
import { Device } from '../../net/models';
import {
  CONFIRM_LIMIT_MS,
  CONFIRM_POLL_MS,
  NEWS_POLL_MS,
  PIECE_BYTES,
  SENDING_COMMAND,
  SENDING_FIRMWARE,
  SERVING_ERROR,
  TAKEN_OVER,
  TIMEOUT_TEXT,
  UPGRADE_WAIT_MS,
  WAITING_FOR_QUERY,
  WRONG_EXTENSION,
  OtherDeviceAnswers,
  startVersionOf,
  upgradeOnly,
  versionOfUpgraded,
  FirmwareUpgradeController,
  simpleException,
  sizeLine,
  timeoutText,
  type FirmwarePlatform,
  type PickedFile,
} from './controller';

/** The host's firmware calls, in memory: the test says what the server saw. */
function fakeHost(openFailure: Error | null = null) {
  let seq = 0;
  // News is kept for the whole test and never removed; the sequence number alone decides what a
  // poll still gets.
  const news: Array<FirmwareServerNews & { seq: number }> = [];
  const calls: string[] = [];
  // `held` is the complete file the server could serve, while `pieces` collects a hand-over still
  // under way. A half-delivered file thus never replaces the complete one.
  let held: Buffer | null = null;
  let pieces: Buffer[] = [];
  let open = false;
  let takenOver = false;
  const platform: FirmwarePlatform = {
    firmwareServerOpen: async () => {
      // Logged before the failure is thrown, so a refused attempt to open counts as a call too.
      calls.push('open');
      if (openFailure !== null) throw openFailure;
      open = true;
      takenOver = false;
      return { port: 38080 };
    },
    firmwareServerClose: async () => {
      calls.push('close');
      open = false;
      return null;
    },
    firmwareFilePut: async ({ offset, size, bodyBase64 }) => {
      calls.push(`put ${offset}`);
      // Offset 0 begins a new file and discards the pieces of any hand-over before it, whether or
      // not that one was finished.
      if (offset === 0) pieces = [];
      pieces.push(Buffer.from(bodyBase64, 'base64'));
      const received = pieces.reduce((sum, piece) => sum + piece.length, 0);
      // The hash is null until the last byte is in. A file of two full pieces and 5 bytes gets
      // null twice and its hash with the third answer.
      if (received < size) return { received, sha256: null };
      held = Buffer.concat(pieces);
      return { received, sha256: createHash('sha256').update(held).digest('hex') };
    },
    firmwareFileDrop: async () => {
      calls.push('drop');
      held = null;
      return null;
    },
    // Each answer carries the server's state along with the news, so one poll also tells the
    // controller that the server was closed or taken over. Only items numbered above `after` are
    // returned, so a caller that passes the last number it saw gets nothing twice.
    firmwareServerEvents: async ({ after }) => ({
      open,
      events: news.filter((item) => item.seq > after),
      takenOver,
    }),
  };
  return {
    platform,
    calls,
    held: () => held,
    isOpen: () => open,
    // Differs from a plain close by the `takenOver` flag. The controller reopens a server that was
    // merely closed, but leaves one that was taken over until Upgrade is pressed.
    takeOver: () => {
      open = false;
      takenOver = true;
    },
    saw: (...items: FirmwareServerNews[]) => {
      // The number is raised before use, so the first item is 1 and a poll with `after` 0 still
      // receives it.
      for (const item of items) news.push({ ...item, seq: ++seq });
    },
  };
}

/**
 * Ten bytes by default, which matches the `bytes: 10` in most of the news below. `size` is taken
 * from the content, so the two cannot disagree.
 */
function file(name: string, bytes: Buffer = Buffer.alloc(10, 1)): PickedFile {
  return { name, size: bytes.length, bytes: async () => new Uint8Array(bytes) };
}

async function start(
  options: {
    openFailure?: Error;
    upgrade?: (port: number) => Promise<void>;
    firmwareVersion?: () => Promise<string>;
    startVersion?: string | null;
  } = {},
) {
  const host = fakeHost(options.openFailure ?? null);
  const clock = new FakeClock();
  const report = vi.fn();
  const snackbar = vi.fn();
  // By default the command succeeds at once, so after `runUpgrade` the controller is already
  // waiting for the device to fetch the file.
  const upgrade = vi.fn(options.upgrade ?? (async () => undefined));
  const controller = new FirmwareUpgradeController({
    texts: APP_TEXTS,
    platform: host.platform,
    upgrade,
    clock,
    report,
    snackbar,
    owner: 'screen-1',
    firmwareVersion: options.firmwareVersion,
    startVersion: options.startVersion,
  });
  // Opening the server is asynchronous. Settling lets its answer, or its failure, arrive before
  // the test begins, so `serverPort` or `serverProblem` is already known.
  controller.onInit();
  await settle();
  return { host, clock, report, snackbar, upgrade, controller };
}

/** Lets the screen hear the server's news at its next poll. */
async function heard(clock: FakeClock) {
  await clock.advance(NEWS_POLL_MS);
}

/**
 * Picks the waits of the time limit out of everything the clock was asked for, by their length. It
 * works only while the polling periods have a different length from `UPGRADE_WAIT_MS`.
 */
const upgradeWaits = (clock: FakeClock) => clock.history.filter((wait) => wait.ms === UPGRADE_WAIT_MS);

describe('pure parts', () => {
  // The text is cut at the first "Source stack:" and then trimmed, so a second marker changes
  // nothing and a text that begins with the marker becomes empty.
  it.each([
    ['SocketException: refused\nSource stack:\n#0 main', 'SocketException: refused'],
    ['  plain text  ', 'plain text'],
    ['a Source stack: b Source stack: c', 'a'],
    ['Source stack: only', ''],
  ])('simpleException(%j) is %j', (text, short) => {
    expect(simpleException(text)).toBe(short);
  });

  // The count is written without digit grouping and the unit has no singular form.
  it.each([
    [524288, '524288 bytes'],
    [0, '0 bytes'],
    [1, '1 bytes'],
  ])('size %i reads "%s"', (size, line) => {
    expect(sizeLine(APP_TEXTS, size)).toBe(line);
  });
});

describe('choosing the file', () => {
  it('hands a ".upg" file to the host in pieces and shows the SHA-256 of what the host holds', async () => {
    const { host, controller } = await start();
    // Two full pieces and 5 bytes more give three calls, at 0, one and two piece lengths, so the
    // short last piece is covered as well.
    const bytes = Buffer.alloc(PIECE_BYTES * 2 + 5, 7);
    await controller.choose(file('/fw/device 3.1.upg', bytes));
    expect(host.calls.filter((call) => call.startsWith('put'))).toEqual([
      'put 0',
      `put ${PIECE_BYTES}`,
      `put ${PIECE_BYTES * 2}`,
    ]);
    expect(host.held()?.equals(bytes)).toBe(true);
    expect(controller.filePath).toBe('/fw/device 3.1.upg');
    // The expected hash is worked out here from the original bytes, while the controller's comes
    // from the host. They agree only if no piece was lost or sent twice.
    expect(controller.file).toEqual({
      name: '/fw/device 3.1.upg',
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  });

  // The name must end in exactly ".upg", in lower case and with its dot: 'data.upg.zip' has it in
  // the wrong place and 'upg' lacks the dot.
  it.each(['data.UPG', 'data.Upg', 'data.upg.zip', 'upg'])(
    'refuses %s with the snackbar and keeps the choice before',
    async (name) => {
      const { controller, snackbar, host } = await start();
      await controller.choose(file('old.upg'));
      await controller.choose(file(name));
      expect(snackbar).toHaveBeenCalledWith(WRONG_EXTENSION);
      expect(controller.filePath).toBe('old.upg');
      // The one hand-over is that of 'old.upg', so a wrong name is refused before any byte goes to
      // the host.
      expect(host.calls.filter((call) => call === 'put 0')).toHaveLength(1);
    },
  );

  it('a cancelled picker drops the choice, on screen and on the host', async () => {
    const { controller, host } = await start();
    await controller.choose(file('a.upg'));
    // A null choice stands for a picker closed without a file. The host has to drop its copy too,
    // or it could go on serving a file the screen no longer shows.
    await controller.choose(null);
    expect(controller.filePath).toBeNull();
    expect(controller.file).toBeNull();
    expect(host.held()).toBeNull();
  });

  it('a file the host refuses leaves the choice as it was and says why', async () => {
    const { controller, host, snackbar } = await start();
    // The controller holds this same platform object, so a method replaced after the start takes
    // effect at its next call.
    host.platform.firmwareFilePut = async () => {
      throw new PlatformError('invalidRequest', '"size" must be a whole number from 0 to 67108864');
    };
    await controller.choose(file('big.upg'));
    expect(controller.file).toBeNull();
    expect(snackbar).toHaveBeenCalledWith(
      'The file could not be handed to the firmware server: "size" must be a whole number from 0 to 67108864',
    );
    // The flag must come down after a failure as well, or the screen would look busy for good.
    expect(controller.handingOver).toBe(false);
  });
});

describe('upgrading', () => {
  it('sends the command with the server port, waits for the query, and ends at success when the file is served', async () => {
    let commandSent: () => void = () => undefined;
    const { controller, clock, host, upgrade } = await start({
      upgrade: () => new Promise<void>((resolve) => (commandSent = resolve)),
    });
    await controller.choose(file('a.upg'));
    // Not awaited yet: the run ends only once the command is answered, and the state before that
    // answer is what the next line checks.
    const run = controller.runUpgrade();
    expect(controller).toMatchObject({ status: 'pending', progressText: SENDING_COMMAND, errorText: null });
    commandSent();
    await run;
    expect(upgrade).toHaveBeenCalledWith(38080);
    expect(controller.progressText).toBe(WAITING_FOR_QUERY);
    await clock.advance(5000);
    // Both items arrive in one poll and are taken in order, so the progress text shown is that of
    // the later one.
    host.saw(
      { type: 'request', method: 'GET', target: '/firmware/data.upg' },
      { type: 'sending', bytes: 10 },
    );
    await heard(clock);
    expect(controller).toMatchObject({ status: 'pending', progressText: SENDING_FIRMWARE });
    host.saw({ type: 'served', bytes: 10, acknowledged: true });
    await heard(clock);
    expect(controller.status).toBe('success');
    // Goes well past the 31-second limit to show that a finished upgrade cannot turn into a
    // time-out. At most 6 waits means that the limit's loop ended soon after the success, at about
    // 5 seconds, instead of running on unseen.
    await clock.advance(40_000);
    expect(controller.status).toBe('success');
    expect(upgradeWaits(clock).length).toBeLessThanOrEqual(6);
  });

  it('gives up after 31 one-second waits, saying the device never asked', async () => {
    const { controller, clock } = await start();
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    // One millisecond short of the 31st wait the attempt is still pending, and the next
    // millisecond ends it, which fixes the limit exactly.
    await clock.advance(UPGRADE_WAIT_MS * 31 - 1);
    expect(controller.status).toBe('pending');
    await clock.advance(1);
    expect(controller.status).toBe('error');
    expect(upgradeWaits(clock)).toHaveLength(31);
    expect(controller.errorText).toBe(
      `${TIMEOUT_TEXT}\nThe device never asked this computer for the file: check that no firewall blocks port 38080 and that this computer is on the device's access point.`,
    );
  });

  // The second line of the time-out text depends on the news so far. A 'sending' item proves that
  // the device found the file; a request for a target with "?v=2" added does not count as one for
  // the file, and that target is named instead.
  it.each<[string, FirmwareServerNews[], string]>([
    [
      'the transfer is still under way',
      [{ type: 'sending', bytes: 10 }],
      'The device asked for the file, but the transfer did not finish in time. Check the Wi-Fi signal and try again.',
    ],
    [
      'it asked for something else',
      [{ type: 'request', method: 'GET', target: '/firmware/data.upg?v=2' }],
      'The device never asked for the file; it asked only for /firmware/data.upg?v=2, which this computer does not serve.',
    ],
  ])('after a time-out where %s, the message says so', async (_what, news, why) => {
    const { controller, clock, host } = await start();
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    // No separate poll is needed here, because the news is picked up by one of the polls that run
    // during the long advance.
    host.saw(...news);
    await clock.advance(UPGRADE_WAIT_MS * 31);
    expect(controller.errorText).toBe(`${TIMEOUT_TEXT}\n${why}`);
  });

  it('off the device network, shows the access-point text at once, without waiting', async () => {
    // The error comes from the command itself, before anything could be served, so the time limit
    // must not start at all.
    const { controller, clock } = await start({
      upgrade: async () => {
        throw new AccessPointError();
      },
    });
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    expect(controller.status).toBe('error');
    expect(controller.errorText).toBe(
      'Please ensure you\'re connected to the device\'s wireless access point, one that starts with "Quillara".',
    );
    expect(upgradeWaits(clock)).toHaveLength(0);
  });

  it('another device answering gets no upgrade: the message names both and the access point', async () => {
    const sent: number[] = [];
    // The access point named in the message is that of the device to upgrade: its model followed
    // by the last three bytes of its MAC address, so 00:00:01 becomes "000001".
    const upgraded = new Device({
      dudid: 'u-1',
      dmodel: 'VT-520',
      dsn: 'SN',
      dmac: 'A4:CF:12:00:00:01',
      dfwv: '3.0.4',
    });
    const other = new Device({ ...upgraded, dudid: 'u-9', dmac: 'A4:CF:12:00:00:09' });
    // `upgradeOnly` wraps the sending: it asks who answers first and compares the UDIDs. Since
    // `sent` stays empty, the mismatch was found before the command and not after it.
    const { controller, report, clock } = await start({
      upgrade: upgradeOnly(
        upgraded,
        async () => other,
        async (port) => void sent.push(port),
      ),
    });
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    expect(sent).toEqual([]);
    expect(controller.status).toBe('error');
    expect(controller.errorText).toBe(
      'Another device answers at this address: it is u-9, not u-1, the device to upgrade. Nothing was ' +
        'sent. Join "Quillara-VT-520-000001" again and press Upgrade.',
    );
    // A wrong device is shown to the user but not reported, unlike the failed command in the next
    // test.
    expect(report).not.toHaveBeenCalled();
    expect(upgradeWaits(clock)).toHaveLength(0);
  });

  it('a command that fails says it could not connect, with the short error, and reports it', async () => {
    // The message carries a stack part on purpose: the screen shows only what stands before it,
    // while `report` receives the original error object, uncut.
    const failure = new DeviceLinkError('connectTimeout', 'No connection within 5 seconds.\nSource stack: x');
    const { controller, report } = await start({
      upgrade: async () => {
        throw failure;
      },
    });
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    expect(controller.errorText).toBe(
      "Couldn't connect to the target device, please check your network.\nNo connection within 5 seconds.",
    );
    expect(report).toHaveBeenCalledWith(failure);
  });

  // A 'failed' item holds its text in `message`, a 'brokenOff' one in `reason`; both must end up
  // under the same serving error.
  it.each<[string, FirmwareServerNews, string]>([
    [
      'this computer could not send the file',
      { type: 'failed', message: 'EIO: i/o error, write' },
      'EIO: i/o error, write',
    ],
    [
      'the device hung up part way',
      { type: 'brokenOff', reason: 'The device closed the connection before the whole file was sent.' },
      'The device closed the connection before the whole file was sent.',
    ],
    [
      'the transfer stalled',
      { type: 'brokenOff', reason: 'The transfer made no progress for 15 seconds.' },
      'The transfer made no progress for 15 seconds.',
    ],
  ])(
    'when %s, the serving error shows at its next news, not at the time limit',
    async (_what, failure, short) => {
      const { controller, clock, host, report } = await start();
      await controller.choose(file('a.upg'));
      await controller.runUpgrade();
      host.saw({ type: 'sending', bytes: 10 }, failure);
      await heard(clock);
      expect(controller).toMatchObject({ status: 'error', errorText: `${SERVING_ERROR}\n${short}` });
      // One wait of the time limit at most shows that the error came with the news and was not
      // held back until the 31 seconds were over.
      expect(upgradeWaits(clock).length).toBeLessThanOrEqual(1);
      // The report is a new Error whose prefix says in which phase it happened, while the screen
      // shows the bare reason.
      expect(report).toHaveBeenCalledWith(new Error(`while serving file: ${short}`));
    },
  );

  it('a failed transfer after a success replaces it; a later served one counts again', async () => {
    const { controller, clock, host } = await start();
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    host.saw({ type: 'sending', bytes: 10 }, { type: 'served', bytes: 10, acknowledged: true });
    await heard(clock);
    expect(controller.status).toBe('success');
    // A success is not final, because the device may fetch the file again. The latest transfer
    // decides the status, and a later success also has to clear the error text.
    host.saw({ type: 'sending', bytes: 10 }, { type: 'brokenOff', reason: 'cut' });
    await heard(clock);
    expect(controller).toMatchObject({ status: 'error', errorText: `${SERVING_ERROR}\ncut` });
    host.saw({ type: 'sending', bytes: 10 }, { type: 'served', bytes: 10, acknowledged: true });
    await heard(clock);
    expect(controller).toMatchObject({ status: 'success', errorText: null });
  });

  it('a new attempt right after a success gets its own full 31 seconds', async () => {
    const { controller, clock, host } = await start();
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    // The first attempt uses up 20 seconds. If its limit still counted for the second attempt,
    // that one would fail about 11 seconds in instead of after its own 31.
    await clock.advance(20_000);
    host.saw({ type: 'served', bytes: 10, acknowledged: true });
    await heard(clock);
    expect(controller.status).toBe('success');
    await controller.runUpgrade();
    await clock.advance(UPGRADE_WAIT_MS * 31 - 1);
    expect(controller.status).toBe('pending');
    await clock.advance(1);
    expect(controller.status).toBe('error');
  });
});

describe('the server and the screen', () => {
  it('closing the screen while pending closes the server; the time limit stops at its next check', async () => {
    const { controller, clock, host } = await start();
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    await clock.advance(3000);
    controller.onClose();
    await settle();
    expect(host.calls.at(-1)).toBe('close');
    expect(host.isOpen()).toBe(false);
    expect(controller).toMatchObject({ status: '', progressText: null });
    // Closing does not cancel a wait already running; the loop sees that the screen is gone when
    // the wait ends. The advance lets this happen, and the empty `pending` list then proves that
    // neither the limit nor a poll goes on.
    await clock.advance(60_000);
    expect(controller.status).toBe('');
    expect(clock.pending).toEqual([]);
  });

  it('a port in use shows at once, and "Upgrade" then fails with it without telling the device', async () => {
    const problem = new PlatformError(
      'io',
      'The firmware server cannot start: port 38080 on 0.0.0.0 is already in use by another program.',
    );
    const { controller, upgrade } = await start({ openFailure: problem });
    // The failure is kept from the opening of the screen, so the user can read it before pressing
    // Upgrade.
    expect(controller.serverProblem).toBe(problem.message);
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    expect(controller).toMatchObject({ status: 'error', errorText: problem.message });
    // Without an open server there is no port to tell the device, so the command must not go out.
    expect(upgrade).not.toHaveBeenCalled();
  });

  it('when the host let the server go, the screen opens it again and hands the file over anew', async () => {
    const { controller, clock, host } = await start();
    await controller.choose(file('a.upg', Buffer.alloc(20, 3)));
    // Closes the server behind the controller's back. `takenOver` stays false, so the next poll
    // finds a server that is simply gone.
    await host.platform.firmwareServerClose({ owner: 'screen-1' });
    await heard(clock);
    expect(host.isOpen()).toBe(true);
    // One call comes from the start and one from the reopening. The file has to be handed over
    // again as well, since a reopened server may no longer hold it.
    expect(host.calls.filter((call) => call === 'open')).toHaveLength(2);
    expect(host.held()?.equals(Buffer.alloc(20, 3))).toBe(true);
  });

  it('a server taken over by another screen is not taken back until the user presses Upgrade', async () => {
    const { controller, clock, host } = await start();
    await controller.choose(file('a.upg'));
    host.takeOver();
    await heard(clock);
    // Several more polls pass without a new 'open'. If two screens each took the server back at
    // every poll, they would push one another out without end.
    await clock.advance(5000);
    expect(host.calls.filter((call) => call === 'open')).toHaveLength(1);
    expect(controller).toMatchObject({ serverPort: null, serverProblem: TAKEN_OVER });
    await controller.runUpgrade();
    // Pressing Upgrade is a clear wish to use this screen, so it may claim the server again and
    // clear the notice.
    expect(host.calls.filter((call) => call === 'open')).toHaveLength(2);
    expect(controller.serverProblem).toBeNull();
  });

  it('the page going away closes the server; coming back from the cache opens it again', async () => {
    const { controller, clock, host } = await start();
    controller.pageHidden();
    await settle();
    expect(host.isOpen()).toBe(false);
    // Polls that come due while the page is hidden must not treat the closed server as lost and
    // reopen it; this is what sets `pageHidden` apart from a close by the host.
    await clock.advance(5000);
    expect(host.calls.filter((call) => call === 'open')).toHaveLength(1);
    controller.pageShown();
    await settle();
    expect(host.isOpen()).toBe(true);
  });
});

describe('in French', () => {
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  const DELAI = 'Délai de mise à jour dépassé, vérifiez votre réseau.';
  // Calls `timeoutText` directly with the collected news. Several other targets are joined with
  // commas, and a null port gives a sentence that names the server instead of a port number.
  it.each<[string, { askedForFile: boolean; otherTargets: string[] }, number | null, string]>([
    [
      'the transfer is under way',
      { askedForFile: true, otherTargets: [] },
      38080,
      "L'appareil a demandé le fichier, mais le transfert ne s'est pas terminé à temps. Vérifiez le signal Wi-Fi et réessayez.",
    ],
    [
      'it asked for something else',
      { askedForFile: false, otherTargets: ['/a', '/b'] },
      38080,
      "L'appareil n'a jamais demandé le fichier ; il a seulement demandé /a, /b, que cet ordinateur ne fournit pas.",
    ],
    [
      'it asked for nothing, the port known',
      { askedForFile: false, otherTargets: [] },
      38080,
      "L'appareil n'a jamais demandé le fichier à cet ordinateur : vérifiez qu'aucun pare-feu ne bloque le port 38080 et que cet ordinateur est connecté au point d'accès de l'appareil.",
    ],
    [
      'it asked for nothing, the server closed',
      { askedForFile: false, otherTargets: [] },
      null,
      "L'appareil n'a jamais demandé le fichier à cet ordinateur : vérifiez qu'aucun pare-feu ne bloque le serveur du micrologiciel et que cet ordinateur est connecté au point d'accès de l'appareil.",
    ],
  ])('the time-out where %s reads in French', (_what, news, port, why) => {
    expect(timeoutText(APP_TEXTS, news, port)).toBe(`${DELAI}\n${why}`);
  });

  it('refuses a wrong file and shows the progress in French', async () => {
    const { controller, snackbar } = await start();
    await controller.choose(file('data.zip'));
    expect(snackbar).toHaveBeenCalledWith(frenchOf('/lib/pages/firmware_upgrade/wrong_extension'));
    await controller.choose(file('a.upg'));
    // Left unawaited, because the text for sending the command shows only until the command is
    // answered. Closing the controller at the end stops the loops this run would otherwise leave
    // behind.
    void controller.runUpgrade();
    expect(controller.progressText).toBe(frenchOf('/lib/pages/firmware_upgrade/sending_command'));
    controller.onClose();
  });
});

describe('confirming the upgrade', () => {
  /** A device that answers with each version in turn, or fails where the list says so. */
  function device(...answers: Array<string | Error>) {
    const asked: number[] = [];
    // Set later through `useClock`, because `start` creates the clock and needs this device first.
    // The `clock!` below holds since no version is asked for before a file has been served.
    let clock: FakeClock | null = null;
    const firmwareVersion = vi.fn(async () => {
      asked.push(clock!.elapsed);
      // Answers are used up in turn and the last one repeats from then on, so a single '3.0.4'
      // describes a device that stays on its old version.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { firmwareVersion, asked, useClock: (c: FakeClock) => (clock = c) };
  }

  // Brings a controller to the point where the file is served and the confirmation begins. '3.0.4'
  // is the version before the upgrade, so any other version reported later counts as the new one.
  async function sent(answers: ReturnType<typeof device>, acknowledged = true) {
    const started = await start({ firmwareVersion: answers.firmwareVersion, startVersion: '3.0.4' });
    answers.useClock(started.clock);
    await started.controller.choose(file('a.upg'));
    await started.controller.runUpgrade();
    started.host.saw({ type: 'sending', bytes: 10 }, { type: 'served', bytes: 10, acknowledged });
    await heard(started.clock);
    return started;
  }

  it('asks every 5 seconds, through a restart, until the device reports the new version', async () => {
    // No answer at 5 seconds, the old version at 10 and the new one at 15. Neither a failed
    // request nor the old version may end the asking, since a device is out of reach while it
    // restarts.
    const answers = device(new DeviceLinkError('connectTimeout', 'no answer'), '3.0.4', '3.1.0');
    const { controller, clock } = await sent(answers);
    expect(controller).toMatchObject({ status: 'success', sentAs: 'acknowledged' });
    expect(controller.confirmation).toEqual({ state: 'waiting' });
    await clock.advance(CONFIRM_POLL_MS * 3);
    expect(controller.confirmation).toEqual({ state: 'confirmed', version: '3.1.0' });
    // Works out the time between one request and the one before it. The first has none before it
    // and is given the poll period itself, so the list can be compared as a whole.
    const gaps = answers.asked.map((at, i) => at - (answers.asked[i - 1] ?? at - CONFIRM_POLL_MS));
    expect(gaps).toEqual([CONFIRM_POLL_MS, CONFIRM_POLL_MS, CONFIRM_POLL_MS]);
    await clock.advance(CONFIRM_POLL_MS * 4);
    // Four more periods bring no fourth request, so a confirmed version ends the asking.
    expect(answers.firmwareVersion).toHaveBeenCalledTimes(3);
  });

  it('another device answering after the restart is named, not taken for the upgraded one', async () => {
    // The first two requests meet the other device, the third finds the right one still on 3.0.4
    // and the fourth finds it on 3.1.0, so the state goes from named, to waiting, to confirmed.
    const answers = device(new OtherDeviceAnswers('u-9'), new OtherDeviceAnswers('u-9'), '3.0.4', '3.1.0');
    const { controller, clock } = await sent(answers);
    await clock.advance(CONFIRM_POLL_MS);
    expect(controller.confirmation).toEqual({ state: 'otherDevice', udid: 'u-9' });
    await clock.advance(CONFIRM_POLL_MS * 2);
    // The upgraded device is back, still on the old version: waiting again.
    expect(controller.confirmation).toEqual({ state: 'waiting' });
    await clock.advance(CONFIRM_POLL_MS);
    expect(controller.confirmation).toEqual({ state: 'confirmed', version: '3.1.0' });
  });

  it('only another device answering until the time is up: it stays named, never "not taken effect"', async () => {
    const answers = device(new OtherDeviceAnswers('u-9'));
    const { controller, clock } = await sent(answers);
    // Runs two periods past the limit. No version of the upgraded device was ever read, so nothing
    // can be said about whether the upgrade took effect.
    await clock.advance(CONFIRM_LIMIT_MS + CONFIRM_POLL_MS * 2);
    expect(controller.confirmation).toEqual({ state: 'otherDevice', udid: 'u-9' });
  });

  it('after 3 minutes of the old version it says so and stops asking', async () => {
    const answers = device('3.0.4');
    const { controller, clock } = await sent(answers, false);
    // An unacknowledged transfer still counts as sent, but as 'handed' instead of 'acknowledged';
    // the confirmation runs in both cases.
    expect(controller.sentAs).toBe('handed');
    // With one request every 5 seconds, 3 minutes hold 36. One period before the end 35 have been
    // made and the state is still 'waiting'; the 36th brings the verdict.
    await clock.advance(CONFIRM_LIMIT_MS - CONFIRM_POLL_MS);
    expect(controller.confirmation).toEqual({ state: 'waiting' });
    await clock.advance(CONFIRM_POLL_MS * 3);
    expect(controller.confirmation).toEqual({ state: 'unchanged', version: '3.0.4' });
    const calls = answers.firmwareVersion.mock.calls.length;
    expect(calls).toBe(CONFIRM_LIMIT_MS / CONFIRM_POLL_MS);
    await clock.advance(CONFIRM_POLL_MS * 4);
    expect(answers.firmwareVersion).toHaveBeenCalledTimes(calls);
  });

  it('never asks while a transfer is under way, nor after the screen closed', async () => {
    const answers = device('3.0.4');
    const { controller, clock, host } = await sent(answers);
    // A second transfer starts after the first was served. Requests pause while it runs and resume
    // once it breaks off, because the file served earlier may still take effect.
    host.saw({ type: 'sending', bytes: 10 });
    await heard(clock);
    await clock.advance(CONFIRM_POLL_MS * 3);
    expect(answers.firmwareVersion).not.toHaveBeenCalled();
    host.saw({ type: 'brokenOff', reason: 'cut' });
    await heard(clock);
    await clock.advance(CONFIRM_POLL_MS);
    expect(answers.firmwareVersion).toHaveBeenCalledTimes(1);
    controller.onClose();
    await clock.advance(CONFIRM_POLL_MS * 3);
    expect(answers.firmwareVersion).toHaveBeenCalledTimes(1);
  });

  it('a new attempt drops the confirmation of the one before', async () => {
    const answers = device('3.0.4');
    const { controller, clock } = await sent(answers);
    await controller.runUpgrade();
    expect(controller).toMatchObject({ status: 'pending', sentAs: null, confirmation: null });
    // Two periods would have brought two requests from the old confirmation, yet they stay within
    // the new attempt's 31 seconds, so no time-out interferes.
    await clock.advance(CONFIRM_POLL_MS * 2);
    expect(answers.firmwareVersion).not.toHaveBeenCalled();
  });

  it('without a connected device nothing is asked, and the screen says the upgrade is not confirmed', async () => {
    // The device could answer with a version, but without a start version there is nothing to
    // compare it with, so the state is 'notAsked' instead of a confirmation without proof.
    const firmwareVersion = vi.fn(async () => '3.1.0');
    const { controller, clock, host } = await start({ firmwareVersion, startVersion: null });
    await controller.choose(file('a.upg'));
    await controller.runUpgrade();
    host.saw({ type: 'served', bytes: 10, acknowledged: true });
    await heard(clock);
    await clock.advance(CONFIRM_POLL_MS * 3);
    expect(controller.confirmation).toEqual({ state: 'notAsked' });
    expect(firmwareVersion).not.toHaveBeenCalled();
  });
});

describe('the version an upgrade is compared with', () => {
  // Only `dfwv` is filled in, because `startVersionOf` needs nothing else of a device; the cast
  // stands in for the remaining fields.
  const withVersion = (dfwv: string) => ({ dfwv }) as Device;
  // The connected device goes before the one refused for its firmware, and null is the result when
  // there is neither. That null is what leads to 'notAsked' above.
  it.each([
    ['the connected device', withVersion('3.0.4'), null, '3.0.4'],
    ['the device refused for its old firmware', null, withVersion('1.0.24'), '1.0.24'],
    ['the connected one first', withVersion('3.0.4'), withVersion('1.0.24'), '3.0.4'],
    ['none at all', null, null, null],
  ])('%s', (_case, device, refusedForFirmware, expected) => {
    expect(startVersionOf({ device, refusedForFirmware })).toBe(expected);
  });
});

describe('the upgrade request', () => {
  const identity = (dudid: string) => ({ dudid, apName: () => 'Quillara-VT-520-000001' }) as Device;
  it.each([
    ['the device to upgrade answers', identity('u-1'), [38080]],
    ['no device to compare with: whoever answers', null, [38080]],
  ])('%s: it is sent', async (_case, upgraded, expected) => {
    const sent: number[] = [];
    // `upgradeOnly` returns the function that takes the port, hence the second call. With null as
    // the device to upgrade there is no UDID to compare, so the command goes to whichever device
    // answers.
    await upgradeOnly(
      upgraded,
      async () => identity('u-1'),
      async (port) => void sent.push(port),
    )(38080);
    expect(sent).toEqual(expected);
  });

  it("no answer to who it is: nothing is sent and the failure is the link's", async () => {
    const failure = new DeviceLinkError('receiveTimeout', 'no answer');
    const sent: number[] = [];
    const upgrade = upgradeOnly(
      identity('u-1'),
      () => Promise.reject(failure),
      async (port) => void sent.push(port),
    );
    // Compared by identity: the link's own error comes through unwrapped, so the controller can
    // still tell it from a wrong device and show its message.
    await expect(upgrade(38080)).rejects.toBe(failure);
    expect(sent).toEqual([]);
  });
});

describe('the version the upgraded device reports', () => {
  const identity = (dudid: string, dfwv: string) => ({ dudid, dfwv }) as Device;
  it.each([
    ['the upgraded device answers', identity('u-1', '3.0.4'), identity('u-1', '3.1.0'), '3.1.0'],
    ['no device to compare with: whoever answers', null, identity('u-9', '3.1.0'), '3.1.0'],
  ])('%s', async (_case, upgraded, answering, expected) => {
    // `versionOfUpgraded` also returns a function, so that each confirmation request asks the
    // device anew instead of reusing an earlier answer.
    await expect(versionOfUpgraded(upgraded, async () => answering)()).resolves.toBe(expected);
  });

  it('another device answers: refused, with its UDID', async () => {
    // The other device already runs 3.1.0. Had only the versions been compared, its answer would
    // have confirmed an upgrade that never reached u-1.
    const asked = versionOfUpgraded(identity('u-1', '3.0.4'), async () => identity('u-9', '3.1.0'));
    await expect(asked()).rejects.toEqual(new OtherDeviceAnswers('u-9'));
  });
});
