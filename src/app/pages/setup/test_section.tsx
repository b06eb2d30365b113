// Test support for section components: a setup state for a device of a given model and firmware,
// registered as the setup screen would, inside a save form the test can trigger.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { testAppConfig, testHandlers } from '../../../platform/test_config';
import { Device } from '../../net/models';
import { setServices } from '../../base/services';
import { AppController } from '../../shell/app_controller';
import { Form, FormProvider } from '../../toolkit/form';
import { registry } from '../../toolkit/registry';
import { SetupController } from './controller';

export const KEEP_MARKER = '{keep-this-0123456789abcdefABCDEF0123456789}';

export interface SectionFixture {
  controller: SetupController;
  form: Form;
  /** Validates and saves the form as the save button does; true when every field passed. */
  save(): boolean;
}

export function setupState(model: string, firmware: string, fields: Partial<SetupController> = {}) {
  setServices({
    platform: testHandlers({}),
    config: testAppConfig({ keepMarker: KEEP_MARKER }),
  });
  const app = new AppController();
  app.setDevice(
    new Device({ dudid: 'udid-1', dmodel: model, dsn: 'SN-1', dmac: 'a4cf12000001', dfwv: firmware }),
  );
  const controller = new SetupController(app, { getStoredDevice: async () => null, report: () => {} });
  controller.set(fields);
  registry.put(SetupController, controller);
  return controller;
}

export function renderSection(controller: SetupController, section: ReactNode): SectionFixture {
  const form = new Form();
  render(<FormProvider value={form}>{section}</FormProvider>);
  return {
    controller,
    form,
    save: () => {
      let passed = false;
      act(() => {
        passed = form.validateAndSave();
      });
      return passed;
    },
  };
}

/** Replaces the text of the field with this label. */
export function typeInto(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** The labels of the text fields and dropdowns on screen, in order. */
export function fieldLabels(): string[] {
  return Array.from(document.querySelectorAll('.MuiFormControl-root > .MuiInputLabel-root')).map(
    (label) => label.textContent?.replace(/\s*\*$/, '') ?? '',
  );
}
