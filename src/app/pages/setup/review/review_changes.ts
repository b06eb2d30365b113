// What a save would change on the device: the document that would be sent, setting by setting,
// against the document the device reported, grouped by the editor's sections and labelled as the
// editor labels each setting. Pure: documents in, texts out.
import { JsonReal, isJsonObject, jsonEncode, type JsonObject, type JsonValue } from '../../../base/json';
import { FIELD_ROWS, ROWS_IN_FORM_ORDER } from '../../../device_settings/derived';
import type { ChoiceListName, ReviewShown, SectionId } from '../../../device_settings/setting_row';
import { MEMBER_LABELS, OTHER_NETWORK_LABEL, SECTION_TITLES } from '../../../device_settings/settings_table';
import { fillParameters } from '../../../base/translation';
import type { Choice } from '../controller';
import { decimalText, isKeepMarker } from '../../../device_settings/value_tests';

export type { SectionId } from '../../../device_settings/setting_row';
export { SECTION_TITLES } from '../../../device_settings/settings_table';

export const REVIEW_KEYS = {
  yes: '/lib/pages/setup/review/yes',
  no: '/lib/pages/setup/review/no',
  empty: '/lib/pages/setup/review/empty',
  changed: '/lib/pages/setup/review/changed',
  kept: '/lib/pages/setup/review/kept',
  removed: '/lib/pages/setup/review/removed',
  unknownNetwork: '/lib/pages/setup/wifi_form/password/error/unknown_network',
} as const;

/** The choice lists of the editor's dropdowns, so values show as the dropdowns show them. */
export interface ChoiceLists extends Record<ChoiceListName, ReadonlyArray<Choice<unknown>>> {
  wifiSecurity: ReadonlyArray<Choice<string>>;
  ipMode: ReadonlyArray<Choice<boolean>>;
  preferredConnection: ReadonlyArray<Choice<number>>;
  mqttFormat: ReadonlyArray<Choice<number>>;
  modbusParity: ReadonlyArray<Choice<number>>;
  bacnetDatalink: ReadonlyArray<Choice<number>>;
  bacnetMulticast: ReadonlyArray<Choice<number>>;
}

type Segment = string | number;
type Path = readonly Segment[];
const ANY_KEY = '*';

interface SettingRule {
  section: SectionId;
  /** A message key, or the form's own literal label. */
  label: string;
  /** The review's own label, filled with the key a wildcard stands for. */
  reviewLabel?: string;
  path: Path;
  shown: ReviewShown;
  unsetAddress?: boolean;
  shortLabel?: boolean;
}

const plain: ReviewShown = { kind: 'plain' };
const secret: ReviewShown = { kind: 'secret' };

/** Every setting a control of the editor writes, in the order the sections show them. */
const RULES: readonly SettingRule[] = ROWS_IN_FORM_ORDER.map(({ row }) => ({
  section: row.section,
  label: row.label ?? '',
  reviewLabel: row.reviewLabel,
  path: row.path,
  shown: row.scope === 'secret' ? secret : (row.shown ?? plain),
  unsetAddress: row.unsetAddress,
  shortLabel: row.shortLabel,
}));

export interface ReviewEntry {
  /** Where the member sits in the document, e.g. "bacnet.dbacnet_id". */
  path: string;
  label: string;
  /** What the device reported; empty for a secret. */
  before: string;
  /** What the save sends; for a secret only "changed" or "kept". */
  after: string;
  secret: boolean;
  /** The save sends this although nothing the user did asked for it. */
  untouched: boolean;
}

export interface ReviewSection {
  id: SectionId;
  title: string;
  entries: ReviewEntry[];
}

export interface ReviewInput {
  /** The document the device reported, as a device of its model and firmware holds it. */
  reported: JsonObject;
  /** What a save without any edit would send. */
  baseline: JsonObject;
  /** What this save would send. */
  sent: JsonObject;
  keepMarker: string | null;
  choices: ChoiceLists;
  /** Message lookup; a text that is no key comes back unchanged. */
  text: (key: string) => string;
}

type Documents = Pick<ReviewInput, 'reported' | 'baseline' | 'sent'>;

function valueAt(document: JsonValue, path: Path): JsonValue | undefined {
  let current: JsonValue | undefined = document;
  for (const step of path) {
    if (typeof step === 'number') current = Array.isArray(current) ? current[step] : undefined;
    else current = isJsonObject(current) ? current.get(step) : undefined;
    if (current === undefined) return undefined;
  }
  return current;
}

const pathKey = (path: Path) => JSON.stringify(path);
const pathText = (path: Path) => path.join('.');

/** The concrete paths of a rule: a wildcard stands for every key found there in any document. */
function expand(path: Path, documents: Documents): Path[] {
  const at = path.indexOf(ANY_KEY);
  if (at < 0) return [path];
  const keys = new Set<string>();
  for (const document of [documents.sent, documents.reported, documents.baseline]) {
    const object = valueAt(document, path.slice(0, at));
    if (isJsonObject(object)) for (const key of object.keys()) keys.add(key);
  }
  return [...keys].map((key) => [...path.slice(0, at), key, ...path.slice(at + 1)]);
}

