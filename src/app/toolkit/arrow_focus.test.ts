/*
 * Checks arrowTarget, which maps a key, the current index and the list length to the next index:
 * it wraps at both ends, takes -1 as no entry focused, and returns null when nothing should move.
 */
import { describe, expect, it } from 'vitest';
import { arrowTarget } from './arrow_focus';

describe('arrow keys in a list of three entries', () => {
  it.each([
    ['ArrowDown', -1, 0],
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowUp', -1, 2],
    ['ArrowUp', 0, 2],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from %i goes to %i', (key, current, expected) => {
    expect(arrowTarget(key, current, 3)).toBe(expected);
  });

  it.each(['Tab', 'Enter', 'ArrowLeft', 'a'])('%s is left to the browser', (key) => {
    expect(arrowTarget(key, 1, 3)).toBeNull();
  });

  it('an empty list moves nothing', () => {
    expect(arrowTarget('ArrowDown', -1, 0)).toBeNull();
  });
});
