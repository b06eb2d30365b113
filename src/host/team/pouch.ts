// PouchDB as the host uses it: our durable storage for sites, the HTTP adapter for the team
// server and replication between the two.
import PouchDB from 'pouchdb-core';
import HttpAdapter from 'pouchdb-adapter-http';
import Replication from 'pouchdb-replication';
import LevelPouch from 'pouchdb-adapter-leveldb-core';
import { DurableSiteDown } from './durable_down';

export const SITE_ADAPTER = 'quillara-site';

function DurableSitePouch(this: unknown, options: Record<string, unknown>, callback: unknown): void {
  LevelPouch.call(this, { ...options, db: DurableSiteDown }, callback);
}
DurableSitePouch.valid = () => true;
DurableSitePouch.use_prefix = false;

export const Pouch = PouchDB.plugin(HttpAdapter)
  .plugin(Replication)
  .plugin((pouch: { adapter(name: string, adapter: unknown, preferred: boolean): void }) =>
    pouch.adapter(SITE_ADAPTER, DurableSitePouch, false),
  );

export type { Database, PouchDoc, PutResult } from 'pouchdb-core';
