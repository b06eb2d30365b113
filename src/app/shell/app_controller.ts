// The app-wide state: which device, if any, is connected; how the last save of this session ended,
// for the home screen to keep saying after the short message has gone; and the device last refused
// for its old firmware, which the firmware upgrade then offered is for.
import type { Device } from '../net/models';
import { Watchable } from '../toolkit/watchable';

/** The last save, in words made when it ended. */
export interface SaveOutcome {
  /** Names the device ("Last save: Hall 2 (Quillara-VT-520-000003)"). */
  readonly title: string;
  /** What the read-back found, and whether the access point may be open still. */
  readonly text: string;
  /** The device does not hold every setting sent, or did not confirm its access point is off. */
  readonly problem: boolean;
}

export class AppController extends Watchable {
  private connected: Device | null = null;
  private connections = 0;
  private saved: SaveOutcome | null = null;
  private tooOld: Device | null = null;

  get device(): Device | null {
    this.observed();
    return this.connected;
  }

  /** Counts connections, so each one gets fresh screens. */
  get connection(): number {
    this.observed();
    return this.connections;
  }

  /** The outcome of the save that ended the last connection; null once another one starts. */
  get lastSave(): SaveOutcome | null {
    this.observed();
    return this.saved;
  }

  /**
   * The device last refused for its old firmware, until another one connects: the firmware
   * upgrade offered then compares what it reports afterwards with the version it had.
   */
  get refusedForFirmware(): Device | null {
    this.observed();
    return this.tooOld;
  }

  /** A new device replaces any earlier one; it is never refreshed in place. */
  setDevice(device: Device): void {
    this.connected = device;
    this.connections++;
    this.saved = null;
    this.tooOld = null;
    this.changed();
  }

  refuseForFirmware(device: Device): void {
    this.tooOld = device;
    this.changed();
  }

  /** Leaves the device a save has configured, keeping how the save ended. */
  resetDeviceAfterSave(outcome: SaveOutcome): void {
    this.saved = outcome;
    if (this.connected === null) return this.changed();
    this.resetDevice();
  }

  resetDevice(): void {
    if (this.connected === null) return;
    this.connected = null;
    this.changed();
  }
}
