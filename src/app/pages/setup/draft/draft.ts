// What a draft of the editor holds: the fields typed away from what the device reported, and
// never a password or a key. Pure: reading, writing and comparing drafts; the store is elsewhere.
import { FIELD_ROWS, type EditorSettings } from '../../../device_settings/derived';
import type { SettingKind } from '../../../device_settings/setting_row';
import type { SETTINGS, SettingField } from '../../../device_settings/settings_table';
import { parseInt64 } from '../../../device_settings/whole_number';

type Rows = typeof SETTINGS;

/** The settings a draft may hold: every one but the secrets, and the device's name. */
export type DraftField =
  { [F in SettingField]: Rows[F] extends { scope: 'secret' } ? never : F }[SettingField] | 'deviceName';

/** The editor's values a draft is made of, typed by the settings table (and the device's name). */
type DraftValues = EditorSettings & { deviceName: string };

export type DraftSettings = Partial<Pick<DraftValues, DraftField>>;

/** Where a draft's values come from: the editor's state, or what it looked like once loaded. */
export type DraftSource = Readonly<Pick<DraftValues, DraftField>>;

/** Bumped when the stored shape changes; a draft of another version is dropped. */
export const DRAFT_VERSION = 1;

interface DraftRule {
  kind: SettingKind;
  optional: boolean;
}

const RULES: ReadonlyMap<string, DraftRule> = new Map<string, DraftRule>([
  ...FIELD_ROWS.filter(({ row }) => row.scope !== 'secret').map(
    ({ field, row }) => [field, { kind: row.kind, optional: row.optional === true }] as const,
  ),
  ['deviceName', { kind: 'text', optional: false }],
]);

export const DRAFT_FIELDS: readonly DraftField[] = [...RULES.keys()] as DraftField[];

export class UnreadableDraftError extends Error {
  override name = 'UnreadableDraftError';
}

function fits(rule: DraftRule, value: unknown): boolean {
  if (value === null) return rule.optional;
  switch (rule.kind) {
    case 'whole':
      return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value));
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'truth':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, at) => item === b[at]);
  }
  return a === b;
}

function entriesOf(settings: DraftSettings): Array<[DraftField, unknown]> {
  return Object.entries(settings) as Array<[DraftField, unknown]>;
}

/**
 * The fields of `current` that differ from `baseline`. A field whose text cannot be held yet (a
 * number half typed) is left out, so the draft keeps what the field last could hold.
 */
export function draftOf(current: DraftSource, baseline: DraftSource): DraftSettings {
  const draft: Record<string, unknown> = {};
  for (const [field, rule] of RULES) {
    const value = current[field as DraftField];
    if (fits(rule, value) && !same(value, baseline[field as DraftField])) draft[field] = value;
  }
  return draft as DraftSettings;
}

/** The part of a draft that still differs from what the device reports now. */
export function changesFrom(draft: DraftSettings, baseline: DraftSource): DraftSettings {
  const changes: Record<string, unknown> = {};
  for (const [field, value] of entriesOf(draft)) {
    if (!same(value, baseline[field])) changes[field] = value;
  }
  return changes as DraftSettings;
}

export function isEmptyDraft(draft: DraftSettings): boolean {
  return Object.keys(draft).length === 0;
}

/** The stored text: whole numbers as their digits, since JSON numbers lose them beyond 2^53. */
export function encodeDraft(udid: string, draft: DraftSettings): string {
  const fields: Record<string, unknown> = {};
  for (const [field, value] of entriesOf(draft)) {
    const rule = RULES.get(field);
    if (rule === undefined) continue;
    fields[field] = rule.kind === 'whole' && value !== null ? String(value) : value;
  }
  return JSON.stringify({ version: DRAFT_VERSION, udid, fields });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a stored draft of `udid`; anything it does not recognise makes the whole draft unreadable. */
export function decodeDraft(text: string, udid: string): DraftSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableDraftError('the draft is not JSON');
  }
  if (!isRecord(parsed) || parsed.version !== DRAFT_VERSION) {
    throw new UnreadableDraftError(`the draft is not of version ${DRAFT_VERSION}`);
  }
  if (parsed.udid !== udid) throw new UnreadableDraftError(`the draft belongs to another device`);
  if (!isRecord(parsed.fields)) throw new UnreadableDraftError('the draft holds no fields');
  const draft: Record<string, unknown> = {};
  for (const [field, stored] of Object.entries(parsed.fields)) {
    const rule = RULES.get(field);
    if (rule === undefined) throw new UnreadableDraftError(`the draft holds an unknown field "${field}"`);
    const value = rule.kind === 'whole' && typeof stored === 'string' ? parseInt64(stored) : stored;
    if ((value === null && stored !== null) || !fits(rule, value))
      throw new UnreadableDraftError(`the draft's "${field}" is not a ${rule.kind}`);
    draft[field] = value;
  }
  return draft as DraftSettings;
}
