// Conflicts of a site's edited documents (plan rows, the template): listed with every side, and
// settled only by the engineer's choice of one side.
import type { PouchDoc } from 'pouchdb-core';
import { conflictOf, type Conflict, type SettingScalar } from '../../shared/team_documents';
import { SiteDatabaseError } from './errors';
import type { Database } from './pouch';

function valuesOf(doc: PouchDoc): Record<string, SettingScalar> {
  if (doc['type'] === 'site') return { name: typeof doc['name'] === 'string' ? doc['name'] : null };
  const values = doc['type'] === 'template' ? doc['settings'] : doc['values'];
  return typeof values === 'object' && values !== null ? (values as Record<string, SettingScalar>) : {};
}

/** Every document with more than one live side, the winner first. */
export async function listConflicts(db: Database): Promise<Conflict[]> {
  const { rows } = await db.allDocs({ include_docs: true, conflicts: true });
  const conflicts: Conflict[] = [];
  for (const row of rows) {
    const doc = row.doc;
    if (doc === undefined || doc._conflicts === undefined || doc._conflicts.length === 0) continue;
    const others = await db.get(doc._id, { open_revs: doc._conflicts });
    const sides = [doc, ...others.flatMap((leaf) => (leaf.ok === undefined ? [] : [leaf.ok]))].map(
      (side) => ({
        rev: side._rev!,
        values: valuesOf(side),
      }),
    );
    const conflict = conflictOf(doc._id, sides);
    // Two laptops that wrote the same values leave nothing to choose between.
    if (conflict.differing.length > 0) conflicts.push(conflict);
  }
  return conflicts;
}

/**
 * Keeps the side `keepRev` of the document and removes the others, in one write: the kept values
 * become the document's next revision, so every laptop ends with them whichever side had won.
 */
export async function keepSide(db: Database, id: string, keepRev: string): Promise<string> {
  const winner = await db.get(id, { conflicts: true });
  const leaves = [winner._rev!, ...(winner._conflicts ?? [])];
  if (!leaves.includes(keepRev)) {
    throw new SiteDatabaseError(
      `the side ${keepRev} of ${id} is no longer open (another laptop may have settled it); look again`,
    );
  }
  const [kept] = await db.get(id, { open_revs: [keepRev] });
  if (kept?.ok === undefined) throw new SiteDatabaseError(`the side ${keepRev} of ${id} cannot be read`);
  const { _rev: _keptRev, _conflicts: _none, ...body } = kept.ok;
  const writes: PouchDoc[] = [{ ...body, _id: id, _rev: winner._rev! }];
  for (const rev of winner._conflicts ?? []) writes.push({ _id: id, _rev: rev, _deleted: true });
  const results = await db.bulkDocs(writes);
  const failed = results.find((result) => result.error !== undefined);
  if (failed !== undefined) {
    throw new SiteDatabaseError(
      `${id} could not be settled: ${failed.message ?? failed.reason ?? failed.error}`,
    );
  }
  return results[0]!.rev;
}
