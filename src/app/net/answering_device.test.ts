/*
 * Pins when an answering device counts as another one: the same `dudid` gives null, a different
 * one gives that device or a record naming both, and a failed question passes its error on.
 */
import { describe, expect, it } from 'vitest';
import { answeringInstead, otherDeviceAnswering, otherThanOnScreen } from './answering_device';
import { Device } from './device';

const device = (dudid: string, dmac: string) =>
  new Device({ dudid, dmodel: 'VT-520', dsn: 'SN', dmac, dfwv: '3.0.15' });
const OPENED = device('u-1', 'A4:CF:12:00:00:01');
const OTHER = device('u-2', 'A4:CF:12:00:00:02');
/**
 * A separate object with the `dudid` of `OPENED`, so comparing by object identity would break the
 * null cases.
 */
const SAME_AGAIN = device('u-1', 'A4:CF:12:00:00:01');

describe('who answers', () => {
  it.each([
    ['the same device, read again', SAME_AGAIN, null],
    ['another device', OTHER, OTHER],
  ])('%s', async (_case, answering, expected) => {
    expect(await otherDeviceAnswering(OPENED, async () => answering)).toBe(expected);
  });

  it('a question left unanswered fails as the device link failed', async () => {
    const failure = new Error('receive timeout');
    // `toBe` wants the very same error object, so wrapping it would fail here.
    await expect(otherDeviceAnswering(OPENED, () => Promise.reject(failure))).rejects.toBe(failure);
  });

  // The expected `ap` ends in 000001 like the `dmac` of `OPENED`; `OTHER` ends in 000002.
  it.each([
    ['the device on screen', OPENED, SAME_AGAIN, null],
    ['no device on screen', null, OTHER, null],
    ['another one', OPENED, OTHER, { found: 'u-2', opened: 'u-1', ap: 'Quillara-VT-520-000001' }],
  ])('named beside the device on screen: %s', async (_case, onScreen, answering, expected) => {
    expect(otherThanOnScreen(onScreen, answering)).toEqual(expected);
    expect(await answeringInstead(onScreen, async () => answering)()).toEqual(expected);
  });

  it('with no device on screen, nothing is asked', async () => {
    let asked = 0;
    // The returned function must be called at the end, or `asked` would stay 0 whatever the code
    // did.
    await answeringInstead(null, async () => {
      asked++;
      return OTHER;
    })();
    expect(asked).toBe(0);
  });
});
