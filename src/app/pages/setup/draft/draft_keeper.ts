// Keeps the editor's draft of one device in the host's store as it is typed, and offers it back
// when the editor opens again. Store operations run one after another, in the order they were
// asked for, so a late write can never bring back a draft that was removed after it.
import { action, makeObservable, observableRef } from 'mobx';
import { realTimers, type Timers } from '../../../toolkit/clock';
import {
  changesFrom,
  decodeDraft,
  draftOf,
  encodeDraft,
  isEmptyDraft,
  UnreadableDraftError,
  type DraftSettings,
  type DraftSource,
} from './draft';

/**
 * How long after the last change the draft is written: short, so a host stopped just after a key
 * loses nothing, yet a word typed fast is one write. A field that loses focus writes at once.
 */
export const DRAFT_DELAY_MS = 150;

export interface DraftStore {
  /** Fails with `UnreadableDraftError` when the stored value is damaged. */
  read(udid: string): Promise<string | null>;
  write(udid: string, text: string): Promise<void>;
  remove(udid: string): Promise<void>;
}

export interface DraftKeeperDeps {
  store: DraftStore;
  timers?: Timers;
  /** A note for developers (the console); drafts never show errors on screen. */
  note?: (message: string) => void;
}

export class DraftKeeper {
  /** A stored draft that differs from what the device reported, until restored or discarded. */
  offer: DraftSettings | null = null;

  private baseline: DraftSource | null = null;
  private timer: unknown = null;
  private snapshot: (() => DraftSource) | null = null;
  /** The text last written, so an unchanged draft is not appended again. */
  private stored: string | null = null;
  private finished = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly timers: Timers;
  private readonly note: (message: string) => void;

  constructor(
    readonly udid: string,
    private readonly deps: DraftKeeperDeps,
  ) {
    this.timers = deps.timers ?? realTimers;
    this.note = deps.note ?? ((message) => console.warn(message));
    makeObservable<DraftKeeper, 'setOffer'>(this, { offer: observableRef, setOffer: action });
  }

  /** Takes what the device reported and looks for a draft that differs from it. */
  open(baseline: DraftSource): Promise<void> {
    this.baseline = baseline;
    return this.enqueue(async () => {
      let text: string | null;
      let draft: DraftSettings;
      try {
        text = await this.deps.store.read(this.udid);
        if (text === null) return;
        draft = decodeDraft(text, this.udid);
      } catch (error) {
        if (!(error instanceof UnreadableDraftError)) {
          this.note(`The draft of ${this.udid} could not be read: ${String(error)}`);
          return;
        }
        this.note(`The draft of ${this.udid} cannot be read and is dropped: ${error.message}`);
        await this.removeStored(true);
        return;
      }
      this.stored = text;
      const changes = changesFrom(draft, baseline);
      if (isEmptyDraft(changes)) await this.removeStored();
      else this.setOffer(changes);
    });
  }

  /** Something was typed: the draft is written `DRAFT_DELAY_MS` after the last change. */
  changed(snapshot: () => DraftSource): void {
    if (this.finished || this.baseline === null) return;
    this.snapshot = snapshot;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => void this.flush(), DRAFT_DELAY_MS);
  }

  /** Writes a pending draft now (the page is going away). */
  flush(): Promise<void> {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    const snapshot = this.snapshot;
    this.snapshot = null;
    if (this.finished || snapshot === null || this.baseline === null) return this.queue;
    const draft = draftOf(snapshot(), this.baseline);
    const text = isEmptyDraft(draft) ? null : encodeDraft(this.udid, draft);
    return this.enqueue(() => (text === null ? this.removeStored() : this.writeStored(text)));
  }

  /** The offered changes, for the editor to fill in; the draft stays until a save or a discard. */
  restore(): DraftSettings | null {
    const offer = this.offer;
    this.setOffer(null);
    return offer;
  }

  /** Drops the offered draft; what is typed from now on makes a new one. */
  discard(): Promise<void> {
    this.setOffer(null);
    return this.enqueue(() => this.removeStored(true));
  }

  /** The device has the configuration: nothing is unsaved any more. */
  saved(): Promise<void> {
    this.finish();
    return this.enqueue(() => this.removeStored(true));
  }

  /** The editor closes: a pending draft is written, then nothing more. */
  async close(): Promise<void> {
    await this.flush();
    this.finish();
  }

  /** Resolves once every store operation asked for so far has ended. */
  idle(): Promise<void> {
    return this.queue;
  }

  private finish(): void {
    this.finished = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.snapshot = null;
  }

  private setOffer(offer: DraftSettings | null): void {
    this.offer = offer;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(operation).catch((error: unknown) => {
      this.note(`The draft of ${this.udid} was not kept: ${String(error)}`);
    });
    return this.queue;
  }

  private async writeStored(text: string): Promise<void> {
    if (text === this.stored) return;
    await this.deps.store.write(this.udid, text);
    this.stored = text;
  }

  /** Removes the stored draft; unless `always`, only when this keeper knows one is there. */
  private async removeStored(always = false): Promise<void> {
    if (!always && this.stored === null) return;
    await this.deps.store.remove(this.udid);
    this.stored = null;
  }
}
