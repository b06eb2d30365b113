// The save of the editor: puts the steps of a save together from the device link and the store,
// asks about clashes with the open site, and leaves the device once it holds the configuration.
// The save button's view shows this state and calls its methods.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ksnackbar } from '../../../base/message_bar';
import type { Services, Texts } from '../../../base/services';
import { TeamSiteStore } from '../../../db/team_sites';
import type { Device } from '../../../net/models';
import { deviceLink, type DeviceLink } from '../../../net/net';
import { findClashes, type Clash } from '../../../sites/conflicts';
import { savedSettingsOf } from '../../../sites/saved_settings';
import type { SettingValues } from '../../../sites/setting_values';
import { siteDeviceOf, type Site } from '../../../sites/site';
import { AppController, type SaveOutcome } from '../../../shell/app_controller';
import { hostStatus } from '../../../shell/host_watch';
import type { Form } from '../../../toolkit/form';
import type { SetupController } from '../controller';
import { showRefusedFields } from '../review/refused_fields';
import { previewOf } from '../review/review_documents';
import { checkSave } from './check_save';
import type { ReadBack } from './read_back';
import {
  leaveConfiguredDevice,
  SAVE_HOST_GONE_KEY,
  SAVE_SUCCESS_KEY,
  saveConfiguration,
  saveOutcomeOf,
  type SaveSteps,
} from './save';

export interface SaveDeps {
  link: Pick<DeviceLink, 'getDevice' | 'saveDconfig' | 'getDeviceDocument' | 'disableAP'>;
  /** What a device echoes back for a secret it already holds. */
  keepMarker: string | null;
  report(error: unknown): void;
  texts: Texts;
  openSite(): Promise<Site | null>;
  recordSave: SaveSteps['recordSave'];
  /** Back to the not-connected screen, which keeps saying how the save ended. */
  resetDevice(outcome: SaveOutcome): void;
  /** Shows a short message; tests give their own. */
  snackbar?(key: string, detail?: string): void;
}

/** The save's failures also go to the console, where a support session looks first. */
function loggedReport(report: (error: unknown) => void): (error: unknown) => void {
  return (error) => {
    console.error(error);
    report(error);
  };
}

/** The save through the services' host link and the host's store. */
export function hostSaveDeps(services: Services): SaveDeps {
  const report = loggedReport(services.report);
  const sites = new TeamSiteStore(services.platform, () => new Date(), report);
  return {
    link: deviceLink(services),
    keepMarker: services.config.keepMarker,
    report,
    texts: services.texts,
    openSite: () => sites.getOpenSite(),
    recordSave: async (project, name, saved, settings, readBack, sent) => {
      await sites.recordSave(project, name, saved, settings, new Date(), readBack, sent);
    },
    resetDevice: (outcome) => services.controllers.find(AppController).resetDeviceAfterSave(outcome),
  };
}

/** Shows a save's message by key: a failure stays until it is closed. */
export function snackbarOf({ textOf, textWithParameters }: Texts): (key: string, detail?: string) => void {
  return (key, detail) => {
    // Every message of a save but its success says what went wrong.
    const problem = key !== SAVE_SUCCESS_KEY;
    if (key === SAVE_HOST_GONE_KEY) {
      const detail = textWithParameters('/lib/pages/setup/form/error/host_gone/next', {
        command: hostStatus.startCommand,
      });
      ksnackbar(textOf(key), { detail, problem });
    } else if (detail !== undefined) ksnackbar(textOf(key), { detail, problem });
    else ksnackbar(textOf(key), { problem });
  };
}

/** Clashes with the open site that wait for the installer's answer. */
export interface ClashQuestion {
  clashes: readonly Clash[];
}

export class SaveController {
  /** A save is under way (the question about clashes included). */
  saving = false;
  /** The clashes being asked about; nothing is sent meanwhile. */
  asked: ClashQuestion | null = null;
  /** A save was cancelled: its button takes the focus back once it shows again. */
  refocus = false;

  private answerAsked: ((saveAnyway: boolean) => void) | null = null;
  private readonly snackbar: (key: string, detail?: string) => void;

