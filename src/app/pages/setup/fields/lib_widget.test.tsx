// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DCONFIG_FEATURE } from '../../../base/device_support';
import { frenchOf, switchToEnglish, switchToFrench } from '../../../base/french.fixture';
import { Device } from '../../../net/models';
import { fakeServices, servicesWrapper } from '../../../base/testing/fake_services';
import { Form, FormProvider } from '../../../toolkit/form';
import { CertificateField, FeatureWarning, FormTextField, KeyField, PasswordField } from './lib_widget';
import { INVALID_IP, ipAddressRule } from '../../../device_settings/value_tests';

const MARKER = '{keep-this-abcdefghijklmnopqrstuvwxyz012345}';
const KEY = '-----BEGIN PRIVATE KEY-----\nMC4C\n-----END PRIVATE KEY-----';

afterEach(cleanup);

function inForm(children: ReactNode): Form {
  const form = new Form();
  render(<FormProvider value={form}>{children}</FormProvider>, {
    wrapper: servicesWrapper(fakeServices({ config: { keepMarker: MARKER } })),
  });
  return form;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
function submit(form: Form): boolean {
  let valid = false;
  act(() => {
    valid = form.validateAndSave();
  });
  return valid;
}

describe('PasswordField', () => {
  it('a reported marker starts empty with the leave-blank hint, and left blank writes nothing', () => {
    const onSaved = vi.fn();
    const form = inForm(<PasswordField value={MARKER} label="Password" onSaved={onSaved} enabled />);
    expect(field('Password').value).toBe('');
    expect(screen.getByText('(leave blank to keep ths field unchanged)')).toBeTruthy();
    expect(submit(form)).toBe(true);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('with a marker, any text replaces it, a single space included', () => {
    const onSaved = vi.fn();
    const form = inForm(<PasswordField value={MARKER} label="Password" onSaved={onSaved} enabled />);
    type('Password', ' ');
    expect(submit(form)).toBe(true);
    expect(onSaved).toHaveBeenCalledWith(' ');
  });

  it.each([
    ['', true, ''],
    ['   ', false, null],
    ['  pass  ', true, '  pass  '],
  ])('without a marker, %j: accepted %s, saved as typed', (text, valid, saved) => {
    const onSaved = vi.fn();
    const form = inForm(<PasswordField value="old" label="Password" onSaved={onSaved} enabled />);
    expect(field('Password').value).toBe('old');
    type('Password', text);
    expect(submit(form)).toBe(valid);
    if (valid) expect(onSaved).toHaveBeenCalledWith(saved);
    else expect(screen.getByText('required')).toBeTruthy();
  });

  it('an unlike marker (another case) is an ordinary value', () => {
    inForm(<PasswordField value={MARKER.toUpperCase()} label="Password" onSaved={() => {}} enabled />);
    expect(field('Password').value).toBe(MARKER.toUpperCase());
  });
});

describe("a value of the marker's shape is never shown as text", () => {
  const DEVICE_MARKER = '{keep-this-ZYXWVUTSRQPONMLKJIHGFEDCBA987654}';

  it.each([
    ['no marker in the settings', null],
    ['another marker in the settings', MARKER],
  ])(
    'with %s, a key and a password the device reported as its marker start empty and are kept',
    (_, marker) => {
      const onSaved = vi.fn();
      const form = new Form();
      render(
        <FormProvider value={form}>
          <KeyField enabled value={DEVICE_MARKER} label="Client Key" onSaved={onSaved} required />
          <PasswordField value={DEVICE_MARKER} label="Password" onSaved={onSaved} enabled />
        </FormProvider>,
        { wrapper: servicesWrapper(fakeServices({ config: { keepMarker: marker } })) },
      );
      expect(field('Client Key').value).toBe('');
      expect(field('Password').value).toBe('');
      expect(screen.queryByText(DEVICE_MARKER)).toBeNull();
      expect(screen.getAllByText('(leave blank to keep ths field unchanged)')).toHaveLength(2);
      expect(submit(form)).toBe(true);
      expect(screen.queryByText('Invalid key')).toBeNull();
      expect(onSaved).not.toHaveBeenCalled();
    },
  );
});

describe('disabled fields never refuse and never write', () => {
  it.each([
    [
      'password',
      (onSaved: () => void) => <PasswordField value="" label="F" onSaved={onSaved} enabled={false} />,
    ],
    [
      'certificate',
      (onSaved: () => void) => (
        <CertificateField value="junk" label="F" onSaved={onSaved} required enabled={false} />
      ),
    ],
    [
      'key',
      (onSaved: () => void) => <KeyField value="junk" label="F" onSaved={onSaved} required enabled={false} />,
    ],
  ])('%s', (_name, build) => {
    const onSaved = vi.fn();
    const form = inForm(build(onSaved));
    expect(field('F').disabled).toBe(true);
    expect(submit(form)).toBe(true);
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('KeyField and CertificateField', () => {
  it('a required key reported as the marker accepts the empty text and keeps the marker', () => {
    const onSaved = vi.fn();
    const form = inForm(<KeyField value={MARKER} label="Key" onSaved={onSaved} enabled required />);
    expect(field('Key').value).toBe('');
    expect(submit(form)).toBe(true);
    expect(onSaved).not.toHaveBeenCalled();
    type('Key', KEY);
    expect(submit(form)).toBe(true);
    expect(onSaved).toHaveBeenCalledWith(KEY);
  });

  it('a required certificate refuses white space with its error, and each change is reported', () => {
    const onChanged = vi.fn();
    const form = inForm(
      <CertificateField
        value=""
        label="Certificate"
        onSaved={() => {}}
        onChanged={onChanged}
        required
        enabled
      />,
    );
    type('Certificate', '  ');
    expect(onChanged).toHaveBeenCalledWith('  ');
    expect(submit(form)).toBe(false);
    expect(screen.getByText('Invalid certificate')).toBeTruthy();
  });
});

describe('FeatureWarning', () => {
  const device = (model: string) =>
    new Device({ dudid: 'u', dmodel: model, dsn: 's', dmac: 'm', dfwv: '2.0.7', dethmac: null, slife: null });

  it.each([
    ['VN-410P', 'This feature is available on firmware version 2.2.5 or later. This device has 2.0.7.'],
    ['vt-520', 'This feature is available on firmware version 2.2.5 or later. This device has 2.0.7.'],
    ['XX-1', 'This feature is available on firmware version  or later. This device has 2.0.7.'],
  ])('%s', (model, text) => {
    render(<FeatureWarning device={device(model)} feature={DCONFIG_FEATURE.PROXY} />, {
      wrapper: servicesWrapper(fakeServices()),
    });
    expect(screen.getByTestId('feature-warning').textContent).toBe(text);
  });
});

describe('FormTextField in French', () => {
  afterEach(switchToEnglish);

  it('shows a refused value with the French error', async () => {
    await switchToFrench();
    const form = inForm(<FormTextField label="Gateway" initial="x" validate={ipAddressRule} />);
    expect(submit(form)).toBe(false);
    expect(screen.getByText(frenchOf('/lib/pages/setup/value_tests/invalid_ip'))).toBeTruthy();
    expect(screen.queryByText(INVALID_IP)).toBeNull();
  });
});
