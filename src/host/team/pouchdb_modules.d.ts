// The few shapes of PouchDB that the host uses; the packages ship no types of their own.
declare module 'pouchdb-core' {
  export interface PouchDoc {
    _id: string;
    _rev?: string;
    _deleted?: boolean;
    /**
     * Filled in when a read asks for conflicts; heldSide takes its absence to mean there are none.
     */
    _conflicts?: string[];
    /**
     * Newest first, without the generation: start 3 with ids c, b, a stands for 3-c, 2-b, 1-a.
     */
    _revisions?: { start: number; ids: string[] };
    /**
     * Unknown rather than any, so a caller has to check or cast a member before using it.
     */
    [member: string]: unknown;
  }
  // One shape for success and failure: bulkDocs resolves even when single documents are refused,
  // so its rows must be checked for error one by one.
  export interface PutResult {
    ok?: boolean;
    id: string;
    rev: string;
    error?: string | boolean;
    message?: string;
    reason?: string;
    status?: number;
  }
  export interface AllDocsRow {
    id: string;
    key: string;
    value: { rev: string; deleted?: boolean };
    doc?: PouchDoc;
  }
  export interface ChangesResult {
    /**
     * A number from a local database, but CouchDB may send an opaque string; hand it back as it
     * came and do no arithmetic on it.
     */
    results: { id: string; seq: number | string; changes: { rev: string }[]; doc?: PouchDoc }[];
    last_seq: number | string;
  }
  export interface PouchEvents {
    /**
     * With never[] as parameters, a listener of whatever argument types is accepted; the compiler
     * doesn't check them against the event name.
     */
    on(event: string, listener: (...args: never[]) => void): this;
    removeAllListeners(event?: string): this;
    cancel(): void;
  }
  export interface ReplicationOptions {
    live?: boolean;
    retry?: boolean;
    /**
     * Used with retry: takes the last delay in milliseconds and returns the next.
     */
    back_off_function?: (delay: number) => number;
    filter?: (doc: PouchDoc) => boolean;
    batch_size?: number;
    batches_limit?: number;
    heartbeat?: number | false;
    timeout?: number;
  }
  // Can be awaited, but a live replication doesn't complete by itself; it runs until cancel.
  export interface Replication extends PouchEvents, PromiseLike<unknown> {}
  export interface Sync extends PouchEvents, PromiseLike<unknown> {
    push: Replication;
    pull: Replication;
  }
  export interface Database {
    readonly name: string;
    info(): Promise<{ doc_count: number; update_seq: number | string }>;
    /**
     * Must stay above the general get: TypeScript takes the first overload that fits, and
     * open_revs answers with a list, one entry per revision asked for, instead of one document.
     */
    get(
      id: string,
      options: { open_revs: 'all' | string[]; revs?: boolean },
    ): Promise<{ ok?: PouchDoc; missing?: string }[]>;
    get(id: string, options?: Record<string, unknown>): Promise<PouchDoc>;
    put(doc: PouchDoc): Promise<PutResult>;
    remove(id: string, rev: string): Promise<PutResult>;
    bulkGet(request: { docs: { id: string; rev?: string }[]; revs?: boolean }): Promise<{
      results: { id: string; docs: { ok?: PouchDoc; error?: { error: string; reason?: string } }[] }[];
    }>;
    /**
     * With new_edits false the documents keep the revisions they carry, as replication needs, and
     * a diverging one becomes a conflict instead of being refused.
     */
    bulkDocs(docs: PouchDoc[], options?: { new_edits?: boolean }): Promise<PutResult[]>;
    allDocs(options?: Record<string, unknown>): Promise<{ total_rows: number; rows: AllDocsRow[] }>;
    changes(options?: Record<string, unknown>): Promise<ChangesResult> & PouchEvents;
    revsDiff(diff: Record<string, string[]>): Promise<Record<string, { missing: string[] }>>;
    replicate: {
      to(target: Database | string, options?: ReplicationOptions): Replication;
      from(source: Database | string, options?: ReplicationOptions): Replication;
    };
    sync(remote: Database | string, options?: ReplicationOptions): Sync;
    close(): Promise<void>;
    /**
     * Deletes the data as well, on the server too for a remote database; close just lets go of it.
     */
    destroy(): Promise<void>;
  }
  export interface DatabaseOptions {
    adapter?: string;
    auth?: { username: string; password: string };
    /**
     * Stops the HTTP adapter from creating the remote database when it is absent.
     */
    skip_setup?: boolean;
    fetch?: (url: string | URL, init?: RequestInit) => Promise<Response>;
  }
  interface PouchStatic {
    new (name: string, options?: DatabaseOptions): Database;
    plugin(plugin: unknown): PouchStatic;
    /**
     * With addToPreferred false, as pouch.ts passes it, the adapter serves just the databases that
     * name it in their options.
     */
    adapter(name: string, adapter: unknown, addToPreferred?: boolean): void;
  }
  const PouchDB: PouchStatic;
  export default PouchDB;
}

declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}

declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}

declare module 'pouchdb-adapter-leveldb-core' {
  /** The level adapter, called as a constructor by PouchDB with `this` bound. */
  function LevelPouch(this: unknown, options: Record<string, unknown>, callback: unknown): void;
  export default LevelPouch;
}
