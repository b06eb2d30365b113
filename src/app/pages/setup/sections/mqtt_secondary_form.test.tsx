// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SetupController } from '../controller';
import { MQTTSecondaryForm } from './mqtt_secondary_form';
import { fieldLabels, KEEP_MARKER, renderSection, setupState, typeInto } from './test_section';

afterEach(cleanup);

const CERT = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';
const KEY = '-----BEGIN PRIVATE KEY-----\nMC4C\n-----END PRIVATE KEY-----';

const LOADED: Partial<SetupController> = {
  brokerUri: 'mqtt.example.com',
  brokerPort: 1883,
  brokerFreqSec: 60,
  mqtt2ndClientId: 'monitor-{mac_last6}',
  mqtt2ndFormat: 2,
  mqtt2ndTopicData: 'site/{udid}/data',
  mqtt2ndTopicInfo: 'site/{udid}/info',
  mqtt2ndUsername: 'building-7',
  mqtt2ndPassword: KEEP_MARKER,
  mqtt2ndTlsEnable: true,
  mqtt2ndTlsServerCertificate: CERT,
  mqtt2ndTlsDeviceCertificate: '',
  mqtt2ndTlsDevicePrivateKey: KEEP_MARKER,
};

const ALL_FIELDS = [
  'Broker URI',
  'Broker port',
  'Frequency (seconds)',
  'Client ID',
  'Message Format',
  'Sensor Reading Topic',
  'Sensor Metadata Topic',
  'Username',
  'Password',
  'Server Certificate',
  'Client Certificate',
  'Client Key',
];

function open(firmware = '3.0.15', fields: Partial<SetupController> = {}, model = 'VN-410') {
  const controller = setupState(model, firmware, { ...LOADED, ...fields });
  return renderSection(controller, <MQTTSecondaryForm />);
}

const tls = () => screen.getByRole('checkbox', { name: 'Use a secure connection.' });
const errorUnder = (label: string) =>
  screen
    .getByLabelText(label)
    .closest('.MuiFormControl-root')
    ?.querySelector('.Mui-error.MuiFormHelperText-root')?.textContent ?? null;

describe('what the section shows', () => {
  it('shows every control, in order, for a broker with TLS', () => {
    open();
    expect(fieldLabels()).toEqual(ALL_FIELDS);
    expect(tls()).toBeTruthy();
  });

  it('clearing the broker URI hides everything below it at once; a first character brings it back', () => {
    const { controller } = open();
    typeInto('Broker URI', '');
    expect(fieldLabels()).toEqual(['Broker URI']);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(controller.brokerUri).toBe('');
    typeInto('Broker URI', 'm');
    expect(fieldLabels()).toEqual(ALL_FIELDS);
  });

  it('with no broker it saves the other MQTT values unchanged', () => {
    const { controller, save } = open('3.0.15', { brokerUri: '' });
    expect(fieldLabels()).toEqual(['Broker URI']);
    expect(save()).toBe(true);
    expect(controller).toMatchObject({ ...LOADED, brokerUri: '' });
  });

  it('unticking TLS hides the certificates and empties the server certificate; ticking shows it empty', () => {
    const { controller } = open();
    fireEvent.click(tls());
    expect(fieldLabels()).toEqual(ALL_FIELDS.slice(0, 9));
    expect(controller.mqtt2ndTlsEnable).toBe(false);
    expect(controller.mqtt2ndTlsServerCertificate).toBe('');
    expect(controller.mqtt2ndTlsDevicePrivateKey).toBe(KEEP_MARKER);
    fireEvent.click(tls());
    expect(fieldLabels()).toEqual(ALL_FIELDS);
    expect(screen.getByLabelText('Server Certificate')).toHaveProperty('value', '');
  });
});

describe('broker fields', () => {
  it('stores the broker URI trimmed on save', () => {
    const { controller, save } = open();
    typeInto('Broker URI', '  broker.site.example ');
    expect(controller.brokerUri).toBe('  broker.site.example ');
    expect(save()).toBe(true);
    expect(controller.brokerUri).toBe('broker.site.example');
  });

  it('refuses a URI with a scheme, saying what to leave out', () => {
    const { save } = open();
    typeInto('Broker URI', 'mqtt://broker.site.example');
    expect(save()).toBe(false);
    expect(errorUnder('Broker URI')).toBe("Type the broker's host name without mqtt://");
  });

  it.each([
    ['Broker port', 'brokerPort'],
    ['Frequency (seconds)', 'brokerFreqSec'],
  ] as const)(
    '%s: written on each keystroke that leaves a number; emptied, it is refused under the field, never reported',
    (label, field) => {
      const { controller, save, report } = open();
      typeInto(label, '0');
      expect(controller[field]).toBe(0);
      typeInto(label, '70000');
      expect(controller[field]).toBe(70000);
      typeInto(label, '');
      expect(controller[field]).toBe(70000);
      expect(report).not.toHaveBeenCalled();
      expect(save()).toBe(false);
      expect(errorUnder(label)).toBe('Whole numbers only, 0 to 9223372036854775807');
      typeInto(label, '007');
      expect(save()).toBe(true);
      expect(controller[field]).toBe(7);
      // Digits too many to be held exactly are a failure of the tool's, reported.
      typeInto(label, '12345678901234567890');
      expect(report).toHaveBeenCalledTimes(1);
    },
  );
});

