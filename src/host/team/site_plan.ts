// The site's plan and template written as the engineer left them: each plan row a document of its
// own, edited on the revision this laptop holds, so that an edit made elsewhere meanwhile becomes a
// conflict rather than being overwritten. Rows unchanged are not written again.
import type { PouchDoc } from 'pouchdb-core';
import {
  checkDocument,
  PLAN_PREFIX,
  planRowDocId,
  TEMPLATE_ID,
  type PlanRowDoc,
  type RefusedEntry,
} from '../../shared/team_documents';
import { SiteDatabaseError } from './errors';
import { noteHeld } from './held_sides';
import type { Database } from './pouch';

export interface PlanWrite {
  /** Plan rows, each `{ rowId, values }`; null: the plan is left as is. */
  plan: readonly unknown[] | null;
  /**
   * The ids of every row of the plan, when this is its whole or its last part: rows stored here
   * and absent from it are removed. null: none is removed (a part of a plan sent in several calls).
   */
  rowIds?: readonly string[] | null;
  /** The template's settings; null: left as is. */
  templateSettings: unknown;
}

export interface PlanWritten {
  written: number;
  removed: number;
}

const sameValues = (a: unknown, b: unknown) =>
  JSON.stringify(sortedKeys(a)) === JSON.stringify(sortedKeys(b));

function sortedKeys(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function refusal(entries: readonly RefusedEntry[]): SiteDatabaseError {
  const named = entries
    .slice(0, 5)
    .map((entry) => `${entry.id ?? 'a row'}: ${entry.problem}`)
    .join('; ');
  return new SiteDatabaseError(`the plan was not written, nothing of it changed (${named})`);
}

function planRowDocOf(raw: unknown): PlanRowDoc | RefusedEntry {
  const row = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const rowId = typeof row['rowId'] === 'string' ? row['rowId'] : '';
  const checked = checkDocument({ _id: planRowDocId(rowId), type: 'planRow', rowId, values: row['values'] });
  if (!checked.ok) return { id: checked.id, problem: checked.problem };
  return checked.doc as PlanRowDoc;
}

/** Writes the plan and the template in one bulk write; a row that breaks the rules refuses it all. */
export async function writePlan(db: Database, change: PlanWrite): Promise<PlanWritten> {
  const writes: PouchDoc[] = [];
  let written = 0;
  let removed = 0;
  if (change.plan !== null) {
    const rows = change.plan.map(planRowDocOf);
    const refused = rows.filter((row): row is RefusedEntry => !('type' in row));
    if (refused.length > 0) throw refusal(refused);
    const wanted = new Map((rows as PlanRowDoc[]).map((row) => [row._id, row]));
    if (wanted.size !== rows.length) throw refusal([{ id: null, problem: 'two rows share one id' }]);
    const { rows: stored } = await db.allDocs({
      include_docs: true,
      startkey: PLAN_PREFIX,
      endkey: `${PLAN_PREFIX}\uffff`,
    });
    const held = new Map(
      stored.flatMap((row) => (row.doc === undefined ? [] : [[row.id, row.doc] as const])),
    );
    for (const [id, row] of wanted) {
      const before = held.get(id);
      if (before !== undefined && sameValues(before['values'], row.values)) continue;
      writes.push({ ...row, ...(before === undefined ? {} : { _rev: before._rev }) } as unknown as PouchDoc);
      written += 1;
    }
    const kept =
      change.rowIds === undefined || change.rowIds === null ? null : new Set(change.rowIds.map(planRowDocId));
    for (const [id, before] of held) {
      if (kept === null || wanted.has(id) || kept.has(id)) continue;
      writes.push({ _id: id, _rev: before._rev, _deleted: true, removed: true } as PouchDoc);
      removed += 1;
    }
  }
  if (change.templateSettings !== null) {
    const checked = checkDocument({ _id: TEMPLATE_ID, type: 'template', settings: change.templateSettings });
    if (!checked.ok) throw new SiteDatabaseError(`the template was not written: ${checked.problem}`);
    const before = await db.get(TEMPLATE_ID).catch(() => null);
    if (before === null || !sameValues(before['settings'], change.templateSettings)) {
      writes.push({
        ...checked.doc,
        ...(before === null ? {} : { _rev: before._rev }),
      } as unknown as PouchDoc);
      written += 1;
    }
  }
  if (writes.length === 0) return { written, removed };
  const results = await db.bulkDocs(writes);
  // What this laptop wrote is the side it holds, should another laptop's edit meet it.
  await noteHeld(
    db,
    Object.fromEntries(
      results.flatMap((result) => (result.error === undefined ? [[result.id, result.rev] as const] : [])),
    ),
  );
  const failed = results.filter((result) => result.error !== undefined);
  if (failed.length > 0) {
    throw new SiteDatabaseError(
      `${failed.length} of the plan's documents changed meanwhile (on another laptop, perhaps); ` +
        `the others were written: look at the plan again`,
    );
  }
  return { written, removed };
}
