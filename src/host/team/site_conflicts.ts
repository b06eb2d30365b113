// Conflicts of a site's edited documents (plan rows, the template): listed with every side, and
// settled only by the engineer's choice of one side. A row removed on one laptop while another
// edited it is one too: PouchDB lets the edit win and keeps the removal as a deleted leaf, which
// would bring the row back on the removing laptop without a word.
import type { PouchDoc } from 'pouchdb-core';
import {
  conflictOf,
  type Conflict,
  type ConflictSide,
  type SettingScalar,
} from '../../shared/team_documents';
import { SiteDatabaseError } from './errors';
import type { Database } from './pouch';

function valuesOf(doc: PouchDoc): Record<string, SettingScalar> {
  if (doc['type'] === 'site') return { name: typeof doc['name'] === 'string' ? doc['name'] : null };
  const values = doc['type'] === 'template' ? doc['settings'] : doc['values'];
  return typeof values === 'object' && values !== null ? (values as Record<string, SettingScalar>) : {};
}

/** A deleted leaf that an engineer's removal left, not one that settled a conflict. */
const isRemoval = (leaf: PouchDoc) => leaf._deleted === true && leaf['removed'] === true;

/** The ids of documents with a deleted leaf beside a live winner, from one pass over the changes. */
async function idsWithDeletedLeaves(db: Database): Promise<Set<string>> {
  const { results } = await db.changes({ style: 'all_docs', limit: 1_000_000 });
  return new Set(results.filter((change) => change.changes.length > 1).map((change) => change.id));
}

/** The removal leaves of a document still open (an engineer's removal nobody has answered). */
async function openRemovals(db: Database, id: string): Promise<PouchDoc[]> {
  const leaves = await db.get(id, { open_revs: 'all' });
  return leaves.flatMap((leaf) => (leaf.ok !== undefined && isRemoval(leaf.ok) ? [leaf.ok] : []));
}

/** Every document with more than one side (an edit, or a removal), the winner first. */
export async function listConflicts(db: Database): Promise<Conflict[]> {
  const { rows } = await db.allDocs({ include_docs: true, conflicts: true });
  const withDeleted = await idsWithDeletedLeaves(db);
  const conflicts: Conflict[] = [];
  for (const row of rows) {
    const doc = row.doc;
    if (doc === undefined) continue;
    const live = doc._conflicts ?? [];
    const removals = withDeleted.has(doc._id) ? await openRemovals(db, doc._id) : [];
    if (live.length === 0 && removals.length === 0) continue;
    const others = live.length === 0 ? [] : await db.get(doc._id, { open_revs: live });
    const sides: ConflictSide[] = [
      doc,
      ...others.flatMap((leaf) => (leaf.ok === undefined ? [] : [leaf.ok])),
    ].map((side) => ({ rev: side._rev!, values: valuesOf(side) }));
    for (const removal of removals) sides.push({ rev: removal._rev!, values: {}, removed: true });
    const conflict = conflictOf(doc._id, sides);
    // Two laptops that wrote the same values leave nothing to choose between; a removal always does.
    if (conflict.differing.length > 0 || removals.length > 0) conflicts.push(conflict);
  }
  return conflicts;
}

/**
 * Keeps the side `keepRev` of the document and removes the others, in one write. A kept edit becomes
 * the document's next revision, so every laptop ends with it whichever side had won; a kept removal
 * deletes every live side. Either way each open removal gets a plain deletion on top of it, which
 * answers it on every laptop it replicates to.
 */
export async function keepSide(db: Database, id: string, keepRev: string): Promise<string> {
  const gone = () =>
    new SiteDatabaseError(
      `the side ${keepRev} of ${id} is no longer open (another laptop may have settled it); look again`,
    );
  // A document removed since has no live side left to settle.
  const winner = await db.get(id, { conflicts: true }).catch((error: { status?: number }) => {
    if (error.status === 404) throw gone();
    throw error;
  });
  const removals = await openRemovals(db, id);
  const removalRevs = removals.map((removal) => removal._rev!);
  const live = [winner._rev!, ...(winner._conflicts ?? [])];
  if (!live.includes(keepRev) && !removalRevs.includes(keepRev)) throw gone();
  const writes: PouchDoc[] = removalRevs.map((rev) => ({ _id: id, _rev: rev, _deleted: true }));
  if (removalRevs.includes(keepRev)) {
    for (const rev of live) writes.push({ _id: id, _rev: rev, _deleted: true });
  } else {
    const [kept] = await db.get(id, { open_revs: [keepRev] });
    if (kept?.ok === undefined) throw new SiteDatabaseError(`the side ${keepRev} of ${id} cannot be read`);
    const { _rev: _keptRev, _conflicts: _none, ...body } = kept.ok;
    writes.push({ ...body, _id: id, _rev: winner._rev! });
    for (const rev of winner._conflicts ?? []) writes.push({ _id: id, _rev: rev, _deleted: true });
  }
  const results = await db.bulkDocs(writes);
  const failed = results.find((result) => result.error !== undefined);
  if (failed !== undefined) {
    throw new SiteDatabaseError(
      `${id} could not be settled: ${failed.message ?? failed.reason ?? failed.error}`,
    );
  }
  // The revision the laptop now holds: the kept edit, or the removal of the winner.
  return results[removalRevs.length]!.rev;
}
