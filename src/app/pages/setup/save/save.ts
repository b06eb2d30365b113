// The save action of the editor, free of the screen: check and store every field, send the new
// document, record the device in the history, and only then switch the access point off.
import type { Texts } from '../../../base/services';
import { connectCause } from '../../home/connect_failure';
import type { Dconfig, Device } from '../../../net/models';
import type { SaveOutcome } from '../../../shell/app_controller';
import type { Clash } from '../../../sites/conflicts';
import type { SettingValues } from '../../../sites/setting_values';
import { readBackText, type ReadBack } from './read_back';
import { otherDeviceAnswering } from '../../../net/answering_device';

export const VALIDATION_ERROR_KEY = '/lib/pages/setup/form/validation_error';
export const SAVE_ERROR_KEY = '/lib/pages/setup/form/error';
export const SAVE_HOST_GONE_KEY = '/lib/pages/setup/form/error/host_gone';
export const HOST_REFUSED_KEY = '/lib/main/host/refused';

/** The message of a failed save: the device's fault unless the tool's own host failed. */
export function saveFailureKey(error: unknown): string {
  switch (connectCause(error)) {
    case 'hostGone':
      return SAVE_HOST_GONE_KEY;
    case 'hostRefused':
      return HOST_REFUSED_KEY;
    default:
      return SAVE_ERROR_KEY;
  }
}
export const SAVE_SUCCESS_KEY = '/lib/pages/setup/form/success';
export const OTHER_DEVICE_KEY = '/lib/pages/setup/form/error/other_device';

/** Who answers instead of the device the editor was opened for, and how to get back to it. */
export function otherDeviceDetail(texts: Texts, opened: Device, answering: Device): string {
  return texts.textWithParameters(`${OTHER_DEVICE_KEY}/detail`, {
    found: answering.dudid,
    opened: opened.dudid,
    ap: opened.apName(),
  });
}

export interface SaveSteps {
  /** Checks every field on screen and, when all pass, lets each store its value. */
  validateAndSave(): boolean;
  toDconfig(): Dconfig;
  /**
   * The identity of the device that answers now. Every device answers at the same address on its
   * own access point, so the laptop may have moved to another one since the editor opened.
   */
  answeringDevice(): Promise<Device>;
  saveDconfig(model: string, firmware: string, dconfig: Dconfig): Promise<void>;
  /** Reads the device's document back and compares it with what was sent; never fails. */
  readBack(dconfig: Dconfig): Promise<ReadBack>;
  labels(): { project: string; name: string };
  /** The open site's name, which becomes the project; null when no site is open. */
  openSiteName(): Promise<string | null>;
  /** The non-secret settings this save sends, as the open site and History's record keep them. */
  settingsToKeep(): SettingValues;
  /** What other devices of the open site already have of the settings that must differ. */
  clashes(settings: SettingValues): Promise<readonly Clash[]>;
  /** Shows the clashes; resolves true when the installer saves anyway. */
  confirmClashes(clashes: readonly Clash[]): Promise<boolean>;
  /**
   * Writes the History record of the save and, with settings, the open site's entry for the
   * device, in one write: both or neither. Both keep what the read-back found; History's record
   * keeps what was `sent`, with a site open or not.
   */
  recordSave(
    project: string,
    name: string,
    device: Device,
    settings: SettingValues | null,
    readBack: ReadBack,
    sent: SettingValues,
  ): Promise<void>;
  /** Says which fields were refused and brings the user to the first; nothing was saved. */
  onRefused(): void;
  /** Runs after the device and the history both have the configuration. */
  onSaved(readBack: ReadBack): void;
  report(error: unknown): void;
  snackbar(key: string, detail?: string): void;
  /** The words of a refusal's detail. */
  texts: Texts;
}

/** Resolves whatever happens; failures are reported and shown, never raised. */
export async function saveConfiguration(
  device: Device,
  steps: SaveSteps,
): Promise<'invalid' | 'cancelled' | 'failed' | 'saved'> {
  if (!steps.validateAndSave()) {
    steps.onRefused();
    return 'invalid';
  }
  try {
    // Read before anything is sent, so a record never goes to the wrong project.
    const siteName = await steps.openSiteName();
    const dconfig = steps.toDconfig();
    const sent = steps.settingsToKeep();
    const settings = siteName === null ? null : sent;
    if (settings !== null) {
      const clashes = await steps.clashes(settings);
      if (clashes.length > 0 && !(await steps.confirmClashes(clashes))) return 'cancelled';
    }
    // Asked last, right before sending: a question about clashes may have waited a long time.
    const answering = await otherDeviceAnswering(device, steps.answeringDevice);
    if (answering !== null) {
      steps.snackbar(OTHER_DEVICE_KEY, otherDeviceDetail(steps.texts, device, answering));
      return 'failed';
    }
    await steps.saveDconfig(device.dmodel, device.dfwv, dconfig);
    const readBack = await steps.readBack(dconfig);
    await recordTheSave(steps, device, siteName, settings, readBack, sent);
    steps.onSaved(readBack);
    return 'saved';
  } catch (error) {
    steps.report(error);
    steps.snackbar(saveFailureKey(error));
    return 'failed';
  }
}

/** The record of a save that reached the device: History's and the open site's, in one write. */
async function recordTheSave(
  steps: Pick<SaveSteps, 'labels' | 'recordSave'>,
  device: Device,
  siteName: string | null,
  settings: SettingValues | null,
  readBack: ReadBack,
  sent: SettingValues,
): Promise<void> {
  const { project, name } = steps.labels();
  await steps.recordSave(siteName ?? project, name, device, settings, readBack, sent);
}

export interface LeaveSteps {
  /** Never fails on the exchange; resolves whether the device answered. */
  disableAP(): Promise<boolean>;
  snackbar(key: string, detail?: string): void;
  /** The words of the read-back's outcome. */
  texts: Texts;
  /** Back to the not-connected screen, which keeps saying how the save ended. */
  resetDevice(outcome: SaveOutcome): void;
  report(error: unknown): void;
}

export const LAST_SAVE_KEY = '/lib/main/last_save';
export const ACCESS_POINT_ON_KEY = '/lib/pages/setup/form/access_point_on';

/** The outcome, with the word that the device's access point may still be open. */
export function withAccessPointOn(texts: Texts, outcome: SaveOutcome): SaveOutcome {
  return { ...outcome, text: `${outcome.text}\n${texts.textOf(ACCESS_POINT_ON_KEY)}`, problem: true };
}

/** How a save ended, named by the device's name as typed and the access point it opens. */
export function saveOutcomeOf(texts: Texts, name: string, device: Device, readBack: ReadBack): SaveOutcome {
  const ap = device.apName();
  return {
    title: texts.textWithParameters(LAST_SAVE_KEY, {
      device: name.trim() === '' ? ap : `${name.trim()} (${ap})`,
    }),
    text: readBackText(texts, readBack),
    problem: readBack.state === 'differs',
  };
}

/** Switches the access point off and leaves the device: the app returns to its not-connected screen. */
export async function leaveConfiguredDevice(steps: LeaveSteps, outcome: SaveOutcome): Promise<void> {
  try {
    const ended = (await steps.disableAP()) ? outcome : withAccessPointOn(steps.texts, outcome);
    steps.snackbar(SAVE_SUCCESS_KEY, ended.text);
    steps.resetDevice(ended);
  } catch (error) {
    steps.report(error);
    steps.snackbar(SAVE_ERROR_KEY);
  }
}
