// The site file of version 2: a site's documents with their revisions, so that importing one
// replicates it in and no clock decides anything. Pure.
import {
  checkDocument,
  type DocumentRules,
  type RefusedEntry,
  type SiteDoc,
  type DeletedDoc,
} from './team_documents';

export const SITE_FILE_FORMAT = 'quillara-site';
export const TEAM_SITE_FILE_VERSION = 2;
/** The largest site file taken: far beyond 10,000 saves, small enough to hold in memory. */
export const MAX_SITE_FILE_BYTES = 64 * 1024 * 1024;

/** The revision history a document carries in the file, as replication writes it. */
export interface Revisions {
  start: number;
  ids: string[];
}

export type FileDocument = (SiteDoc | DeletedDoc) & { _rev: string; _revisions: Revisions };

export interface TeamSiteFile {
  format: typeof SITE_FILE_FORMAT;
  version: typeof TEAM_SITE_FILE_VERSION;
  siteId: string;
  name: string;
  writtenAt: string;
  documents: FileDocument[];
}

export type TeamSiteFileReading =
  | { ok: true; siteId: string; name: string; documents: FileDocument[]; refused: RefusedEntry[] }
  | { ok: false; problem: string };

const REVISION_ID = /^[0-9a-f]{1,64}$/;

/** Why a document's revision and history cannot be written as they are, or null. */
export function revisionsProblem(doc: Record<string, unknown>): string | null {
  const rev = doc['_rev'];
  const revisions = doc['_revisions'] as { start?: unknown; ids?: unknown } | undefined;
  if (typeof rev !== 'string' || typeof revisions !== 'object' || revisions === null)
    return 'it has no revision history';
  const { start, ids } = revisions;
  if (!Number.isInteger(start) || (start as number) < 1 || !Array.isArray(ids) || ids.length === 0) {
    return 'its revision history is malformed';
  }
  if (ids.length > (start as number) || ids.some((id) => typeof id !== 'string' || !REVISION_ID.test(id))) {
    return 'its revision history is malformed';
  }
  if (rev !== `${start}-${ids[0]}`) return 'its revision does not head its history';
  return null;
}

/** Reads a parsed version-2 file; each bad document is refused with its id, the rest kept. */
export function readTeamSiteFile(
  value: unknown,
  byteSize: number,
  rules: DocumentRules = {},
): TeamSiteFileReading {
  if (byteSize > MAX_SITE_FILE_BYTES) {
    return {
      ok: false,
      problem: `the file is ${(byteSize / 1048576).toFixed(1)} MB; a site file may have at most ${MAX_SITE_FILE_BYTES / 1048576} MB`,
    };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, problem: 'it is not a site file' };
  const file = value as Record<string, unknown>;
  if (file['format'] !== SITE_FILE_FORMAT) return { ok: false, problem: 'it is not a site file' };
  if (file['version'] !== TEAM_SITE_FILE_VERSION)
    return {
      ok: false,
      problem: `it is of version ${String(file['version'])}, not ${TEAM_SITE_FILE_VERSION}`,
    };
  const { siteId, name, documents } = file;
  if (typeof siteId !== 'string' || !/^[a-z0-9][a-z0-9-]{0,62}$/.test(siteId))
    return { ok: false, problem: 'its site id is missing or malformed' };
  if (typeof name !== 'string') return { ok: false, problem: 'its site name is missing' };
  if (!Array.isArray(documents)) return { ok: false, problem: 'its documents are missing' };
  const kept: FileDocument[] = [];
  const refused: RefusedEntry[] = [];
  for (const raw of documents) {
    const checked = checkDocument(raw, rules);
    if (!checked.ok) {
      refused.push({ id: checked.id, problem: checked.problem });
      continue;
    }
    const problem = revisionsProblem(raw as Record<string, unknown>);
    if (problem !== null) {
      refused.push({ id: checked.doc._id, problem });
      continue;
    }
    const { _revisions } = raw as { _revisions: Revisions };
    kept.push({
      ...checked.doc,
      _rev: (raw as { _rev: string })._rev,
      _revisions: { start: _revisions.start, ids: [..._revisions.ids] },
    });
  }
  return { ok: true, siteId, name, documents: kept, refused };
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Splits documents into groups of at most `maxBytes` of JSON each, for calls of bounded size. */
export function inGroups<T>(documents: readonly T[], maxBytes: number): T[][] {
  const groups: T[][] = [];
  let group: T[] = [];
  let bytes = 0;
  for (const doc of documents) {
    const size = utf8Length(JSON.stringify(doc)) + 1;
    if (group.length > 0 && bytes + size > maxBytes) {
      groups.push(group);
      group = [];
      bytes = 0;
    }
    group.push(doc);
    bytes += size;
  }
  if (group.length > 0) groups.push(group);
  return groups;
}
