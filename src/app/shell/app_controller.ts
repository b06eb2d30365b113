// The app-wide state: which device, if any, is connected.
import type { Device } from '../net/models';
import { Watchable } from '../toolkit/watchable';

export class AppController extends Watchable {
  private connected: Device | null = null;
  private connections = 0;

  get device(): Device | null {
    this.observed();
    return this.connected;
  }

  /** Counts connections, so each one gets fresh screens. */
  get connection(): number {
    this.observed();
    return this.connections;
  }

  /** A new device replaces any earlier one; it is never refreshed in place. */
  setDevice(device: Device): void {
    this.connected = device;
    this.connections++;
    this.changed();
  }

  resetDevice(): void {
    if (this.connected === null) return;
    this.connected = null;
    this.changed();
  }
}
