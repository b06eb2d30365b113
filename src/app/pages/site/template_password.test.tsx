// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import type { SiteTemplate } from '../../sites/site';
import { allowedTemplate } from '../../sites/template';
import { TemplatePart } from './template_part';

// Unmounts what each test rendered; a leftover form would make the next getByLabelText find two
// password fields and throw.
afterEach(cleanup);

const RULE = (count: number) =>
  `A WPA pass phrase has 8 to 63 characters (or 64 hexadecimal digits); this one has ${count}. The device could not join the network with it.`;

/**
 * Goes through allowedTemplate, which takes out a password the network's security refuses and
 * records the refusal, so the last test gets its note from the same path. With null secrets the
 * network simply lacks a password.
 */
const template = (secrets: SiteTemplate['secrets']): SiteTemplate =>
  allowedTemplate({
    settings: { wifiSsid: 'SiteNet', wifiSecurity: 'wpa2_psk' },
    secrets,
    savedAt: new Date(0),
  });

function shown(shownTemplate: SiteTemplate) {
  const onChange = vi.fn(async () => true);
  render(<TemplatePart template={shownTemplate} onChange={onChange} />, {
    wrapper: servicesWrapper(fakeServices()),
  });
  // getByLabelText throws when the field is absent, so every test that calls this also checks that
  // the form asking for a password is shown.
  return { onChange, field: screen.getByLabelText('Password of SiteNet') };
}

describe("the Site screen's password of the template's network", () => {
  // The two cases fail for different reasons: 3 characters is under the minimum of 8, while 64 is
  // accepted only for hexadecimal digits, and "g" is not one.
  it.each([
    ['abc', 3],
    ['g'.repeat(64), 64],
  ])("refuses %j in the editor's words and keeps nothing", (typed, count) => {
    const { onChange, field } = shown(template(null));
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.submit(field.closest('form')!);
    expect(screen.getByText(RULE(count))).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps a pass phrase the security takes', () => {
    const { onChange, field } = shown(template(null));
    fireEvent.change(field, { target: { value: 'long enough' } });
    fireEvent.submit(field.closest('form')!);
    // The 11 characters fit the 8 to 63 range. The password must land in secrets, not in settings,
    // even though secrets was null before.
    expect(onChange).toHaveBeenCalledWith(
      expect.objectContaining({ secrets: { wifiPassword: 'long enough' } }),
    );
    expect(screen.queryByText(/A WPA pass phrase/)).toBeNull();
  });

  it('names a password the template brought in and its security refused, and asks for another', () => {
    shown(template({ wifiPassword: 'abc' }));
    expect(screen.getByTestId('template-password-refused').textContent).toBe(
      `Left out of this template: its Wi-Fi password, which the network's security cannot take. ${RULE(3)}`,
    );
  });
});