/** Every value that is not a non-empty object or list, with its path, in document order. */
function leaves(value: JsonValue, path: Path, out: Map<string, Path>): void {
  if (isJsonObject(value) && value.size > 0) {
    for (const [key, item] of value) leaves(item, [...path, key], out);
  } else if (Array.isArray(value) && value.length > 0) {
    value.forEach((item, index) => leaves(item, [...path, index], out));
  } else if (path.length > 0) {
    out.set(pathKey(path), path);
  }
}

/** The value a rule compares: numbers by value whether written as integer or real. */
function comparable(value: JsonValue | undefined, setting: SettingRule | null): JsonValue | undefined {
  // An optional address left empty, written unset or not written at all: the device has none.
  if (setting?.unsetAddress && (value === undefined || value === '0.0.0.0')) return '';
  if (value === undefined) return undefined;
  if (setting?.shown.kind === 'addressMode') return isJsonObject(value) ? 'static' : 'dhcp';
  // Integers beyond 2^53 keep their digits: two that round to the same number still differ.
  if (value instanceof JsonReal) return value.value;
  return value;
}

function same(a: JsonValue | undefined, b: JsonValue | undefined, setting: SettingRule | null): boolean {
  const left = comparable(a, setting);
  const right = comparable(b, setting);
  if (left === undefined || right === undefined) return left === right;
  return jsonEncode(left) === jsonEncode(right);
}

const ABSENT = '—';
const LONG_TEXT = 40;

