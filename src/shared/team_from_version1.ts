// A site file of version 1 (one record per device, newest wins) read as documents of a shared
// site: each device's save becomes a save, each plan row and the template a document. Their
// revisions come from their content, so two laptops importing the same file agree, and two
// different values of one row become a conflict to settle, never a silent choice. Pure.
import {
  checkDocument,
  planRowDocId,
  saveDocId,
  SITE_INFO_ID,
  TEMPLATE_ID,
  type DocumentRules,
  type RefusedEntry,
  type SettingMap,
} from './team_documents';
import type { FileDocument } from './team_site_file';

export interface Version1Device {
  udid: string;
  serial: string;
  model: string;
  name: string;
  savedAtMs: number;
  settings: SettingMap;
  /** The laptop that wrote the entry, as the file names it. */
  laptop: string;
}

export interface Version1Site {
  name: string;
  templateSettings: SettingMap | null;
  plan: { rowId: string; values: Readonly<Record<string, string>> }[];
  devices: Version1Device[];
}

/** 128 bits of FNV-1a over the text, as 32 hexadecimal digits: a revision id from content. */
export function contentRevisionId(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  let c = 0x2c1b3c6d;
  let d = 0x297a2d39;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x01000193) ^ (a >>> 7);
    c = Math.imul(c ^ unit, 0x01000193) ^ (b >>> 11);
    d = Math.imul(d ^ unit, 0x01000193) ^ (c >>> 13);
  }
  return [a, b, c, d].map((part) => (part >>> 0).toString(16).padStart(8, '0')).join('');
}

/** Characters a laptop id may hold; anything else of a version-1 name is replaced. */
function laptopIdOf(laptop: string): string {
  const cleaned = laptop.replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, 80);
  return cleaned === '' ? 'unknown' : cleaned;
}

function withRevision(body: Record<string, unknown>): FileDocument {
  const id = contentRevisionId(JSON.stringify(body));
  return { ...body, _rev: `1-${id}`, _revisions: { start: 1, ids: [id] } } as unknown as FileDocument;
}

export function documentsFromVersion1(
  site: Version1Site,
  rules: DocumentRules = {},
): { documents: FileDocument[]; refused: RefusedEntry[] } {
  const bodies: Record<string, unknown>[] = [{ _id: SITE_INFO_ID, type: 'site', name: site.name }];
  if (site.templateSettings !== null) {
    bodies.push({ _id: TEMPLATE_ID, type: 'template', settings: site.templateSettings });
  }
  for (const row of site.plan) {
    bodies.push({ _id: planRowDocId(row.rowId), type: 'planRow', rowId: row.rowId, values: row.values });
  }
  for (const device of site.devices) {
    const laptopId = laptopIdOf(device.laptop);
    bodies.push({
      _id: saveDocId(device.udid, device.savedAtMs, laptopId),
      type: 'save',
      udid: device.udid,
      serial: device.serial,
      model: device.model,
      // Files of version 1 did not note the firmware, the installer or a read-back.
      firmware: '',
      deviceName: device.name,
      settings: device.settings,
      savedAt: new Date(device.savedAtMs).toISOString(),
      laptopId,
      installer: '',
      readBack: null,
    });
  }
  const documents: FileDocument[] = [];
  const refused: RefusedEntry[] = [];
  for (const body of bodies) {
    const checked = checkDocument(body, rules);
    if (checked.ok) documents.push(withRevision(checked.doc as unknown as Record<string, unknown>));
    else refused.push({ id: checked.id, problem: checked.problem });
  }
  return { documents, refused };
}
