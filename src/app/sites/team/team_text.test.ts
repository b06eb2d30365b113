/*
 * Checks the team texts as the sentences an engineer reads: each builder returns message keys with
 * parameters, and english() fills them from the English table before comparing. A failure can
 * therefore come from the choice of key, its parameters or the wording of the table. The French
 * and Chinese tables are checked only for having the same team keys.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatus } from '../../../platform/contract';
import {
  conflictOf,
  deviceStates,
  saveDocId,
  type ConflictSide,
  type SaveDoc,
} from '../../../shared/team_documents';
import { fillParameters } from '../../base/translation';
import { ENGLISH_MESSAGES } from '../../base/messages_en';
import { FRENCH_MESSAGES } from '../../base/messages_fr';
import { CHINESE_MESSAGES } from '../../base/messages_zh';
import { conflictText } from './conflict_text';
import { deviceHistoryText } from './save_history';
import { syncLine } from './sync_text';

/**
 * Takes the hours and minutes out of the ISO form: 2027-01-03T12:04:00.000Z gives 12:04. It is in
 * UTC, so the texts do not change with the machine's time zone.
 */
const hhmm = (ms: number) => new Date(ms).toISOString().slice(11, 16);
const english = ({
  key,
  parameters,
}: {
  key: keyof typeof ENGLISH_MESSAGES;
  parameters: Record<string, string>;
}) => fillParameters(ENGLISH_MESSAGES[key], parameters);

/**
 * Synced with nothing waiting; the overrides come last, so a case states only what differs.
 */
const status = (overrides: Partial<SyncStatus>): SyncStatus => ({
  state: 'synced',
  syncedAt: Date.parse('2027-01-03T12:04:00.000Z'),
  waiting: 0,
  error: null,
  refused: [],
  ...overrides,
});

describe('the line a site shows of its replication', () => {
  // The cases with two things to report fix the order of syncLine: an error wins over 2 waiting
  // changes, and 'off' over 4. Whether changes wait is read from the count, not from the state,
  // and a count of 1 has its own message.
  it.each<[string, Partial<SyncStatus>, string]>([
    ['synced', {}, 'Synced 12:04'],
    ['changes waiting', { state: 'waiting', waiting: 3 }, '3 changes waiting'],
    ['one change waiting', { state: 'waiting', waiting: 1 }, '1 change waiting'],
    ['not yet answered', { state: 'connecting', syncedAt: null }, 'Connecting to the team server…'],
    ['no server', { state: 'off', syncedAt: null }, 'No team server: this site stays on this laptop.'],
    [
      'no server, with changes',
      { state: 'off', syncedAt: null, waiting: 4 },
      'No team server: this site stays on this laptop.',
    ],
    [
      'the server out of reach, with changes waiting',
      { state: 'error', waiting: 2, error: { kind: 'unreachable', detail: 'couch:5984 cannot be reached' } },
      'The team server cannot be reached (couch:5984 cannot be reached). Changes wait on this laptop and go when it answers.',
    ],
    [
      'the password refused',
      { state: 'error', error: { kind: 'credentials', detail: 'couch refused the user name or password' } },
      'The team server refused the user name or password (couch refused the user name or password). Check them under Team server.',
    ],
  ])('%s', (_what, overrides, text) => {
    expect(english(syncLine(status(overrides), hhmm))).toBe(text);
  });

  it('has every text of the team in French and Chinese', () => {
    const keys = Object.keys(ENGLISH_MESSAGES).filter((key) => key.startsWith('/lib/pages/site/team/'));
    // Without a lower bound, a changed prefix would leave the list empty and the loop would pass
    // having checked nothing.
    expect(keys.length).toBeGreaterThan(10);
    for (const key of keys) {
      // The array makes the whole key one property name instead of a path to split; the second
      // argument of expect names the key on failure.
      expect(FRENCH_MESSAGES, key).toHaveProperty([key]);
      expect(CHINESE_MESSAGES, key).toHaveProperty([key]);
    }
  });
});

describe("a device's history of saves", () => {
  const save = (savedAt: string, installer: string, laptopId: string): SaveDoc => ({
    _id: saveDocId('U1', Date.parse(savedAt), laptopId),
    type: 'save',
    udid: 'U1',
    serial: 'S1',
    model: 'VT-520',
    firmware: '1.2.0',
    deviceName: 'Roof 1',
    settings: {},
    savedAt,
    laptopId,
    installer,
    readBack: null,
  });

  it('tells who configured it, where and when, and what asks for a look', () => {
    // Listed out of time order, while the expected text runs by time. The third is almost a year
    // after the 15:00 passed as the present, which earns the flag, and its empty installer reads
    // as 'someone'.
    const saves = [
      save('2027-01-03T14:40:00.000Z', 'Ben', '77c1'),
      save('2027-01-03T10:02:00.000Z', 'Ana', '3f2a'),
      save('2028-01-03T10:00:00.000Z', '', '0bad'),
    ];
    const state = deviceStates(saves, Date.parse('2027-01-03T15:00:00.000Z')).get('U1')!;
    const text = deviceHistoryText(state, hhmm, 'someone');
    expect(text.parts.map(english).join('; ')).toBe(
      'Configured by Ana on laptop 3f2a, 10:02; again by Ben, 14:40; again by someone, 10:00',
    );
    expect(text.flags.map(english)).toEqual(['dated in the future (10:00)']);
  });
});

describe('a conflict as the Site screen lists it', () => {
  // The name is the same by default, so two edits differ in bacnetId alone and the heading lists
  // only that field. Against a removal, which holds no values, both fields are listed and an
  // edit's choice shows both, as in 2099 / Roof.
  const edit = (rev: string, bacnetId: string, name = 'Roof'): ConflictSide => ({
    rev,
    values: { bacnetId, name },
  });
  const removal = (rev: string): ConflictSide => ({ rev, values: {}, removed: true });

  it.each<[string, ConflictSide[], string, string[]]>([
    [
      'an edit on two laptops',
      [edit('3-a', '2099'), edit('3-b', '2005')],
      'roof-1 (bacnetId) was edited on two laptops',
      ['3-a: Keep 2099', '3-b: Keep 2005'],
    ],
    [
      'a removal against an edit',
      [edit('4-a', '2099'), removal('3-r')],
      'roof-1 (bacnetId, name) was removed on one laptop and edited on another',
      ['4-a: Keep 2099 / Roof', '3-r: Keep it removed'],
    ],
    [
      'a removal against two edits',
      [edit('4-a', '2099'), edit('4-b', '2005'), removal('3-r')],
      'roof-1 (bacnetId, name) was removed on one laptop and edited on another',
      ['4-a: Keep 2099 / Roof', '4-b: Keep 2005 / Roof', '3-r: Keep it removed'],
    ],
  ])('%s names every side, with a choice for each', (_what, sides, heading, choices) => {
    const text = conflictText(conflictOf('plan:roof-1', sides));
    expect(english(text.heading)).toBe(heading);
    expect(text.choices.map((choice) => `${choice.rev}: ${english(choice.text)}`)).toEqual(choices);
  });
});
