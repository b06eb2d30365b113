// Record adapters turn the app's record types into the generic records of the box files.
import type { BoxValue } from '../../platform/contract';
import { StoreError } from './errors';

export interface RecordAdapter<T> {
  /** Stored as type byte 32 + typeId. */
  readonly typeId: number;
  write(record: T): BoxValue;
  read(value: BoxValue): T;
}

const adapters = new Map<number, RecordAdapter<unknown>>();

/** Registers an adapter; registering the same adapter type again is harmless. */
export function registerAdapter<T>(adapter: RecordAdapter<T>): void {
  const present = adapters.get(adapter.typeId);
  if (present !== undefined && present.constructor !== adapter.constructor) {
    throw new StoreError('adapter', `record type id ${adapter.typeId} already has another adapter`);
  }
  adapters.set(adapter.typeId, adapter as RecordAdapter<unknown>);
}

/** Reads a stored record through the adapter registered for its type id. */
export function readRecord(value: BoxValue): unknown {
  if (value.type !== 'record') {
    throw new StoreError('unreadable', `a ${value.type} value is stored where a record was expected`);
  }
  const adapter = adapters.get(value.typeId);
  if (adapter === undefined) {
    throw new StoreError('adapter', `no adapter is registered for record type id ${value.typeId}`);
  }
  return adapter.read(value);
}
