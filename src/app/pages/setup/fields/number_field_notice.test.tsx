// @vitest-environment jsdom
// A number typed key by key is kept as typed: a sign, a point or a letter is refused under the
// field with the field's range at once, and the save is refused, so no other number is ever sent.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { switchToEnglish, switchToFrench } from '../../../base/french.fixture';
import { BacnetForm } from '../sections/bacnet_form';
import type { SetupController } from '../controller';
import { ModbusForm } from '../sections/modbus_form';
import { MQTTSecondaryForm } from '../sections/mqtt_secondary_form';
import { NTPForm } from '../sections/ntp_form';
import { renderSection, setupState } from '../sections/test_section';

afterEach(() => {
  cleanup();
  switchToEnglish();
});

const helperOf = (label: string) =>
  screen.getByLabelText(label).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')
    ?.textContent ?? null;

const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/** Types `text` one key at a time, the first key over the whole field, as a keyboard does. */
function typeKeys(label: string, text: string): void {
  [...text].forEach((key, index) => {
    const value = index === 0 ? key : valueOf(label) + key;
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  });
}

interface NumberFieldCase {
  section: ReactNode;
  loaded: Partial<SetupController>;
  stored: (controller: SetupController) => unknown;
  range: string;
  /** Written on every key that leaves a number, so a slip's digits before it may stand in the state. */
  writesOnKeys?: boolean;
}

const FIELDS: ReadonlyArray<readonly [string, NumberFieldCase]> = [
  [
    'BACnet ID',
    { section: <BacnetForm />, loaded: { bacnetId: 7 }, stored: (c) => c.bacnetId, range: '1 to 4194303' },
  ],
  [
    'BACnet Port',
    {
      section: <BacnetForm />,
      loaded: { bacnetId: 7, bacnetPort: 47808 },
      stored: (c) => c.bacnetPort,
      range: '1 to 65535',
    },
  ],
  [
    'Address',
    {
      section: <ModbusForm />,
      loaded: { modbusAddress: 3 },
      stored: (c) => c.modbusAddress,
      range: '1 to 255',
    },
  ],
  [
    'Port',
    {
      section: <NTPForm />,
      loaded: { ntpHostname: 'pool.ntp.org', ntpPort: 123 },
      stored: (c) => c.ntpPort,
      range: '1 to 65535',
    },
  ],
  [
    'Broker port',
    {
      section: <MQTTSecondaryForm />,
      loaded: { brokerUri: 'broker.site.local', brokerPort: 1883 },
      stored: (c) => c.brokerPort,
      range: '0 to 9223372036854775807',
      writesOnKeys: true,
    },
  ],
];

function open(field: NumberFieldCase) {
  const controller = setupState('VN-410', '3.0.15', { loaded: true, ...field.loaded });
  return renderSection(controller, field.section);
}

describe('a number typed key by key is kept as typed', () => {
  const SLIPS = ['12.5', '-5', '18a3', ' 42', '4 2'];

  describe.each(FIELDS)('%s', (label, field) => {
    it.each(SLIPS)('%j stays in the field, is refused at once with the range, and is not saved', (typed) => {
      const section = open(field);
      const before = field.stored(section.controller);
      typeKeys(label, typed);
      expect(valueOf(label)).toBe(typed);
      expect(helperOf(label)).toBe(`Whole numbers only, ${field.range}`);
      expect(screen.getByLabelText(label).getAttribute('aria-invalid')).toBe('true');
      expect(section.save()).toBe(false);
      expect(Number(field.stored(section.controller))).not.toBe(Number(typed.replace(/\D/g, '')));
      if (!field.writesOnKeys) expect(field.stored(section.controller)).toEqual(before);
    });

    it('digits typed after a slip is mended clear the refusal and are saved', () => {
      const section = open(field);
      typeKeys(label, '2a');
      expect(helperOf(label)).toBe(`Whole numbers only, ${field.range}`);
      typeKeys(label, '25');
      expect(helperOf(label)).toBeNull();
      expect(section.save()).toBe(true);
      expect(Number(field.stored(section.controller))).toBe(25);
    });
  });

  it('a typing slip is not a failure for the crash reports', () => {
    const section = open(FIELDS.find(([label]) => label === 'Broker port')![1]);
    typeKeys('Broker port', '-1.5e3');
    expect(section.report).not.toHaveBeenCalled();
  });

  it('says it in the current language', async () => {
    await switchToFrench();
    open(FIELDS.find(([label]) => label === 'Port')![1]);
    typeKeys('Port', '1a');
    expect(helperOf('Port')).toBe('Nombres entiers uniquement, de 1 à 65535');
  });

  it('a text field takes what is typed as it is', () => {
    const controller = setupState('VN-410', '3.0.15', { loaded: true, brokerUri: '' });
    renderSection(controller, <MQTTSecondaryForm />);
    typeKeys('Broker URI', 'broker-1.site.local');
    expect(valueOf('Broker URI')).toBe('broker-1.site.local');
    expect(helperOf('Broker URI')).toBeNull();
  });
});
