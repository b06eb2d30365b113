import { jsonEncode, jsonObject } from '../../base/json';

/** Path of the dashboard page that adds devices without a screen; the list follows it. */
export const SCREENLESS_ADD_PATH = '/me/device/screenless/add/';

/**
 * The selection as compact JSON, one byte per character, in Base64.
 *
 * One byte per character only reaches U+00FF. Characters above it are written as JSON
 * "\uXXXX" escapes, so the text stays one byte per character (and unchanged for names that
 * fit) while any JSON reader on the dashboard still gets the exact name back.
 */
export function encodeDeviceList(selection: Iterable<readonly [udid: string, name: string]>): string {
  const list = [...selection].map(([udid, name]) =>
    jsonObject([
      ['udid', udid],
      ['name', name],
    ]),
  );
  const text = jsonEncode(list).replace(/[\u0100-\uffff]/g, escapeCodeUnit);
  return btoa(text);
}

function escapeCodeUnit(unit: string): string {
  return `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The dashboard address that carries the selected devices, in selection order. */
export function dashboardLink(
  dashboardUrl: string,
  selection: Iterable<readonly [udid: string, name: string]>,
): string {
  return `${dashboardUrl.replace(/\/+$/, '')}${SCREENLESS_ADD_PATH}${encodeDeviceList(selection)}`;
}
