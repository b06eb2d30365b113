// State the first screen draws from. The observable library comes later, with the other screens'
// code, so this state carries its own listeners; once that library is here, every read is also
// tracked by it and the other screens' observers follow it as they follow their own state.
import { useSyncExternalStore } from 'react';

/** The part of an observable library's atom this needs. */
export interface TrackingAtom {
  reportObserved(): boolean;
  reportChanged(): void;
}

export type AtomFactory = (name: string) => TrackingAtom;

let makeAtom: AtomFactory | null = null;

/** From now on, reads of every watchable are reported to the library `factory` comes from. */
export function trackReadsWith(factory: AtomFactory): void {
  makeAtom = factory;
}

export class Watchable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private atom: TrackingAtom | null = null;

  /** Call in every getter of state that a view draws. */
  protected observed(): void {
    if (makeAtom === null) return;
    this.atom ??= makeAtom(this.constructor.name);
    this.atom.reportObserved();
  }

  /** Call after every change of that state. */
  protected changed(): void {
    this.changes++;
    this.atom?.reportChanged();
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts changes: a view redraws when it moves. */
  readonly changeCount = (): number => this.changes;
}

/** One value to watch. */
export class WatchedValue<T> extends Watchable {
  constructor(private value: T) {
    super();
  }

  get(): T {
    this.observed();
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.changed();
  }
}

/** Redraws the calling component whenever `source` changes. */
export function useWatch(source: Watchable): void {
  useSyncExternalStore(source.subscribe, source.changeCount, source.changeCount);
}
