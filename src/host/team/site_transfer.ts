// A site's documents out to a file and in from one, with their revisions: importing is
// replicating, so a file brings conflicts to light instead of letting a clock decide.
import type { PouchDoc } from 'pouchdb-core';
import { checkDocument, type RefusedEntry } from '../../shared/team_documents';
import {
  SITE_FILE_FORMAT,
  TEAM_SITE_FILE_VERSION,
  revisionsProblem,
  type FileDocument,
  type TeamSiteFile,
} from '../../shared/team_site_file';
import { SiteDatabaseError } from './errors';
import type { Database } from './pouch';

/** Every live side of every document, each with its revision history. */
export async function exportDocuments(db: Database): Promise<FileDocument[]> {
  const { rows } = await db.allDocs({ conflicts: true, include_docs: true });
  const wanted: { id: string; rev: string }[] = [];
  for (const row of rows) {
    wanted.push({ id: row.id, rev: row.value.rev });
    for (const rev of row.doc?._conflicts ?? []) wanted.push({ id: row.id, rev });
  }
  const { results } = await db.bulkGet({ docs: wanted, revs: true });
  const documents: FileDocument[] = [];
  for (const result of results) {
    for (const found of result.docs) {
      if (found.ok === undefined) {
        throw new SiteDatabaseError(
          `${result.id} could not be read for the file: ${found.error?.reason ?? 'unknown'}`,
        );
      }
      documents.push(found.ok as unknown as FileDocument);
    }
  }
  return documents;
}

export async function exportSiteFile(
  db: Database,
  siteId: string,
  name: string,
  now: Date,
): Promise<TeamSiteFile> {
  return {
    format: SITE_FILE_FORMAT,
    version: TEAM_SITE_FILE_VERSION,
    siteId,
    name,
    writtenAt: now.toISOString(),
    documents: await exportDocuments(db),
  };
}

export interface ImportResult {
  /** Documents (sides) written; those the site had already count too. */
  written: number;
  refused: RefusedEntry[];
}

/**
 * Writes the documents in one batch as they are, revisions and all, as replication does; each
 * is checked again here, and a refused one is named and left out.
 */
export async function importDocuments(db: Database, documents: readonly unknown[]): Promise<ImportResult> {
  const refused: RefusedEntry[] = [];
  const docs: PouchDoc[] = [];
  for (const raw of documents) {
    const checked = checkDocument(raw);
    if (!checked.ok) {
      refused.push({ id: checked.id, problem: checked.problem });
      continue;
    }
    const problem = revisionsProblem(raw as Record<string, unknown>);
    if (problem !== null) refused.push({ id: checked.doc._id, problem });
    else docs.push({ ...checked.doc, _revisions: (raw as { _revisions: unknown })._revisions } as PouchDoc);
  }
  if (docs.length === 0) return { written: 0, refused };
  const results = await db.bulkDocs(docs, { new_edits: false });
  let written = docs.length;
  for (const result of results) {
    if (result.error !== undefined && result.error !== false) {
      written--;
      refused.push({
        id: result.id ?? null,
        problem: String(result.reason ?? result.message ?? result.error),
      });
    }
  }
  return { written, refused };
}
