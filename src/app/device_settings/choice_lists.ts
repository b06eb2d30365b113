// The choices of the editor's dropdowns, labelled as the dropdowns label them; built on each call,
// so labels are read in the language of the moment, through the texts the caller hands in. The
// editor, its review and the site's template all show values by these.
import type { Texts } from '../base/services';
import type { ChoiceListName, DropdownList } from './setting_row';

/**
 * The label is only for showing; the value is what a choice stands for, and it does not change
 * with the language.
 */
export interface Choice<T> {
  label: string;
  value: T;
}

/** Looks a label up in the language of the moment. */
export type TextOf = Texts['textOf'];

/**
 * Pairs each text key with its value and keeps the order given, which is the order of the
 * resulting choices.
 */
function translated<T>(textOf: TextOf, entries: ReadonlyArray<readonly [string, T]>): Array<Choice<T>> {
  return entries.map(([key, value]) => ({ label: textOf(key), value }));
}

/**
 * Only "none" is looked up; the other labels are protocol names that read the same in every
 * language.
 */
export function basicSecurity(textOf: TextOf): ReadonlyArray<Choice<string>> {
  return [
    { label: textOf('/lib/pages/setup/wifi_form/security/option/none'), value: 'none' },
    { label: 'WEP', value: 'wep' },
    { label: 'WPA PSK', value: 'wpa_psk' },
    { label: 'WPA2 PSK', value: 'wpa2_psk' },
    { label: 'WPA/WPA2 PSK', value: 'wpawpa2_psk' },
  ];
}

/**
 * Starts with the five basic choices in their order and adds four, so a change to the basic list
 * shows up here too.
 */
export function extendedSecurity(textOf: TextOf): ReadonlyArray<Choice<string>> {
  return [
    ...basicSecurity(textOf),
    { label: 'WPA2 Enterprise', value: 'wpa2_enterprise' },
    { label: 'WPA3 PSK', value: 'wpa3_psk' },
    { label: 'WPA2/WPA3 PSK', value: 'wp2wap3_psk' },
    { label: 'WPAI PSK', value: 'wapi_psk' },
  ];
}

/**
 * A yes-or-no setting shown as two choices: false means static addressing, not a missing value, so
 * a lookup must not test the value for truthiness.
 */
export function ipModeChoices(textOf: TextOf): ReadonlyArray<Choice<boolean>> {
  return [
    { label: 'DHCP', value: true },
    { label: textOf('/lib/pages/setup/ip_mode/option/static'), value: false },
  ];
}

/**
 * These values start at 1, while the other translated number lists start at 0, so a position in
 * the list cannot stand in for the value.
 */
export function mqttFormatChoices(textOf: TextOf): ReadonlyArray<Choice<number>> {
  return translated(textOf, [
    ['/lib/pages/setup/mqtt_secondary_form/format/option/1', 1],
    ['/lib/pages/setup/mqtt_secondary_form/format/option/2', 2],
  ]);
}

/**
 * Here 0 is a real choice, "none", and must not be taken for an unset value.
 */
export function modbusParityChoices(textOf: TextOf): ReadonlyArray<Choice<number>> {
  return translated(textOf, [
    ['/lib/pages/setup/modbus_form/modbus/parity/option/none', 0],
    ['/lib/pages/setup/modbus_form/modbus/parity/option/odd', 1],
    ['/lib/pages/setup/modbus_form/modbus/parity/option/even', 2],
  ]);
}

export function bacnetDatalinkChoices(textOf: TextOf): ReadonlyArray<Choice<number>> {
  return translated(textOf, [
    ['/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv4', 0],
    ['/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-mstp', 1],
    ['/lib/pages/setup/modbus_form/bacnet/active_datalink/option/bacnet-ipv6', 2],
  ]);
}

export function bacnetMulticastChoices(textOf: TextOf): ReadonlyArray<Choice<number>> {
  return translated(textOf, [
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/link_local', 0],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/admin_local', 1],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/site_local', 2],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/org_local', 3],
    ['/lib/pages/setup/bacnet_form/ipv6_multicast_address/option/global', 4],
  ]);
}

