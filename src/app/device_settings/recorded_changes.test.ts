import { describe, expect, it } from 'vitest';
import { casesOf, changesBetween, summary } from '../../../scripts/recorded_changes.mjs';

const BEFORE =
  '## moved\n{\n  "p": 1,\n  "q": 2\n}\n[]\n## a\n{\n  "x": 1,\n  "y": 2\n}\n[]\n## b\n{\n  "x": 1\n}\n[]\n## c\n{\n}\n[]\n## same\n{\n}\n[]\n';
const AFTER =
  '## moved\n{\n  "q": 2,\n  "p": 1\n}\n[]\n## a\n{\n  "x": 1,\n  "y": 3,\n  "z": true\n}\n[]\n## b\n{\n  "x": 1,\n  "z": true\n}\n[]\n## same\n{\n}\n[]\n## d\n{\n}\n[]\n';

describe('what a new recording changed', () => {
  it('names new and gone cases, and each line added or removed with the cases it changed in', () => {
    // A member added after the last one adds a comma to the one before: that is no change.
    expect(changesBetween(casesOf(BEFORE), casesOf(AFTER))).toEqual({
      added: ['d'],
      removed: ['c'],
      changed: ['moved', 'a', 'b'],
      reordered: ['moved'],
      lines: [
        ['+ "z": true', 2],
        ['- "y": 2', 1],
        ['+ "y": 3', 1],
      ],
    });
  });

  it('says it in counts first, then by line', () => {
    const text = summary('saves.recorded.txt', changesBetween(casesOf(BEFORE), casesOf(AFTER)), 5, 2);
    expect(text.split('\n')).toEqual([
      'saves.recorded.txt: 5 cases; 3 changed, 1 new, 1 gone',
      '  new case: d',
      '  gone case: c',
      '  1 cases changed only in the order of their lines',
      '  + "z": true   (in 2 cases)',
      '  - "y": 2   (in 1 cases)',
      '  … and 1 other lines',
    ]);
  });
});