describe('client certificate and key', () => {
  it('a loaded key with no certificate, left untouched, saves', () => {
    const { controller, save } = open('3.0.15', { mqtt2ndTlsDevicePrivateKey: KEY });
    expect(save()).toBe(true);
    expect(controller.mqtt2ndTlsDevicePrivateKey).toBe(KEY);
  });

  it('a typed key makes an empty certificate invalid; deleting the key lifts it', () => {
    const { save } = open();
    typeInto('Client Key', KEY);
    expect(save()).toBe(false);
    expect(errorUnder('Client Certificate')).toBe('Invalid certificate');
    typeInto('Client Key', '');
    expect(save()).toBe(true);
  });

  it('a typed certificate makes an empty key invalid unless the device keeps its key', () => {
    const kept = open();
    typeInto('Client Certificate', CERT);
    expect(kept.save()).toBe(true);
    expect(kept.controller.mqtt2ndTlsDevicePrivateKey).toBe(KEEP_MARKER);
    cleanup();
    const none = open('3.0.15', { mqtt2ndTlsDevicePrivateKey: '' });
    typeInto('Client Certificate', CERT);
    expect(none.save()).toBe(false);
    expect(errorUnder('Client Key')).toBe('Invalid key');
  });

  it('starts afresh when the section hides and shows it again', () => {
    const { save } = open('3.0.15', { mqtt2ndTlsDevicePrivateKey: KEY });
    typeInto('Client Key', KEY + '\n');
    fireEvent.click(tls());
    fireEvent.click(tls());
    // The typed key was never saved, and nothing has been typed into the new fields.
    expect(screen.getByLabelText('Client Key')).toHaveProperty('value', KEY);
    expect(save()).toBe(true);
  });
});

describe('firmware gates', () => {
  it('without the client ID feature the field is disabled, warns, is still checked and never saved', () => {
    const long = 'x'.repeat(2049);
    const { save } = open('2.3.34', { mqtt2ndClientId: long });
    const field = screen.getByLabelText('Client ID');
    expect(field).toHaveProperty('disabled', true);
    expect(
      screen.getByText(
        'This feature is available on firmware version 2.3.35 or later. This device has 2.3.34.',
      ),
    ).toBeTruthy();
    expect(save()).toBe(false);
    expect(errorUnder('Client ID')).toBe('must be less that 2048 characters');
    cleanup();
    const exact = open('2.3.34', { mqtt2ndClientId: 'x'.repeat(2048) });
    expect(exact.save()).toBe(true);
  });

  it('without the custom format feature the dropdown cannot be opened and the topics are not saved', () => {
    const { controller, save } = open('2.2.1');
    expect(screen.getByRole('combobox', { name: 'Message Format' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(screen.getByLabelText('Sensor Reading Topic')).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('Sensor Metadata Topic')).toHaveProperty('disabled', true);
    expect(screen.getAllByText(/firmware version 2\.2\.2 or later/)).toHaveLength(3);
    controller.set({ mqtt2ndTopicData: 'changed elsewhere' });
    expect(save()).toBe(true);
    expect(controller.mqtt2ndTopicData).toBe('changed elsewhere');
    expect(controller.mqtt2ndFormat).toBe(2);
  });

  it('without server certificates the login and TLS cannot be changed; without device certificates the pair warns', () => {
    open('2.1.3', { mqtt2ndPassword: 'secret' });
    expect(screen.getByLabelText('Username')).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('Password')).toHaveProperty('disabled', true);
    expect(tls()).toHaveProperty('disabled', true);
    expect(screen.getAllByText(/firmware version 2\.1\.4 or later/)).toHaveLength(4);
    expect(screen.getAllByText(/firmware version 2\.3\.33 or later/)).toHaveLength(2);
    expect(screen.getByLabelText('Client Key')).toHaveProperty('disabled', true);
  });

  it('a disabled key or certificate never refuses a value', () => {
    const { save } = open('2.3.32', { mqtt2ndTlsDeviceCertificate: 'not a certificate' });
    expect(save()).toBe(true);
  });
});
