import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the test-only time scale', () => {
  it('is real time unless set', () => {
    expect(readSettings({}, '/home/u').testTimeScale).toBe(1);
    expect(readSettings({ QUILLARA_TEST_TIME_SCALE: '0.05' }, '/home/u').testTimeScale).toBe(0.05);
  });

  it.each(['0', '1.5', '-0.1', 'fast', '1e-2'])('refuses %j, naming the setting', (value) => {
    expect(() => readSettings({ QUILLARA_TEST_TIME_SCALE: value }, '/home/u')).toThrow(
      'Setting QUILLARA_TEST_TIME_SCALE is for tests only and must be a number above 0 and at most 1',
    );
  });
});
