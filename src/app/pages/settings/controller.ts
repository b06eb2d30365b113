import { makeObservable, observable, runInAction } from 'mobx';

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

  /** The title's tap rule: the unlock count-th tap saves developer mode, once. */
  tap(): void {
    if (this.tapCount === -1) return;
    const count = runInAction(() => ++this.tapCount);
    if (count !== this.deps.unlockTaps) return;
    this.deps.store.setDebug().then(() => this.deps.onActivated(), this.deps.report);
  }
}
