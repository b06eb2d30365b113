// PouchDB's storage for a site: the memory store, with every write made durable in the site's
// journal before PouchDB hears it is done. Reads are served from memory.
import memdown from 'memdown';
import type { KeyChange, SiteJournal } from './site_journal';

type Callback = (error?: Error | null) => void;

interface BatchOperation {
  type: 'put' | 'del';
  key: unknown;
  value?: unknown;
}

/** The parts of the memory store this module takes over. */
interface MemoryStore {
  _open(options: unknown, callback: Callback): void;
  _put(key: unknown, value: unknown, options: unknown, callback: Callback): void;
  _del(key: unknown, options: unknown, callback: Callback): void;
  _batch(operations: BatchOperation[], options: unknown, callback: Callback): void;
}

const journals = new Map<string, SiteJournal>();

// A CommonJS module: its helpers hang off the default export.
const forgetMemoryStore = (memdown as unknown as { destroy(location: string, done: () => void): void })
  .destroy;

/** Makes the journal the storage of the PouchDB database named `location` until it is let go. */
export function attachJournal(location: string, journal: SiteJournal): () => void {
  if (journals.has(location)) throw new Error(`the site database ${location} is already open`);
  journals.set(location, journal);
  return () => {
    if (journals.get(location) === journal) journals.delete(location);
  };
}

// PouchDB stores text; bytes (attachments, which sites do not use) keep their kind through Base64.
const BYTES_MARK = '\u0000b64:';

function asText(value: unknown): string {
  if (Buffer.isBuffer(value)) return BYTES_MARK + value.toString('base64');
  return String(value);
}

function fromText(value: string): string | Buffer {
  return value.startsWith(BYTES_MARK) ? Buffer.from(value.slice(BYTES_MARK.length), 'base64') : value;
}

function changeOf(operation: BatchOperation): KeyChange {
  return { key: asText(operation.key), value: operation.type === 'del' ? null : asText(operation.value) };
}

/** The storage factory handed to PouchDB's level adapter; its name keys PouchDB's own cache. */
export function DurableSiteDown(location: string): unknown {
  const journal = journals.get(location);
  if (journal === undefined) throw new Error(`the site database ${location} has no journal`);
  // The memory store keeps trees by name for the whole process; start from the journal alone.
  forgetMemoryStore(location, () => undefined);
  const store = memdown(location) as unknown as MemoryStore;
  const open = store._open.bind(store);
  const batch = store._batch.bind(store);
  const write = (operations: BatchOperation[], options: unknown, callback: Callback) => {
    journal.append(operations.map(changeOf)).then(
      () => batch(operations, options, callback),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  };
  store._open = (options, callback) => {
    const loaded: BatchOperation[] = [];
    for (const [key, value] of journal.entries()) loaded.push({ type: 'put', key, value: fromText(value) });
    batch(loaded, {}, (error) => (error ? callback(error) : open(options, callback)));
  };
  store._batch = write;
  store._put = (key, value, options, callback) => write([{ type: 'put', key, value }], options, callback);
  store._del = (key, options, callback) => write([{ type: 'del', key }], options, callback);
  return store;
}
