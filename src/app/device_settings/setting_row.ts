// The shape of one row of the settings table: what a device setting is, where it sits in the
// document, what it starts as, who may see it and what gates it. Pure types.
import type { DCONFIG_FEATURE } from '../base/device_support';
import type { MessageKey } from '../base/messages_en';
import type { WholeNumber } from './whole_number';

/** Labels the form shows as they are, in every language: the names of the measured gases. */
export type LiteralLabel = 'PM2.5' | 'TVOC' | 'CO2' | 'CO' | 'HCHO';

/** How a setting is held: whole number (64-bit), real, text, truth value or list. */
export type SettingKind = 'whole' | 'real' | 'text' | 'truth' | 'list';

/** The editor's value of each kind; whole numbers stay exact to 64 bits. */
export interface KindValues {
  whole: WholeNumber;
  real: number;
  text: string;
  truth: boolean;
  list: readonly string[];
}

/**
 * `site`: the same on every device of a site; `device`: particular to one device; `secret`: a
 * password or private key, shown only as changed or kept and never written out in the clear.
 */
export type SettingScope = 'site' | 'device' | 'secret';

/** The editor's sections, in the order the setup screen shows them; "other" holds what no control shows. */
export type SectionId =
  | 'preferred_connection'
  | 'wifi'
  | 'ethernet'
  | 'mqtt'
  | 'modbus'
  | 'bacnet'
  | 'ntp'
  | 'proxy'
  | 'system'
  | 'other';

/** Where a setting sits: object keys and list positions from the top of the document; "*" is any key. */
export type SettingPath = ReadonlyArray<string | number>;

/** How the review shows a value beside its label. */
export type ReviewShown =
  | { kind: 'plain' }
  | { kind: 'secret' }
  | { kind: 'choice'; list: ChoiceListName }
  | { kind: 'upper' }
  /** A tick box that asks the opposite of the member ("Disable Wi-Fi" over `enabled`). */
  | { kind: 'inverted' }
  /** Whether a static address block is there, shown as the DHCP/Static dropdown. */
  | { kind: 'addressMode' }
  /** The access point's time-out: 0 is the ticked "disable" box. */
  | { kind: 'apTimeout' };

/** The editor's dropdowns whose labels the review shows for their values. */
export type ChoiceListName =
  | 'wifiSecurity'
  | 'ipMode'
  | 'preferredConnection'
  | 'mqttFormat'
  | 'modbusParity'
  | 'bacnetDatalink'
  | 'bacnetMulticast';

/** The choices of an editor dropdown: the review's lists, and the plain numbers and standards. */
export type DropdownList = ChoiceListName | 'modbusBaudrate' | 'aqiStandard' | 'mstpBaudrate';

/** The check a control runs on the text typed for a setting before the save takes it. */
export type FieldRuleName =
  | 'ipAddress'
  | 'optionalIpAddress'
  | 'subnetMask'
  | 'hostName'
  | 'ipPort'
  | 'bacnetId'
  | 'bacnetName'
  | 'bbmdTime'
  | 'cov'
  | 'mstpMaxMaster'
  | 'mstpMacAddr'
  | 'modbusAddress'
  | 'brokerUri'
  | 'brokerNumber'
  | 'clientId';

/** When the document's writer leaves a member out although the record holds it. */
export type WrittenWhen =
  /** Only when it is not the empty text. */
  | { unlessEmpty: true }
  /** Only when another member of the same record holds this value. */
  | { whenMember: string; is: number };

/** How a plan's cell for a setting is read: the editor's own rule for what the cell holds. */
export type PlanValueRule =
  | 'ipAddress'
  | 'subnetMask'
  | 'addressMode'
  | 'bacnetId'
  | 'bacnetName'
  | 'modbusAddress'
  | 'datalink'
  | 'mstpStation';

/** A plan column that gives each device its own value of a setting. */
export interface PlanColumn {
  /** The column's name in a plan file, as the sample plan writes it. */
  readonly column: string;
  readonly value: PlanValueRule;
}

interface RowBase<K extends SettingKind> {
  path: SettingPath;
  kind: K;
  section: SectionId;
  /** The label's message key (or the form's literal label); null when no control shows it. */
  label: MessageKey | LiteralLabel | null;
  /**
   * How the review names it where the form's label does not fit: a member no control shows, or
   * one value of a map, whose key fills "@network".
   */
  reviewLabel?: MessageKey;
  /** The check of what is typed for it, when a text field shows it. */
  rule?: FieldRuleName;
  /** The dropdown's choices, when a dropdown shows it. */
  choices?: DropdownList;
  /** The feature the device needs for it: the form warns without it, and the save leaves it out. */
  feature?: DCONFIG_FEATURE;
  /** The form tests the feature, but the save sends the member whatever the firmware. */
  sentWithoutFeature?: true;
  scope: SettingScope;
  /** Two devices of one site must not share it (an address on a shared network or bus). */
  differsPerDevice: boolean;
  /** The plan's column for it, when a site's plan may give each device its own value. */
  plan?: PlanColumn;
  /** May hold no value; the document then leaves the key out. */
  optional?: true;
  /** Read and written by its section's own rules (network list, password map, address block). */
  structured?: true;
  written?: WrittenWhen;
  /** How the review shows it; plain when left out, secret for a secret. */
  shown?: ReviewShown;
  /** The form writes an empty optional address as 0.0.0.0, and the reader reads it back as empty. */
  unsetAddress?: true;
  /** The label is a tick box's sentence: the review shows only the part before its parenthesis. */
  shortLabel?: true;
}

/** A default; null when the document has none (the key is required, or left out when absent). */
type Default<K extends SettingKind> = KindValues[K] | null;

/** The editor starts where the document does, or says why it starts elsewhere. */
type Defaults<K extends SettingKind> =
  | { document: Default<K>; editor?: never; why?: never }
  | { document: Default<K>; editor: KindValues[K] | null; why: string };

export type SettingRow<K extends SettingKind = SettingKind> = K extends SettingKind
  ? RowBase<K> & Defaults<K>
  : never;
