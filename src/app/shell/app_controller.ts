// The app-wide state: which device, if any, is connected.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Device } from '../net/models';

export class AppController {
  device: Device | null = null;
  /** Counts connections, so each one gets fresh screens. */
  connection = 0;

  constructor() {
    makeObservable(this, {
      device: observableRef,
      connection: observable,
      setDevice: action,
      resetDevice: action,
    });
  }

  /** A new device replaces any earlier one; it is never refreshed in place. */
  setDevice(device: Device): void {
    this.device = device;
    this.connection++;
  }

  resetDevice(): void {
    this.device = null;
  }
}
