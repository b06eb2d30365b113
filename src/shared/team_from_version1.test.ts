/*
 * Checks that a version 1 site turns into documents that pass the same checks as documents from
 * outside. One fixture feeds three cases, which look at ids and their order, at revisions drawn
 * from content, and at refusals. Each call of the fixture builds a fresh site, so a case may alter
 * its own copy.
 */
import { describe, expect, it } from 'vitest';
import { checkDocument } from './team_documents';
import { contentRevisionId, documentsFromVersion1, type Version1Site } from './team_from_version1';
import { revisionsProblem } from './team_site_file';

const site = (bacnetId: string): Version1Site => ({
  name: 'Hall',
  templateSettings: { wifiSsid: 'Site-Net' },
  plan: [{ rowId: 'hall-1', values: { bacnetId } }],
  devices: [
    {
      udid: 'U1',
      serial: 'S1',
      model: 'VT-520',
      name: 'Hall 1',
      savedAtMs: Date.parse('2026-12-01T09:00:00.000Z'),
      settings: { wifiSsid: 'Site-Net', bacnetId: 2005 },
      laptop: 'Ana’s laptop',
    },
  ],
});

describe('a site file of version 1 read as documents', () => {
  it('gives the site, the template, each plan row and each save, every one a valid document', () => {
    const { documents, refused } = documentsFromVersion1(site('2005'));
    expect(refused).toEqual([]);
    // The order is that in which the bodies are built: site, template, rows, saves. The save's
    // time is padded to 15 digits, and the curly apostrophe and the space in the laptop name each
    // become an underscore.
    expect(documents.map((d) => d._id)).toEqual([
      'site',
      'template',
      'plan:hall-1',
      'save:U1:001796115600000:Ana_s_laptop',
    ]);
    for (const doc of documents) {
      expect(checkDocument(doc)).toMatchObject({ ok: true });
      expect(revisionsProblem(doc as unknown as Record<string, unknown>)).toBeNull();
    }
  });

  it('gives the same revision for the same content on any laptop, and another for another value', () => {
    const row = (value: string) =>
      documentsFromVersion1(site(value)).documents.find((d) => d._id === 'plan:hall-1')!;
    expect(row('2005')._rev).toBe(row('2005')._rev);
    expect(row('2005')._rev).not.toBe(row('2099')._rev);
    expect(contentRevisionId('a')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses what breaks the rules, named, and keeps the rest', () => {
    const bad = site('2005');
    bad.name = 'Hall\u0000';
    // No rules are passed, so this setting counts as a secret by its name alone.
    bad.devices[0]!.settings = { wifiPassword: 'hunter2' };
    const { documents, refused } = documentsFromVersion1(bad);
    expect(refused.map((r) => r.id)).toEqual(['site', 'save:U1:001796115600000:Ana_s_laptop']);
    expect(documents.map((d) => d._id)).toEqual(['template', 'plan:hall-1']);
  });
});