export function preferredConnectionChoices(textOf: TextOf): ReadonlyArray<Choice<number>> {
  return translated(textOf, [
    ['/lib/pages/setup/preferred_connection_form/interface/option/auto', 0],
    ['/lib/pages/setup/preferred_connection_form/interface/option/ethernet', 1],
    ['/lib/pages/setup/preferred_connection_form/interface/option/wifi', 2],
  ]);
}

/** Every dropdown's choices, Wi-Fi security with the longest list: for showing values away from a device. */
export function editorChoiceLists(
  textOf: TextOf,
): Readonly<Record<ChoiceListName, ReadonlyArray<Choice<unknown>>>> {
  // The labels are fixed when this runs, so a caller that keeps the result across a change of
  // language must call again. The baud rates and the air quality standard are not among these
  // lists. Values are typed unknown because the lists mix strings, numbers and booleans.
  return {
    wifiSecurity: extendedSecurity(textOf),
    ipMode: ipModeChoices(textOf),
    preferredConnection: preferredConnectionChoices(textOf),
    mqttFormat: mqttFormatChoices(textOf),
    modbusParity: modbusParityChoices(textOf),
    bacnetDatalink: bacnetDatalinkChoices(textOf),
    bacnetMulticast: bacnetMulticastChoices(textOf),
  };
}

/** The value each dropdown list chooses. */
export interface DropdownValues {
  /**
   * DROPDOWNS looks up its value types here by list name, so a name added to DropdownList needs a
   * field here and an entry there, or the types no longer check.
   */
  wifiSecurity: string;
  ipMode: boolean;
  preferredConnection: number;
  mqttFormat: number;
  modbusParity: number;
  bacnetDatalink: number;
  bacnetMulticast: number;
  modbusBaudrate: number;
  aqiStandard: string;
  mstpBaudrate: number;
}

/**
 * For lists whose labels need no translation: the label comes from the value itself, so 9600 shows
 * as "9600" unless another show function is given.
 */
function shownAsGiven<T extends number | string>(values: readonly T[], show: (value: T) => string = String) {
  // Takes textOf only to have the same shape as the translated lists, so DROPDOWNS can call them
  // all alike.
  return (_textOf: TextOf): ReadonlyArray<Choice<T>> =>
    values.map((value) => ({ label: show(value), value }));
}

/**
 * Holds functions and not finished lists, because labels built when the module loads would stay in
 * the language of that moment. The mapped type ties each name to its own value type, so a list of
 * the wrong type does not compile.
 */
const DROPDOWNS: {
  readonly [L in DropdownList]: (textOf: TextOf) => ReadonlyArray<Choice<DropdownValues[L]>>;
} = {
  wifiSecurity: extendedSecurity,
  ipMode: ipModeChoices,
  preferredConnection: preferredConnectionChoices,
  mqttFormat: mqttFormatChoices,
  modbusParity: modbusParityChoices,
  bacnetDatalink: bacnetDatalinkChoices,
  bacnetMulticast: bacnetMulticastChoices,
  modbusBaudrate: shownAsGiven([1200, 2400, 4800, 9600, 19200, 28800, 38400, 56000, 57600]),
  // Stored as given, shown in capitals.
  aqiStandard: shownAsGiven(['cn', 'in', 'us'], (standard) => standard.toUpperCase()),
  mstpBaudrate: shownAsGiven([9600, 19200, 38400, 76800, 115200]),
};

/** A dropdown list's choices, labelled in the language of the moment. */
export function dropdownChoices<L extends DropdownList>(
  list: L,
  textOf: TextOf,
): ReadonlyArray<Choice<DropdownValues[L]>> {
  // The list name decides the value type: "ipMode" gives boolean choices, "mstpBaudrate" numbers.
  // Wi-Fi security comes with all nine choices here; a caller that wants the short list calls
  // basicSecurity directly.
  return DROPDOWNS[list](textOf);
}
