/*
 * Checks the lines templateLines makes from a small template whose settings are given out of the
 * editor's order. No component is rendered: the label is left out of the comparison, and field and
 * shown value are compared in sequence.
 */
import { describe, expect, it } from 'vitest';
import { templateLines } from './template_part';

describe('the template as the site screen lists it', () => {
  it('shows values as the controls do, secrets only as kept, in the editor order', () => {
    const lines = templateLines({
      settings: { ntpHostname: 'ntp.test', wifiEnabled: true, wifiDhcp: false, brokerUri: '' },
      secrets: { wifiPassword: 'hunter22' },
      savedAt: new Date(0),
    });
    expect(lines.map(({ field, value }) => [field, value])).toEqual([
      // "Disable Wi-Fi" is not ticked while Wi-Fi is on.
      ['wifiEnabled', 'Off'],
      ['wifiPassword', 'kept'],
      ['wifiDhcp', 'Static'],
      ['brokerUri', '(empty)'],
      ['ntpHostname', 'ntp.test'],
    ]);
    // Searches the whole lines, labels included, for the password.
    expect(JSON.stringify(lines)).not.toContain('hunter22');
  });
});
