/*
 * Exercises the document rules of a site: which documents are accepted, how the saves of a device
 * yield its current state, and how two conflicting revisions are compared. One builder makes valid
 * saves, and each case changes just the part it is about, so a refusal can be traced to that
 * change. The checks run against a small rule table declared here, save for one test that passes
 * none. The state tests use a fixed present time, which keeps their results independent of the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDocument,
  conflictOf,
  deviceStates,
  planRowDocId,
  saveDocId,
  type DocumentRules,
  type SaveDoc,
} from './team_documents';

/**
 * Default save time, 4 hours 58 minutes before the `now` of the state tests, so a save that keeps
 * it counts as past.
 */
const AT = '2027-01-03T10:02:00.000Z';

/**
 * Overrides replace whole members: a given `settings` drops the default ones instead of merging
 * with them.
 */
function save(overrides: Partial<SaveDoc> = {}): SaveDoc {
  const base = {
    type: 'save' as const,
    udid: 'U1',
    serial: 'S1',
    model: 'VT-520',
    firmware: '1.2.0',
    deviceName: 'Roof 1',
    settings: { wifiSsid: 'Site-Net', bacnetId: 2005 },
    savedAt: AT,
    laptopId: '3f2a',
    installer: 'Ana',
    readBack: { matched: true, differences: [] },
    ...overrides,
  };
  // The id is built after the overrides are applied, so a save for `U2` or with another time still
  // carries a matching id. A case that wants a mismatch must replace `_id` on the finished save.
  return { _id: saveDocId(base.udid, Date.parse(base.savedAt), base.laptopId), ...base };
}

/**
 * The two lists differ on purpose: `bacnetId` and `bacnetDataLink` are known settings but not
 * template settings, so the template case with `bacnetDataLink` is refused for its place, not for
 * an unknown name.
 */
const rules: DocumentRules = {
  knownSetting: (field) => ['wifiSsid', 'bacnetId', 'brokerUri', 'bacnetDataLink'].includes(field),
  templateSetting: (field) => ['wifiSsid', 'brokerUri'].includes(field),
};

describe('checking a document from a file or a server', () => {
  // Only acceptance is asserted here. The site name with outer spaces passes, but whether it comes
  // back trimmed is not checked. Line breaks and tabs pass in a template setting, while a site
  // name with CR LF is refused below.
  it.each<[string, unknown]>([
    ['a save', save()],
    ['a save with no read-back', save({ readBack: null })],
    [
      'a save with its revision history',
      { ...save(), _rev: '2-ab', _revisions: { start: 2, ids: ['ab', 'cd'] } },
    ],
    [
      'a plan row',
      { _id: planRowDocId('roof-1'), type: 'planRow', rowId: 'roof-1', values: { bacnetId: '2005' } },
    ],
    ['a removed plan row', { _id: 'plan:roof-1', _rev: '3-aa', _deleted: true }],
    ['a plan row the engineer removed', { _id: 'plan:roof-1', _rev: '3-aa', _deleted: true, removed: true }],
    [
      'the template',
      { _id: 'template', type: 'template', settings: { wifiSsid: 'Site-Net', brokerUri: 'mqtt://b' } },
    ],
    [
      'a certificate over several lines',
      { _id: 'template', type: 'template', settings: { brokerUri: 'a\r\nb\tc' } },
    ],
    ['the site', { _id: 'site', type: 'site', name: '  Salle René  ' }],
  ])('keeps %s', (_what, doc) => {
    const checked = checkDocument(doc, rules);
    expect(checked).toMatchObject({ ok: true });
  });

  // The pattern ties each refusal to its reason. `wifiPassword` is in neither list of `rules`, yet
  // the answer must call it a secret and not merely a setting outside the allowed ones.
  it.each<[string, unknown, RegExp]>([
    ['an unknown member', { ...save(), note: 'x' }, /unknown member "note"/],
    [
      'a secret among the settings',
      save({ settings: { wifiSsid: 'N', wifiPassword: 'hunter2' } }),
      /secret wifiPassword/,
    ],
    [
      'a secret column of a plan row',
      { _id: 'plan:r', type: 'planRow', rowId: 'r', values: { mqttPassword: 'x' } },
      /secret/,
    ],
    [
      'a setting the table does not know',
      save({ settings: { dangerous: true } }),
      /dangerous, outside the allowed/,
    ],
    [
      'a template setting outside the allowed set',
      { _id: 'template', type: 'template', settings: { bacnetDataLink: 'mstp' } },
      /bacnetDataLink, outside/,
    ],
    [
      'a site name of 300 characters',
      { _id: 'site', type: 'site', name: 'x'.repeat(300) },
      /longer than 100/,
    ],
    ['a site name with ESC', { _id: 'site', type: 'site', name: 'Roof\u001b[2J' }, /control character/],
    ['a site name with NUL', { _id: 'site', type: 'site', name: 'Roof\u0000' }, /control character/],
    ['a site name with CR LF', { _id: 'site', type: 'site', name: 'Roof\r\nHall' }, /control character/],
    ['a blank site name', { _id: 'site', type: 'site', name: '  ' }, /blank/],
    [
      'a save whose id hides another device',
      { ...save(), _id: saveDocId('U2', Date.parse(AT), '3f2a') },
      /id does not match/,
    ],
    ['a time that is not UTC', save({ savedAt: '2027-01-03 10:02' }), /not a UTC time/],
    ['a setting that is a list', save({ settings: { wifiSsid: ['a'] } as never }), /not a single value/],
    ['an unknown type', { _id: 'x', type: 'macro' }, /"type" is not one of/],
    ['a removed save', { _id: save()._id, _deleted: true }, /only a plan row may be removed/],
    [
      'a removal marked other than true',
      { _id: 'plan:r', _deleted: true, removed: 'yes' },
      /"removed" is not true/,
    ],
    [
      'a removal with a body',
      { _id: 'plan:r', _deleted: true, values: { a: '1' } },
      /unknown member "values"/,
    ],
    ['no id', { type: 'site', name: 'R' }, /no id/],
  ])('refuses %s and names the document', (_what, doc, problem) => {
    const checked = checkDocument(doc, rules);
    expect(checked.ok).toBe(false);
    // Narrows the type for the lines below; when `ok` is true the expectation above has already
    // thrown.
    if (checked.ok) return;
    expect(checked.problem).toMatch(problem);
    // The id is reported as the document gave it, even when it is the very thing refused, and is
    // null when there is none.
    expect(checked.id).toBe((doc as { _id?: string })._id ?? null);
  });

  // No rules are passed here, so `tlsPrivateKey` has to be refused without a table.
  it('judges secrets by name when the table says nothing', () => {
    expect(checkDocument(save({ settings: { tlsPrivateKey: 'k' } }))).toMatchObject({ ok: false });
    expect(checkDocument(save({ settings: { wifiSsid: 'N' } }))).toMatchObject({ ok: true });
  });
});

