// A stored entry that cannot be read counts as absent: the screen or the start goes on without
// it, the bytes stay in the file untouched, and the next write of the key replaces it. Each such
// entry is reported once per run, however often it is read.
import type { BoxName } from '../../platform/contract';
import { reportCrash } from '../base/bugsnag';
import { StoreError } from './errors';

const reported = new Set<string>();

/** True for the failure of one entry's value, as opposed to a store that cannot be reached. */
export function isUnreadableEntry(error: unknown): error is StoreError {
  return error instanceof StoreError && error.kind === 'unreadable';
}

export function reportUnreadable(box: BoxName, key: string, error: StoreError): void {
  const id = `${box}\n${key}\n${error.message}`;
  if (reported.has(id)) return;
  reported.add(id);
  const report = new StoreError(
    'unreadable',
    `the entry "${key}" of the box "${box}" is left out: ${error.message}; saving it again replaces it`,
  );
  void Promise.resolve(reportCrash(report, error.stack)).catch(() => undefined);
}

/** Forgets what was reported, as a new run would. */
export function resetUnreadableReports(): void {
  reported.clear();
}
