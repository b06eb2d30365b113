// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { MQTTSecondaryForm } from './mqtt_secondary_form';
import { NTPForm } from './ntp_form';
import { renderSection, setupState, typeInto } from './test_section';

// Vitest hoists this call above the imports, so both forms load with the stubbed reporter. The
// reportCrash stub is async, so it still returns a promise.
vi.mock('../../base/bugsnag', () => ({ reportCrash: vi.fn(async () => undefined), reportEvent: vi.fn() }));

// The current language outlives a test, so it goes back to English here. Otherwise a test running
// after the French one would look for English texts in a French form.
afterEach(() => {
  cleanup();
  switchToEnglish();
});

/**
 * Climbs from the labelled input to its form control and reads the helper text inside it. Null
 * means that no helper element is drawn, which is how the tests below state that there is no
 * notice.
 */
const helperOf = (label: string) =>
  screen.getByLabelText(label).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')
    ?.textContent ?? null;

const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/**
 * The host name must not be empty: NTPForm draws the port field only when there is a host, and the
 * DHCP tick box otherwise.
 */
function openNtp() {
  const controller = setupState('VN-410', '3.0.15', {
    loaded: true,
    ntpHostname: 'pool.ntp.org',
    ntpPort: 123,
  });
  return renderSection(controller, <NTPForm />);
}

describe('a number field says what it kept of what was typed', () => {
  it.each([
    ['18a3', '183'],
    ['12.5', '125'],
    ['-5', '5'],
    [' 42 ', '42'],
  ])('%j is kept as %s, said under the field, and saved so', (typed, kept) => {
    const section = openNtp();
    typeInto('Port', typed);
    expect(valueOf('Port')).toBe(kept);
    expect(helperOf('Port')).toBe(`Only digits are kept: ${kept}`);
    expect(section.save()).toBe(true);
    // Compared as a number, because the form parses the text on saving: "18a3" is shown as "183"
    // and stored as 183.
    expect(section.controller.ntpPort).toBe(Number(kept));
  });

  it('says so when the field is left unchanged, and when nothing is left', () => {
    openNtp();
    // Dropping the "x" leaves 123, the value the field already had, so the notice has to appear
    // even though the value does not change.
    typeInto('Port', '123x');
    expect([valueOf('Port'), helperOf('Port')]).toEqual(['123', 'Only digits are kept: 123']);
    typeInto('Port', 'abc');
    expect([valueOf('Port'), helperOf('Port')]).toEqual(['', 'Only digits are kept']);
  });

  it('says nothing for digits, and the next edit of digits only clears the notice', () => {
    openNtp();
    typeInto('Port', '1234');
    expect(helperOf('Port')).toBeNull();
    typeInto('Port', '12a');
    expect(helperOf('Port')).toBe('Only digits are kept: 12');
    typeInto('Port', '124');
    expect(helperOf('Port')).toBeNull();
  });

  it('a text field takes what is typed as it is', () => {
    const controller = setupState('VN-410', '3.0.15', { loaded: true, brokerUri: '' });
    renderSection(controller, <MQTTSecondaryForm />);
    typeInto('Broker URI', 'broker-1.site.local');
    expect(valueOf('Broker URI')).toBe('broker-1.site.local');
    expect(helperOf('Broker URI')).toBeNull();
  });

  it('says it in the current language', async () => {
    await switchToFrench();
    openNtp();
    typeInto('Port', '1a');
    expect(helperOf('Port')).toBe(frenchOf('/lib/pages/setup/lib_widget/digits_kept').replace('@kept', '1'));
  });
});
