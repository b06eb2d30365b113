// After a save the device's document is read back and laid beside what was sent: a firmware
// that drops a setting, or stores another value, is named instead of being trusted. Pure.
import { isJsonObject, JsonReal, type JsonValue } from '../../../base/json';
import type { Texts } from '../../../base/services';
import type { ReadBack } from '../../../base/read_back_record';
import { FIELD_ROWS } from '../../../device_settings/derived';

export type { ReadBack } from '../../../base/read_back_record';

/** Where a value sits in the document: keys and list positions. */
export type DocumentPath = readonly (string | number)[];

const TEXTS = '/lib/pages/setup/form/read_back';

/** "dwifi.dwifi_networks[0].ssid" */
export function pathText(path: DocumentPath): string {
  return path
    .map((step, index) => (typeof step === 'number' ? `[${step}]` : index === 0 ? step : `.${step}`))
    .join('');
}

function sameNumber(a: JsonValue, b: JsonValue): boolean | null {
  const number = (value: JsonValue) =>
    typeof value === 'number' || typeof value === 'bigint'
      ? value
      : value instanceof JsonReal
        ? value.value
        : null;
  const x = number(a);
  const y = number(b);
  if (x === null || y === null) return null;
  // Whole numbers past 2^53 are compared exactly, as digits.
  if (typeof x === 'bigint' || typeof y === 'bigint') return String(x) === String(y);
  return x === y;
}

/**
 * Every setting of `sent` that `held` lacks or holds otherwise. A secret the device reports as
 * the keep-unchanged marker counts as kept: the device never shows it.
 */
export function compareReadBack(
  sent: JsonValue,
  held: JsonValue,
  keepMarker: string | null,
): { notKept: DocumentPath[]; changed: DocumentPath[] } {
  const notKept: DocumentPath[] = [];
  const changed: DocumentPath[] = [];
  const walk = (mine: JsonValue, theirs: JsonValue | undefined, path: DocumentPath) => {
    if (theirs === undefined) {
      notKept.push(path);
      return;
    }
    if (isJsonObject(mine)) {
      if (!isJsonObject(theirs)) return void changed.push(path);
      for (const [key, value] of mine) walk(value, theirs.get(key), [...path, key]);
      return;
    }
    if (Array.isArray(mine)) {
      if (!Array.isArray(theirs)) return void changed.push(path);
      mine.forEach((value, index) => walk(value, theirs[index], [...path, index]));
      if (theirs.length > mine.length) changed.push(path);
      return;
    }
    if (typeof mine === 'string' && keepMarker !== null && theirs === keepMarker) return;
    const numbers = sameNumber(mine, theirs);
    if (numbers === null ? mine !== theirs : !numbers) changed.push(path);
  };
  walk(sent, held, []);
  return { notKept, changed };
}

/** The outcome of comparing: checked, or the settings named. */
export function readBackOf(sent: JsonValue, held: JsonValue, keepMarker: string | null): ReadBack {
  const { notKept, changed } = compareReadBack(sent, held, keepMarker);
  if (notKept.length === 0 && changed.length === 0) return { state: 'checked' };
  return { state: 'differs', notKept: notKept.map(pathText), changed: changed.map(pathText) };
}

/** A setting's label where the table has one, its place in the document otherwise. */
export function settingName({ textOf }: Texts, path: string): string {
  const row = FIELD_ROWS.find(({ row }) => pathText(row.path) === path && row.label !== null);
  return row === undefined ? path : `${textOf(row.row.label!)} (${path})`;
}

/** What the installer is told once the save is read back. */
export function readBackText(texts: Texts, readBack: ReadBack): string {
  const { textOf, textWithParameters } = texts;
  const named = (paths: readonly string[]) => paths.map((path) => settingName(texts, path)).join(', ');
  switch (readBack.state) {
    case 'checked':
      return textOf(`${TEXTS}/checked`);
    case 'unchecked':
      return textOf(`${TEXTS}/unchecked`);
    case 'differs': {
      const parts = [textOf(`${TEXTS}/differs`)];
      if (readBack.notKept.length > 0) {
        parts.push(textWithParameters(`${TEXTS}/not_kept`, { settings: named(readBack.notKept) }));
      }
      if (readBack.changed.length > 0) {
        parts.push(textWithParameters(`${TEXTS}/changed`, { settings: named(readBack.changed) }));
      }
      return parts.join('\n');
    }
  }
}
