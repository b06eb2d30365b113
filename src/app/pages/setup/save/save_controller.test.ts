/*
 * These tests run a real SaveController over a real SetupController, with fakes standing in for
 * the device link, the store and the screen. The helper `saverFor` builds all three together, and
 * each test starts a save with a new Form and then looks at what the fakes received and at the
 * controller's own state. A save that meets a clash stops halfway until `answer` is called, so
 * those tests hold its promise and await it later. The last suite skips the controller and checks
 * how long the message made by `snackbarOf` stays on screen.
 */
import { APP_TEXTS } from '../../../base/services';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Dconfig } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { newSite, siteDeviceOf, withSavedDevice, type Site } from '../../../sites/site';
import { Form } from '../../../toolkit/form';
import { Device } from '../../../net/models';
import { SetupController } from '../controller';
import { appSnackbars } from '../../../base/message_bar';
import { ownShowMs, type SnackbarOptions } from '../../../toolkit/snackbar';
import { OTHER_DEVICE_KEY, SAVE_ERROR_KEY, SAVE_SUCCESS_KEY } from './save';
import { SaveController, snackbarOf, type SaveDeps } from './save_controller';

/**
 * Both the editor's device and the one `getDevice` answers with are built from this record, so the
 * identity check before sending finds the same device and the save goes on.
 */
const DEVICE = { dudid: 'udid-1', dmodel: 'VT-520', dsn: 'SN-1', dmac: 'a4cf12000001', dfwv: '3.0.15' };

/** An open site where another device was saved with BACnet ID 101. */
function siteWithBacnet101(): Site {
  // Every identifier here differs from DEVICE, so the entry counts as another device and its
  // BACnet ID can clash.
  const other = { dudid: 'U-9', dsn: 'SN-9', dmac: 'aa:bb:cc:00:00:09', dethmac: null };
  return withSavedDevice(newSite('s', 'Tower A'), siteDeviceOf(other, 'Lab', new Date(1), { bacnetId: 101 }));
}

function editor(settings: Partial<SetupController>): SetupController {
  const app = new AppController();
  app.setDevice(new Device(DEVICE));
  const drafts = { read: async () => null, write: async () => {}, remove: vi.fn(async () => {}) };
  const setup = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
    drafts,
  });
  // Laid over the controller's starting state, so a test names just the fields it cares about.
  setup.set(settings);
  return setup;
}

/**
 * The fakes are returned along with the controller, so a test can still change one before saving,
 * as the failing save does with `saveDconfig`.
 */
function saverFor(site: Site | null, settings: Partial<SetupController> = {}) {
  const deps = {
    link: {
      getDevice: vi.fn(async () => new Device(DEVICE)),
      saveDconfig: vi.fn(async (_model: string, _firmware: string, _dconfig: Dconfig) => {}),
      getDeviceDocument: vi.fn(async () => null),
      disableAP: vi.fn(async () => true),
    },
    keepMarker: null,
    report: vi.fn(),
    texts: APP_TEXTS,
    // One save asks for the open site twice, for its name and again for its clashes; both get the
    // same site here.
    openSite: async () => site,
    recordSave: vi.fn(async () => {}),
    resetDevice: vi.fn(),
    snackbar: vi.fn(),
  } satisfies SaveDeps;
  const setup = editor(settings);
  return { saver: new SaveController(setup, deps), deps, setup };
}

afterEach(() => vi.restoreAllMocks());

