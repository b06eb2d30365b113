// The debug screen's state: the device's live sensor readings, newest first.
import { action, makeObservable, observableShallow } from 'mobx';
import type { DebugData } from '../../net/models';
import type { Clock } from '../../toolkit/clock';
import type { Services } from '../../base/services';
import { deviceLink } from '../../net/net';

/** Readings kept on screen. */
export const MAX_ITEMS = 20;
/** Wait before each reading. */
export const READING_WAIT_MS = 5000;

/** One reading on screen; only the one that arrived last is new. */
export class _Item {
  constructor(
    readonly id: number,
    readonly data: DebugData,
    readonly isNew: boolean,
  ) {}
}

export interface DebugDeps {
  debugData(): Promise<DebugData>;
  clock: Clock;
  report(error: unknown): void;
}

export class DebugController {
  running = true;
  items: readonly _Item[] = [];
  private nextId = 1;

  constructor(private readonly deps: DebugDeps) {
    makeObservable<DebugController, 'add'>(this, {
      items: observableShallow,
      reset: action,
      add: action,
    });
  }

  onInit(): void {
    void this._stream();
  }

  onClose(): void {
    this.running = false;
  }

  /** Reads until the screen closes; a failed reading adds nothing and the next one follows. */
  async _stream(): Promise<void> {
    while (this.running) {
      const reading = await this._requestData();
      if (reading !== null && this.running) this.add(reading);
    }
  }

  /** Waits, then reads; a failure is reported and gives none. */
  async _requestData(): Promise<DebugData | null> {
    await this.deps.clock.delay(READING_WAIT_MS);
    if (!this.running) return null;
    try {
      return await this.deps.debugData();
    } catch (error) {
      this.deps.report(error);
      console.debug('debug reading failed:', error);
      return null;
    }
  }

  /** Empties the list; the polling goes on and fills it again. */
  reset(): void {
    this.items = [];
  }

  private add(reading: DebugData): void {
    const older = this.items.slice(0, MAX_ITEMS - 1).map((item) => new _Item(item.id, item.data, false));
    this.items = [new _Item(this.nextId++, reading, true), ...older];
  }
}

/** The screen's deps through the services' device link. */
export function hostDebugDeps(services: Services): DebugDeps {
  return { debugData: deviceLink(services).debugData, clock: services.clock, report: services.report };
}
