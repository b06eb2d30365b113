// The editor's plain settings to and from a document, by the table: each field from its member,
// whole numbers with the exact digits the device sent. Wi-Fi and Ethernet keep their own rules.
import { Dconfig, DconfigBacnet, DconfigNTP, DconfigProxy, DconfigdMqtt2nd } from '../../net/dconfig';
import type { RecordFields } from '../../base/record_json';
import {
  recordNumber,
  recordWhole,
  withExactMembers,
  type WholeNumber,
} from '../../device_settings/whole_number';
import {
  TOP_LEVEL_MEMBERS,
  sectionMembers,
  type EditorSettings,
  type RecordMember,
} from '../../device_settings/derived';

const SECTION_RECORDS = {
  bacnet: DconfigBacnet,
  dmqtt2nd: DconfigdMqtt2nd,
  ntp: DconfigNTP,
  proxy: DconfigProxy,
} as const;

type SectionKey = keyof typeof SECTION_RECORDS;

const SECTIONS = Object.keys(SECTION_RECORDS) as SectionKey[];
const MEMBERS_OF: Record<SectionKey, readonly RecordMember[]> = {
  bacnet: sectionMembers('bacnet'),
  dmqtt2nd: sectionMembers('dmqtt2nd'),
  ntp: sectionMembers('ntp'),
  proxy: sectionMembers('proxy'),
};

type Values = Record<string, unknown>;

function copyMembers(record: object, members: readonly RecordMember[], into: Values): void {
  const values = record as Values;
  for (const { key, member, field, row } of members) {
    const value = values[member];
    into[field] = row.kind === 'whole' && typeof value === 'number' ? recordWhole(record, key, value) : value;
  }
}

/** The plain settings of a document, by editor field. */
export function plainSettingsOf(document: Dconfig): Partial<EditorSettings> {
  const values: Values = {};
  copyMembers(document, TOP_LEVEL_MEMBERS, values);
  for (const section of SECTIONS) copyMembers(document[section], MEMBERS_OF[section], values);
  return values as Partial<EditorSettings>;
}

/** Record fields from editor fields, and the digits of whole numbers beyond a number's reach. */
function membersFrom(settings: EditorSettings, members: readonly RecordMember[]) {
  const init: Values = {};
  const exact: Array<[string, WholeNumber | null]> = [];
  for (const { key, member, field, row } of members) {
    const value = settings[field];
    if (row.kind === 'whole') {
      const whole = value as WholeNumber | null;
      init[member] = whole === null ? null : recordNumber(whole);
      exact.push([key, whole]);
    } else init[member] = value;
  }
  return { init, exact };
}

function sectionFrom(section: SectionKey, settings: EditorSettings): object {
  const { init, exact } = membersFrom(settings, MEMBERS_OF[section]);
  const Record = SECTION_RECORDS[section] as new (init: Values) => object;
  return withExactMembers(new Record(init), exact);
}

/** A new document from the document defaults, the editor's plain settings and the given sections. */
export function documentFrom(
  settings: EditorSettings,
  structured: Pick<Dconfig, 'dwifi' | 'dethernet'>,
): Dconfig {
  const { init, exact } = membersFrom(settings, TOP_LEVEL_MEMBERS);
  const sections: Values = {};
  for (const section of SECTIONS) sections[section] = sectionFrom(section, settings);
  const fields = { ...structured, ...init, ...sections } as Partial<RecordFields<Dconfig>>;
  return withExactMembers(new Dconfig(fields), exact);
}