  constructor(
    private readonly setup: SetupController,
    private readonly deps: SaveDeps,
  ) {
    this.snackbar = deps.snackbar ?? snackbarOf(deps.texts);
    makeObservable<SaveController, 'setSaving'>(this, {
      saving: observable,
      asked: observableRef,
      refocus: observable,
      setSaving: action,
      answer: action,
      focusGiven: action,
    });
  }

  private get device(): Device {
    return this.setup.device;
  }

  /** Saves what the form holds; resolves whatever happens, failures shown and reported. */
  async save(form: Form): Promise<void> {
    this.setSaving(true, false);
    const { deps, setup, device } = this;
    const result = await saveConfiguration(device, {
      validateAndSave: () => form.validateAndSave(),
      toDconfig: () => setup.toDconfig(),
      answeringDevice: deps.link.getDevice,
      saveDconfig: deps.link.saveDconfig,
      readBack: (dconfig) =>
        checkSave(device, dconfig, {
          readDocument: deps.link.getDeviceDocument,
          keepMarker: deps.keepMarker,
          report: deps.report,
        }),
      labels: () => ({ project: setup.projectName, name: setup.deviceName }),
      openSiteName: async () => (await deps.openSite())?.name ?? null,
      settingsToKeep: () => this.keptSettings(),
      clashes: (settings) => this.clashesInOpenSite(settings),
      confirmClashes: (clashes) => this.ask(clashes),
      recordSave: deps.recordSave,
      onRefused: () => showRefusedFields(deps.texts, form.refused()),
      onSaved: (readBack) => this.leave(readBack),
      report: deps.report,
      snackbar: this.snackbar,
      texts: deps.texts,
    });
    this.setSaving(false, result === 'cancelled');
  }

  /** The installer's answer to the clashes: save anyway, or go back to the editor. */
  answer(saveAnyway: boolean): void {
    const answer = this.answerAsked;
    this.asked = null;
    this.answerAsked = null;
    answer?.(saveAnyway);
  }

  /** The button has the focus back. */
  focusGiven(): void {
    this.refocus = false;
  }

  /** What the review's check of clashes needs: the settings the form would save, and the clashes of some. */
  clashPreview(form: Form): {
    settings(): SettingValues | null;
    find(settings: SettingValues): Promise<readonly Clash[]>;
  } {
    return {
      settings: () => previewOf(form, this.setup, () => this.keptSettings()),
      find: (settings) => this.clashesInOpenSite(settings),
    };
  }

  /** Switches the access point off and goes back to the not-connected screen. */
  leaveDevice(readBack: ReadBack): Promise<void> {
    const { deps } = this;
    return leaveConfiguredDevice(
      {
        disableAP: deps.link.disableAP,
        snackbar: this.snackbar,
        texts: deps.texts,
        resetDevice: deps.resetDevice,
        report: deps.report,
      },
      saveOutcomeOf(deps.texts, this.setup.deviceName, this.device, readBack),
    );
  }

  // Started without waiting: the button comes back while the access point is being switched off.
  private leave(readBack: ReadBack): void {
    void this.setup.draft.saved();
    void this.leaveDevice(readBack);
  }

  private setSaving(saving: boolean, cancelled: boolean): void {
    this.saving = saving;
    if (cancelled) this.refocus = true;
  }

  private ask(clashes: readonly Clash[]): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.answerAsked = resolve;
      this.asked = { clashes };
    });
  }

  /** The non-secret settings a save of the editor's state sends, as the open site keeps them. */
  private keptSettings(): SettingValues {
    const { device } = this;
    return savedSettingsOf(this.setup, {
      model: device.dmodel,
      firmware: device.dfwv,
      hasEthernet: device.dethmac !== null,
    });
  }

  private async clashesInOpenSite(settings: SettingValues): Promise<readonly Clash[]> {
    const site = await this.deps.openSite();
    return site === null ? [] : findClashes(site, siteDeviceOf(this.device, '', new Date()), settings);
  }
}
