import { makeObservable, observable, runInAction } from 'mobx';
import { localeName, type Locale } from '../../base/locale';
import { ksnackbar } from '../../base/message_bar';
import type { Services } from '../../base/services';
import { setCurrentLocale } from '../../base/translation';
import { getDebug, setDebug, setLanguage } from '../../db/settings';

/**
 * Taps on the settings title that switch developer mode on. The count comes from the
 * QUILLARA_DEBUG_TAPS setting; this is the fallback when none is given.
 */
export const DEFAULT_UNLOCK_TAPS = 7;

/** The store operations the settings screen uses for developer mode. */
export interface DebugSetting {
  getDebug(): Promise<boolean>;
  setDebug(): Promise<void>;
}

export interface SettingsControllerDeps {
  store: DebugSetting;
  unlockTaps: number;
  /** Shows "Developer mode activated." once the store has written the setting. */
  onActivated(): void;
  report(error: unknown): void;
  /** Keeps the chosen language for the next start; left out, the choice lasts this page only. */
  saveLanguage?(name: string): Promise<void>;
}

/** The screen's deps on the host's store and the services' settings. */
export function hostSettingsDeps(services: Services): SettingsControllerDeps {
  return {
    store: { getDebug, setDebug },
    unlockTaps: unlockTapsOf(services.config.debugUnlockTaps),
    onActivated: () => ksnackbar(services.texts.textOf('/lib/pages/settings/developer_mode_activated')),
    report: services.report,
    saveLanguage: setLanguage,
  };
}

/** A usable unlock count: a whole number of at least one, else the fallback. */
export function unlockTapsOf(configured: number | undefined): number {
  return configured !== undefined && Number.isInteger(configured) && configured >= 1
    ? configured
    : DEFAULT_UNLOCK_TAPS;
}

export class SettingsController {
  /** −1 until the debug setting is read, and for good when developer mode is already on. */
  tapCount = -1;

  constructor(private readonly deps: SettingsControllerDeps) {
    makeObservable(this, { tapCount: observable });
  }

  onInit(): void {
    this.deps.store
      .getDebug()
      .then((debug) => runInAction(() => (this.tapCount = debug ? -1 : 0)), this.deps.report);
  }

  onClose(): void {}

  /** A language chosen applies at once; it is saved in the background. */
  chooseLanguage(locale: Locale): void {
    this.deps.saveLanguage?.(localeName(locale)).catch(this.deps.report);
    setCurrentLocale(locale);
  }

  /** The title's tap rule: the unlock count-th tap saves developer mode, once. */
  tap(): void {
    if (this.tapCount === -1) return;
    const count = runInAction(() => ++this.tapCount);
    if (count !== this.deps.unlockTaps) return;
    this.deps.store.setDebug().then(() => this.deps.onActivated(), this.deps.report);
  }
}
