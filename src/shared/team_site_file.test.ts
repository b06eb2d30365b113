/*
 * Runs `inGroups` over small lists and checks the number of groups, the byte limit, and that
 * joining the groups gives back the documents in order.
 */
import { describe, expect, it } from 'vitest';
import { inGroups } from './team_site_file';

describe('splitting documents into calls of bounded size', () => {
  const doc = (text: string) => ({ text });
  // The added 1 matches what `inGroups` counts per document.
  const size = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length + 1;

  it.each([
    ['nothing', [], 100, 0],
    ['all in one when they fit', [doc('a'), doc('b')], 100, 1],
    ['a new group when the next would pass the limit', [doc('a'.repeat(40)), doc('b'.repeat(40))], 60, 2],
    ['one too large alone still goes, in a group of its own', [doc('x'.repeat(200)), doc('y')], 60, 2],
    ['counts bytes, not characters', [doc('é'.repeat(20)), doc('é'.repeat(20))], 60, 2],
  ])('%s', (_what, docs, maxBytes, groups) => {
    const split = inGroups(docs, maxBytes);
    expect(split).toHaveLength(groups);
    expect(split.flat()).toEqual(docs);
    for (const group of split) {
      // A lone document may exceed the limit: 200 letters make 212 bytes against 60.
      if (group.length > 1) expect(group.reduce((sum, d) => sum + size(d), 0)).toBeLessThanOrEqual(maxBytes);
    }
  });
});