describe('the save of the editor', () => {
  it('with no site open sends the document, records it, switches the access point off and leaves', async () => {
    const { saver, deps, setup } = saverFor(null, {
      projectName: 'p',
      deviceName: 'Room 1',
      modbusAddress: 12,
    });
    // A form without fields has nothing to refuse, so validation passes and the values come from
    // the settings given above.
    await saver.save(new Form());
    expect(deps.link.saveDconfig).toHaveBeenCalledWith('VT-520', '3.0.15', expect.anything());
    // No site takes the settings; History's record still keeps what was sent.
    expect(deps.recordSave).toHaveBeenCalledWith(
      'p',
      'Room 1',
      setup.device,
      null,
      expect.anything(),
      expect.objectContaining({ modbusAddress: 12, firmware: '3.0.15' }),
    );
    // `save` resolves without waiting for the access point to be switched off, so the leaving may
    // still be under way at this point.
    await vi.waitFor(() => expect(deps.resetDevice).toHaveBeenCalled());
    // The home screen keeps saying how it ended once the short message has gone.
    expect(deps.resetDevice).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Last save: Room 1 (Quillara-VT-520-000001)' }),
    );
    expect(deps.link.disableAP).toHaveBeenCalled();
    expect(deps.snackbar).toHaveBeenCalledWith(SAVE_SUCCESS_KEY, expect.any(String));
    expect(saver.saving).toBe(false);
    expect(saver.refocus).toBe(false);
  });

  it('asks about a clash with the open site and sends nothing until answered; going back cancels', async () => {
    const { saver, deps } = saverFor(siteWithBacnet101(), { bacnetId: 101 });
    // Not awaited: the save can't finish before `answer` is called below, so awaiting it here
    // would hang.
    const saving = saver.save(new Form());
    await vi.waitFor(() => expect(saver.asked).not.toBeNull());
    expect(saver.asked?.clashes.map((clash) => `${clash.field} ${clash.other}`)).toEqual(['bacnetId Lab']);
    expect(saver.saving).toBe(true);
    expect(deps.link.saveDconfig).not.toHaveBeenCalled();
    saver.answer(false);
    await saving;
    expect(saver.asked).toBeNull();
    expect(deps.link.saveDconfig).not.toHaveBeenCalled();
    expect(deps.recordSave).not.toHaveBeenCalled();
    // The cancelled save's button takes the focus back, once.
    expect(saver.refocus).toBe(true);
    saver.focusGiven();
    expect(saver.refocus).toBe(false);
  });

  it('saved anyway, goes to the device and into the site, under the site name as project', async () => {
    const { saver, deps, setup } = saverFor(siteWithBacnet101(), { bacnetId: 101, deviceName: 'Roof' });
    const saving = saver.save(new Form());
    await vi.waitFor(() => expect(saver.asked).not.toBeNull());
    saver.answer(true);
    await saving;
    expect(deps.link.saveDconfig).toHaveBeenCalled();
    // The site's name takes the place of the editor's project name, and the settings are no longer
    // null because a site is open to keep them.
    expect(deps.recordSave).toHaveBeenCalledWith(
      'Tower A',
      'Roof',
      setup.device,
      expect.objectContaining({ bacnetId: 101 }),
      expect.anything(),
      expect.objectContaining({ bacnetId: 101 }),
    );
    expect(saver.refocus).toBe(false);
  });

  it('a device that fails the save: reported and shown, nothing recorded, the device kept', async () => {
    const failure = new Error('no answer');
    const { saver, deps } = saverFor(null);
    // The rejection goes straight to the catch in `saveConfiguration`, past both the recording and
    // `onSaved`, which would start the leaving.
    deps.link.saveDconfig.mockRejectedValue(failure);
    await saver.save(new Form());
    expect(deps.report).toHaveBeenCalledWith(failure);
    expect(deps.snackbar).toHaveBeenCalledWith(SAVE_ERROR_KEY);
    expect(deps.recordSave).not.toHaveBeenCalled();
    expect(deps.resetDevice).not.toHaveBeenCalled();
    expect(saver.saving).toBe(false);
  });

  it('the clash preview finds the clashes of the settings the form would save', async () => {
    const { saver } = saverFor(siteWithBacnet101(), { bacnetId: 101 });
    const preview = saver.clashPreview(new Form());
    const settings = preview.settings();
    expect(settings).toEqual(expect.objectContaining({ bacnetId: 101 }));
    // `settings` may be null by its type; the expectation above has already failed in that case.
    expect((await preview.find(settings!)).map((clash) => clash.field)).toEqual(['bacnetId']);
  });
});

describe("how long a save's message stays", () => {
  // The last column is the time in milliseconds; null means the message stays until it is closed.
  it.each<[string, string, string | undefined, number | null]>([
    ['a success without a detail goes', SAVE_SUCCESS_KEY, undefined, 3000],
    ['a success with the read-back under it stays', SAVE_SUCCESS_KEY, 'Saved and checked.', null],
    ['a failure stays', SAVE_ERROR_KEY, undefined, null],
    ['another device answering stays', OTHER_DEVICE_KEY, 'It is udid-2.', null],
  ])('%s', (_, key, detail, expected) => {
    // Replaced so that nothing is shown and the options passed to it can be read back.
    const show = vi.spyOn(appSnackbars, 'show').mockImplementation(() => {});
    snackbarOf(APP_TEXTS)(key, detail);
    const options = show.mock.calls[0]?.[1] as SnackbarOptions;
    expect(options.detail).toBe(detail);
    expect(ownShowMs(options)).toBe(expected);
  });
});
