/*
 * Checks the two decisions made when a site is read from its documents: which saves History takes,
 * and how documents and the part of the template kept on this laptop join into one site. Both get
 * the current time as an argument, so the results hold whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { planRowDocId, SITE_INFO_ID, TEMPLATE_ID, type SiteDoc } from '../../../shared/team_documents';
import { isKnownTemplateTime } from '../template';
import { historyTakes, siteOfDocuments } from './site_of_documents';

const NOW = Date.UTC(2027, 0, 3, 12);
const DAY = 24 * 3_600_000;

describe('whether History takes a save', () => {
  // Each case gives the recorded time, the save's time and the answer. If just one of the two is
  // over a day ahead, the other wins; otherwise the save must be strictly later. So 3 days ahead
  // beats 2, and an equal time is not taken again.
  it.each<[string, number | null, number, boolean]>([
    ['no record yet', null, NOW, true],
    ['a later save', NOW - 10, NOW, true],
    ['an older save', NOW, NOW - 10, false],
    ['the same save again', NOW, NOW, false],
    ['a save a year ahead over a present record', NOW, NOW + 365 * DAY, false],
    ['a present save over a record a year ahead', NOW + 365 * DAY, NOW - 10, true],
    ['a later of two saves ahead', NOW + 2 * DAY, NOW + 3 * DAY, true],
    ['a save within a day ahead', NOW, NOW + DAY - 1, true],
  ])('%s', (_what, known, saved, takes) => {
    expect(historyTakes(known, saved, NOW)).toBe(takes);
  });
});

describe('a site read from its documents', () => {
  const docs: SiteDoc[] = [
    { _id: SITE_INFO_ID, _rev: '3-a', type: 'site', name: 'Roof' },
    {
      _id: planRowDocId('serial-S2'),
      type: 'planRow',
      rowId: 'serial-S2',
      values: { row: '3', serial: 'S2', name: 'Roof 2' },
    },
    {
      _id: planRowDocId('serial-S1'),
      type: 'planRow',
      rowId: 'serial-S1',
      values: { row: '2', serial: 'S1', name: 'Roof 1', bacnet_id: '99999999' },
    },
    { _id: TEMPLATE_ID, type: 'template', settings: { ntpHostname: 'pool.example', wifiDhcp: false } },
  ];

  it('takes its name, its plan in file order with bad rows named, and the template with the secrets kept here', () => {
    // The time comes from the local part, as the shared document has none, so Date(5) is expected
    // back.
    const read = siteOfDocuments('roof', docs, { secrets: { wifiPassword: 'x' }, savedAt: new Date(5) }, NOW);
    expect(read.site.name).toBe('Roof');
    expect(read.nameRev).toBe('3-a');
    expect(read.site.plan.map((row) => row.serial)).toEqual(['S2']);
    expect(read.refused).toEqual([{ id: 'plan:serial-S1', problem: expect.stringMatching(/bacnet_id/) }]);
    expect(read.site.template).toEqual({
      settings: { ntpHostname: 'pool.example' },
      secrets: { wifiPassword: 'x' },
      dropped: ['wifiDhcp'],
      savedAt: new Date(5),
    });
  });

  it('has a template of no known time when this laptop never saved it, so no date of 1970 is shown', () => {
    const fromColleague = siteOfDocuments('roof', docs, null, NOW).site.template!;
    expect(isKnownTemplateTime(fromColleague.savedAt)).toBe(false);
    // Null secrets still count as kept here: the local savedAt alone makes the time known.
    const savedHere = siteOfDocuments('roof', docs, { secrets: null, savedAt: new Date(NOW) }, NOW).site
      .template!;
    expect(isKnownTemplateTime(savedHere.savedAt)).toBe(true);
  });

  it('is named by its id and has no template while its database holds neither', () => {
    const read = siteOfDocuments('hall', [], null, NOW);
    expect(read.site).toEqual({ id: 'hall', name: 'hall', plan: [], devices: [], template: null });
  });
});
