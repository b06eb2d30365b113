// A stored entry that cannot be read counts as absent: the screen or the start goes on without
// it, the bytes stay in the file untouched, and the next write of the key replaces it. Each such
// entry is reported once per run, however often it is read, to what the store's opener handed in.
import type { BoxName } from '../../platform/contract';
import { StoreError } from './errors';

/** Takes a report and the stack trace of what was left out; never fails. */
export type StoreReport = (error: unknown, stackTrace?: string) => void;

/** Until the store is opened with a reporter, a report goes to the debug console. */
const toConsole: StoreReport = (error, stackTrace) => console.error(error, stackTrace);

let reportTo: StoreReport = toConsole;
const reported = new Set<string>();

/** Where the store's reports go from now on, as its opener hands it in; none: the debug console. */
export function reportUnreadableTo(report: StoreReport | undefined): void {
  reportTo = report ?? toConsole;
}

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
  try {
    reportTo(report, error.stack);
  } catch {
    // A failing reporter must not make the entry's reading fail.
  }
}

/** Forgets what was reported, as a new run would. */
export function resetUnreadableReports(): void {
  reported.clear();
}
