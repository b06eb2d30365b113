// The connect action of the not-connected screen: wait, ask the device who it is, check its firmware.
import { action, makeObservable, observable } from 'mobx';
import { reportCrash } from './base/bugsnag';
import { isMinimumFirmware } from './base/device_support';
import { textOf } from './base/translation';
import { ksnackbar } from './base/widgets';
import { getDevice } from './net/net';
import type { Device } from './net/models';
import type { AppController } from './states';
import { realClock, type Clock } from './toolkit/clock';

/** Lets the device's access point settle after the user joined it. */
export const CONNECT_DELAY_MS = 2000;

/**
 * What the controller calls outside itself, apart from `textOf` and the app controller. A
 * substitute clock needs only `delay`.
 */
export interface ConnectDeps {
  clock: Pick<Clock, 'delay'>;
  getDevice: () => Promise<Device>;
  isMinimumFirmware: (firmware: string) => boolean;
  reportCrash: (error: unknown, stackTrace?: string) => unknown;
  showMessage: (text: string) => void;
}

export const defaultConnectDeps: ConnectDeps = {
  clock: realClock,
  getDevice,
  isMinimumFirmware,
  reportCrash,
  showMessage: ksnackbar,
};

export class NoConnectedButtonController {
  loading = false;

  constructor(
    readonly appController: AppController,
    private readonly deps: ConnectDeps = defaultConnectDeps,
  ) {
    // `setLoading` is private, so TypeScript accepts its name here only because the type argument
    // lists it.
    makeObservable<NoConnectedButtonController, 'setLoading'>(this, {
      loading: observable,
      setLoading: action,
    });
  }

  async loadDevice(): Promise<void> {
    // Nothing is awaited between this check and `setLoading(true)`, so two quick calls cannot both
    // pass. The second resolves at once, without waiting for the first.
    if (this.loading) return;
    this.setLoading(true);
    try {
      await this.deps.clock.delay(CONNECT_DELAY_MS);
      const device = await this.deps.getDevice();
      if (this.deps.isMinimumFirmware(device.dfwv)) {
        this.appController.setDevice(device);
      } else {
        // Old firmware is an answer, not a failure: the device is not set and no crash is
        // reported.
        this.deps.showMessage(textOf('/lib/main/error/old_firmware'));
      }
    } catch (error) {
      // Not awaited, so the message does not wait for the report. A thrown value that is not an
      // `Error` goes without a stack.
      void this.deps.reportCrash(error, error instanceof Error ? error.stack : undefined);
      this.deps.showMessage(textOf('/common/error/cant_connect'));
    } finally {
      // Were `loading` left true after a failure, every later call would return at the check
      // above.
      this.setLoading(false);
    }
  }

  /**
   * An action of its own, because code after an `await` no longer runs inside the action that
   * started it.
   */
  private setLoading(loading: boolean): void {
    this.loading = loading;
  }
}