describe("a device's current state", () => {
  const now = Date.parse('2027-01-03T15:00:00.000Z');

  // After the saves come the installer expected as current, whether two laptops are flagged, and
  // the number of future saves. With `now` at 15:00 on 3 January, a save at 14:00 the next day is
  // 23 hours ahead and still counts, while one dated 2028 is set apart. Saves at 10:02 and 10:40
  // from different laptops are flagged; 10:02 and 14:40 are not.
  it.each<[string, SaveDoc[], string, boolean, number]>([
    [
      'the latest save decides',
      [save({ savedAt: AT }), save({ savedAt: '2027-01-03T14:40:00.000Z', installer: 'Ben' })],
      'Ben',
      false,
      0,
    ],
    [
      'a save dated a year ahead never hides a later one',
      [
        save({ savedAt: '2028-01-03T10:00:00.000Z', installer: 'Clock' }),
        save({ savedAt: '2027-01-03T14:40:00.000Z', installer: 'Ben' }),
      ],
      'Ben',
      false,
      1,
    ],
    [
      'a day ahead or less still counts',
      [save({ savedAt: AT }), save({ savedAt: '2027-01-04T14:00:00.000Z', installer: 'Soon' })],
      'Soon',
      false,
      0,
    ],
    [
      'with only future saves, the latest of them stands, shown as such',
      [save({ savedAt: '9999-01-01T00:00:00.000Z', installer: 'Far' })],
      'Far',
      false,
      1,
    ],
    [
      'two laptops within the same hour are flagged',
      [
        save({ savedAt: AT }),
        save({ savedAt: '2027-01-03T10:40:00.000Z', laptopId: '77c1', installer: 'Ben' }),
      ],
      'Ben',
      true,
      0,
    ],
    [
      'the same laptop twice in an hour is not',
      [save({ savedAt: AT }), save({ savedAt: '2027-01-03T10:40:00.000Z', installer: 'Ana again' })],
      'Ana again',
      false,
      0,
    ],
    [
      'two laptops hours apart are not',
      [
        save({ savedAt: AT }),
        save({ savedAt: '2027-01-03T14:40:00.000Z', laptopId: '77c1', installer: 'Ben' }),
      ],
      'Ben',
      false,
      0,
    ],
  ])('%s', (_what, saves, installer, twoLaptops, future) => {
    const state = deviceStates(saves, now).get('U1')!;
    expect(state.current.installer).toBe(installer);
    expect(state.savedOnTwoLaptops).toBe(twoLaptops);
    expect(state.futureSaves).toHaveLength(future);
    // History keeps every save, future ones included, oldest first. Sorting the times as text
    // works because they all share one UTC form of equal length.
    expect(state.history.map((s) => s.savedAt)).toEqual([...saves.map((s) => s.savedAt)].sort());
  });

  it('keeps devices apart', () => {
    const states = deviceStates([save(), save({ udid: 'U2', installer: 'Ben' })], now);
    // Sorted so that the order of the map's keys does not matter.
    expect([...states.keys()].sort()).toEqual(['U1', 'U2']);
    expect(states.get('U2')!.current.installer).toBe('Ben');
  });
});

describe('a conflict', () => {
  it('names the values that differ and keeps both sides', () => {
    const conflict = conflictOf('plan:roof-1', [
      { rev: '2-a', values: { bacnetId: '2099', name: 'Roof 1' } },
      { rev: '2-b', values: { bacnetId: '2005', name: 'Roof 1', floor: '3' } },
    ]);
    // `floor` is missing on one side and still counts as differing; `name` is equal on both and is
    // left out.
    expect(conflict.differing).toEqual(['bacnetId', 'floor']);
    expect(conflict.sides.map((side) => side.values['bacnetId'])).toEqual(['2099', '2005']);
  });
});