function labelText(setting: SettingRule, path: Path, text: (key: string) => string): string {
  const at = setting.path.indexOf(ANY_KEY);
  if (setting.reviewLabel !== undefined && at >= 0) {
    // One value of a map, named by its key: "Password of SiteNet".
    return fillParameters(text(setting.reviewLabel), { network: String(path[at]) });
  }
  const label = text(setting.label);
  if (!setting.shortLabel) return label;
  const cut = label.search(/ \(|（/);
  return cut > 0 ? label.slice(0, cut) : label;
}

function shownValue(value: JsonValue | undefined, setting: SettingRule | null, input: ReviewInput): string {
  const { text } = input;
  if (value === undefined) return ABSENT;
  const shown = setting?.shown ?? plain;
  if (shown.kind === 'addressMode') {
    const dhcp = !isJsonObject(value);
    return text(input.choices.ipMode.find((option) => option.value === dhcp)?.label ?? String(dhcp));
  }
  if (shown.kind === 'choice') {
    const found = (input.choices[shown.list] as ReadonlyArray<Choice<unknown>>).find(
      (option) => option.value === comparable(value, setting),
    );
    if (found !== undefined) return text(found.label);
  }
  if (shown.kind === 'apTimeout' && (typeof value === 'number' || typeof value === 'bigint')) {
    return value === 0 ? text(REVIEW_KEYS.yes) : `${text(REVIEW_KEYS.no)} (${value} s)`;
  }
  if (typeof value === 'boolean') {
    const ticked = shown.kind === 'inverted' ? !value : value;
    return text(ticked ? REVIEW_KEYS.yes : REVIEW_KEYS.no);
  }
  if (value instanceof JsonReal) return decimalText(value.value);
  if (value === null || value === '') return text(REVIEW_KEYS.empty);
  if (typeof value === 'string') {
    const shownText = shown.kind === 'upper' ? value.toUpperCase() : value;
    const firstLine = shownText.split('\n')[0]!;
    // Certificates and other long texts: enough to recognise them.
    if (firstLine.length > LONG_TEXT) return `${firstLine.slice(0, LONG_TEXT)}…`;
    return firstLine === shownText ? shownText : `${firstLine} …`;
  }
  return jsonEncode(value);
}

function entryOf(
  path: Path,
  setting: SettingRule | null,
  input: ReviewInput,
  memberLabel?: string,
): ReviewEntry | null {
  const reported = valueAt(input.reported, path);
  const sent = valueAt(input.sent, path);
  if (same(reported, sent, setting)) return null;
  const untouched = same(valueAt(input.baseline, path), sent, setting);
  const label =
    setting !== null
      ? labelText(setting, path, input.text)
      : memberLabel !== undefined
        ? input.text(memberLabel)
        : pathText(path);
  if (setting?.shown.kind === 'secret') {
    const kept = typeof sent === 'string' && isKeepMarker(input.keepMarker, sent);
    // The marker keeps only what the device holds: under a network it never had there is nothing to keep.
    if (kept && reported === undefined && path[0] === 'dwifi' && path[1] === 'passwords') {
      const after = input.text(REVIEW_KEYS.unknownNetwork).replace('@network', String(path[2]));
      return { path: pathText(path), label, before: '', after, secret: true, untouched };
    }
    const status = sent === undefined ? 'removed' : kept ? 'kept' : 'changed';
    const after = input.text(REVIEW_KEYS[status]);
    return { path: pathText(path), label, before: '', after, secret: true, untouched };
  }
  return {
    path: pathText(path),
    label,
    before: shownValue(reported, setting, input),
    after: shownValue(sent, setting, input),
    secret: false,
    untouched,
  };
}

/** How the review names members no control shows; a member missing here shows its path. */
const LABEL_BY_PATH = new Map<string, string>([
  ...FIELD_ROWS.flatMap(({ row }) =>
    row.label === null && row.reviewLabel !== undefined
      ? [[pathKey(row.path), row.reviewLabel] as const]
      : [],
  ),
  ...MEMBER_LABELS.map(([path, key]) => [pathKey(path), key] as const),
]);

/** The position of a network after the first in the Wi-Fi list, or null for any other member. */
function otherNetworkAt(path: Path): number | null {
  const [top, list, index] = path;
  return top === 'dwifi' && list === 'networks' && typeof index === 'number' && index >= 1 ? index : null;
}

/** A network as one value: its SSID, and its security as the dropdown names it. */
function networkText(network: JsonValue | undefined, input: ReviewInput): string {
  if (!isJsonObject(network)) return ABSENT;
  const ssid = network.get('ssid');
  const security = network.get('security');
  const choice = input.choices.wifiSecurity.find((option) => option.value === security);
  const securityText = choice !== undefined ? input.text(choice.label) : String(security ?? '');
  const name = typeof ssid === 'string' && ssid !== '' ? ssid : input.text(REVIEW_KEYS.empty);
  return securityText === '' ? name : `${name} (${securityText})`;
}

function isContainer(value: JsonValue | undefined): boolean {
  return Array.isArray(value) || isJsonObject(value);
}

/** A list or object emptied on one side: the rows of its members already say what went. */
function emptiedContainer(path: Path, input: ReviewInput): boolean {
  const reported = valueAt(input.reported, path);
  const sent = valueAt(input.sent, path);
  return isContainer(reported) && isContainer(sent);
}

/** A network the editor does not show, in one row however many of its members differ. */
function otherNetworkEntry(index: number, input: ReviewInput): ReviewEntry | null {
  const path: Path = ['dwifi', 'networks', index];
  const reported = valueAt(input.reported, path);
  const sent = valueAt(input.sent, path);
  if (same(reported, sent, null)) return null;
  return {
    path: pathText(path),
    label: fillParameters(input.text(OTHER_NETWORK_LABEL), { number: String(index + 1) }),
    before: networkText(reported, input),
    after: networkText(sent, input),
    secret: false,
    untouched: same(valueAt(input.baseline, path), sent, null),
  };
}

/** Members no control shows go to the section the table gives them, or that of their kind, or "other". */
const SECTION_BY_PATH = new Map(FIELD_ROWS.map(({ row }) => [pathKey(row.path), row.section]));

function sectionOfMember(path: Path): SectionId {
  const declared = SECTION_BY_PATH.get(pathKey(path));
  if (declared !== undefined) return declared;
  const top = String(path[0]);
  if (top === 'dwifi') return 'wifi';
  if (top === 'dethernet') return 'ethernet';
  if (top === 'dmqtt2nd' || top.startsWith('dbroker_')) return 'mqtt';
  if (top === 'bacnet' || top === 'ntp' || top === 'proxy') return top;
  return 'other';
}

/** Every setting whose value in `sent` differs from `reported`, by section, in the editor's order. */
export function reviewChanges(input: ReviewInput): ReviewSection[] {
  const bySection = new Map<SectionId, ReviewEntry[]>(SECTION_TITLES.map(([id]) => [id, []]));
  const claimed = new Set<string>();
  for (const setting of RULES) {
    for (const path of expand(setting.path, input)) {
      claimed.add(pathKey(path));
      const entry = entryOf(path, setting, input);
      if (entry !== null) bySection.get(setting.section)!.push(entry);
    }
  }
  const rest = new Map<string, Path>();
  leaves(input.sent, [], rest);
  leaves(input.reported, [], rest);
  const otherNetworks = new Set<number>();
  for (const [key, path] of rest) {
    if (claimed.has(key)) continue;
    const network = otherNetworkAt(path);
    if (network !== null) {
      otherNetworks.add(network);
      continue;
    }
    if (emptiedContainer(path, input)) continue;
    const entry = entryOf(path, null, input, LABEL_BY_PATH.get(key));
    if (entry !== null) bySection.get(sectionOfMember(path))!.push(entry);
  }
  for (const index of [...otherNetworks].sort((a, b) => a - b)) {
    const entry = otherNetworkEntry(index, input);
    if (entry !== null) bySection.get('wifi')!.push(entry);
  }
  return SECTION_TITLES.map(([id, title]) => ({
    id,
    title: input.text(title),
    entries: bySection.get(id)!,
  })).filter((section) => section.entries.length > 0);
}
