/*
 * Checks how a sent document is compared with the one a device holds, and what then becomes of the
 * result. Parsed JSON goes through compareReadBack for the bare paths, or through readBackOf for a
 * finished state. Such a state is then worded for the installer, encoded and decoded as stored
 * text, read from plain JSON, and shortened to a history cell. The tests share only constants that
 * none of them changes, so they can run in any order.
 */
import { APP_TEXTS } from '../../../base/services';
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../../base/json';
import { decodeReadBack, encodeReadBack, readBackFromJson } from '../../../base/read_back_record';
import { checkedCell } from '../../history/record_export';
import { compareReadBack, pathText, readBackOf, readBackText, type ReadBack } from './read_back';

const MARKER = '{keep-this-0123456789abcdef0123456789abcdef}';
/**
 * Decoded with jsonDecode because JSON.parse would round the ids ending in 890 and 891 to the same
 * number, and the case that is one off could not tell them apart.
 */
const SENT = jsonDecode(
  '{"dbroker_port": 1883, "dwifi": {"dwifi_ssid": "Office", "dwifi_password": "secret", "networks": [{"ssid": "a"}, {"ssid": "b"}]}, "dbacnet": {"dbacnet_tvoc_cov": 20.0, "dbacnet_id": 12345678901234567890}}',
);

describe('what the device holds against what was sent', () => {
  it.each<[string, string, { notKept: string[]; changed: string[] }]>([
    [
      'every setting, the secret shown as the marker, a real read back as an integer',
      `{"dbroker_port": 1883, "dwifi": {"dwifi_ssid": "Office", "dwifi_password": "${MARKER}", "networks": [{"ssid": "a"}, {"ssid": "b"}]}, "dbacnet": {"dbacnet_tvoc_cov": 20, "dbacnet_id": 12345678901234567890}, "dextra": 1}`,
      { notKept: [], changed: [] },
    ],
    [
      'a setting dropped, one changed, a list cut short, a whole number past 2^53 one off',
      `{"dwifi": {"dwifi_ssid": "office", "dwifi_password": "${MARKER}", "networks": [{"ssid": "a"}]}, "dbacnet": {"dbacnet_tvoc_cov": 20.0, "dbacnet_id": 12345678901234567891}}`,
      {
        notKept: ['dbroker_port', 'dwifi.networks[1]'],
        changed: ['dwifi.dwifi_ssid', 'dbacnet.dbacnet_id'],
      },
    ],
    [
      'a section that came back as something else, a secret read back in the clear but different',
      `{"dbroker_port": "1883", "dwifi": {"dwifi_ssid": "Office", "dwifi_password": "other", "networks": [{"ssid": "a"}, {"ssid": "b"}, {"ssid": "c"}]}, "dbacnet": []}`,
      { notKept: [], changed: ['dbroker_port', 'dwifi.dwifi_password', 'dwifi.networks', 'dbacnet'] },
    ],
  ])('%s', (_case, held, expected) => {
    // The walk follows the members of SENT, so the extra dextra goes unnamed. A section of another
    // kind is named once, without descending: dbacnet answered by [] gives just dbacnet. A shorter
    // list names the missing position, networks[1], while a longer one is named as a whole.
    const found = compareReadBack(SENT, jsonDecode(held), MARKER);
    expect({ notKept: found.notKept.map(pathText), changed: found.changed.map(pathText) }).toEqual(expected);
  });

  it('a device that holds it all is checked', () => {
    expect(readBackOf(SENT, SENT, null)).toEqual({ state: 'checked' });
  });
});

describe('what the installer reads', () => {
  it('names each setting by its label, and its place in the document', () => {
    // A label is used only where a row's whole path equals the given one; dwifi.networks[1] has
    // none and stays a bare path.
    const text = readBackText(APP_TEXTS, {
      state: 'differs',
      notKept: ['dbroker_port'],
      changed: ['bacnet.dbacnet_tvoc_cov', 'dwifi.networks[1]'],
    });
    expect(text).toBe(
      'Saved, but the device does not hold every setting sent.\n' +
        'Not kept: Broker port (dbroker_port).\n' +
        'Changed: TVOC COV (bacnet.dbacnet_tvoc_cov), dwifi.networks[1].',
    );
  });
});

describe('kept with the record', () => {
  const cases: [ReadBack, string][] = [
    [{ state: 'checked' }, 'yes'],
    [{ state: 'unchecked' }, 'not checked'],
    [
      { state: 'differs', notKept: ['dbroker_port'], changed: ['dwifi.dwifi_ssid'] },
      'not kept: dbroker_port; changed: dwifi.dwifi_ssid',
    ],
  ];
  it.each(cases)('%j is stored and read again whole, and its cell reads %j', (readBack, cell) => {
    expect(decodeReadBack(encodeReadBack(readBack))).toEqual(readBack);
    expect(checkedCell(readBack)).toBe(cell);
  });

  // Unreadable text must give null rather than throw, even when its first line is a known state.
  it.each(['', 'maybe', 'differs\nno prefix'])('a stored text it cannot read (%j) is none', (text) => {
    expect(decodeReadBack(text)).toBeNull();
  });

  // The lists must be real arrays: notKept given as the string 'a' turns the whole value into
  // null.
  it.each<[unknown, ReadBack | null]>([
    [{ state: 'checked' }, { state: 'checked' }],
    [
      { state: 'differs', notKept: ['a'], changed: [] },
      { state: 'differs', notKept: ['a'], changed: [] },
    ],
    [{ state: 'differs', notKept: 'a', changed: [] }, null],
    [{ state: 'maybe' }, null],
    ['checked', null],
    [null, null],
  ])('a site document holding %j reads as %j', (json, readBack) => {
    expect(readBackFromJson(json)).toEqual(readBack);
  });

  it('a record from before read-backs has an empty cell', () => {
    expect(checkedCell(null)).toBe('');
  });
});
