// Which side of each edited document (plan row, template, site name) this laptop held before a
// conflict came in: until the engineer chooses, the laptop keeps using that one. PouchDB's winner
// is picked by revision, which a crafted file or another laptop can set as it likes.
import type { PouchDoc } from 'pouchdb-core';
import type { Database } from './pouch';

const HELD_ID = '_local/quillara-held';

export type HeldRevisions = Record<string, string>;

export async function readHeld(db: Database): Promise<HeldRevisions> {
  const doc = await db.get(HELD_ID).catch(() => null);
  const revs = doc?.['revs'];
  return typeof revs === 'object' && revs !== null ? { ...(revs as HeldRevisions) } : {};
}

/** Notes `changes` (id → revision held now) beside what was held; writes only when something changed. */
export async function noteHeld(db: Database, changes: HeldRevisions): Promise<void> {
  const current = await db.get(HELD_ID).catch(() => ({ _id: HELD_ID }) as PouchDoc);
  const revs = { ...((current['revs'] as HeldRevisions | undefined) ?? {}) };
  let changed = false;
  for (const [id, rev] of Object.entries(changes)) {
    if (revs[id] === rev) continue;
    revs[id] = rev;
    changed = true;
  }
  if (changed) await db.put({ ...current, _id: HELD_ID, revs });
}

/** Whether a document is one laptops edit, and so may be in conflict. */
export function isEdited(doc: PouchDoc): boolean {
  return doc['type'] === 'planRow' || doc['type'] === 'template' || doc['type'] === 'site';
}

/**
 * The side of `doc` this laptop uses: the winner, or while the document is in conflict the side
 * it held before. Notes in `seen` the winner of every document out of conflict.
 */
export async function heldSide(
  db: Database,
  doc: PouchDoc,
  held: HeldRevisions,
  seen: HeldRevisions,
): Promise<PouchDoc> {
  const conflicts = doc._conflicts ?? [];
  if (conflicts.length === 0) {
    if (isEdited(doc)) seen[doc._id] = doc._rev!;
    return doc;
  }
  const own = held[doc._id];
  if (own === undefined || own === doc._rev || !conflicts.includes(own)) return doc;
  const [leaf] = await db.get(doc._id, { open_revs: [own] });
  return leaf?.ok ?? doc;
}
