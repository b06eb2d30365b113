// Test support for section components: a setup state for a device of a given model and firmware,
// registered as the setup screen would, inside a save form the test can trigger.
import { APP_TEXTS } from '../../../base/services';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { fakeServices, servicesWrapper, type FakeServices } from '../../../base/testing/fake_services';
import { Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { Form, FormProvider } from '../../../toolkit/form';
import { SetupController } from '../controller';

export const KEEP_MARKER = '{keep-this-0123456789abcdefABCDEF0123456789}';

export interface SectionFixture {
  controller: SetupController;
  form: Form;
  /** The failures the section handed to the crash reports. */
  report: FakeServices['report'];
  /** Validates and saves the form as the save button does; true when every field passed. */
  save(): boolean;
}

const servicesOf = new WeakMap<SetupController, FakeServices>();

/** Services in which `controller` is the open editor, as the setup screen registers it. */
export function provideSetup(
  controller: SetupController,
  keepMarker: string | null = KEEP_MARKER,
): FakeServices {
  const services = fakeServices({ config: { keepMarker } });
  services.controllers.put(SetupController, controller);
  servicesOf.set(controller, services);
  return services;
}

export function setupState(model: string, firmware: string, fields: Partial<SetupController> = {}) {
  const app = new AppController();
  app.setDevice(
    new Device({ dudid: 'udid-1', dmodel: model, dsn: 'SN-1', dmac: 'a4cf12000001', dfwv: firmware }),
  );
  const controller = new SetupController(app, {
    getStoredDevice: async () => null,
    report: () => {},
    texts: APP_TEXTS,
  });
  controller.set(fields);
  provideSetup(controller);
  return controller;
}

export function renderSection(controller: SetupController, section: ReactNode): SectionFixture {
  const services = servicesOf.get(controller);
  if (services === undefined)
    throw new Error('No services for this editor: make it with setupState or provideSetup.');
  const form = new Form();
  render(<FormProvider value={form}>{section}</FormProvider>, { wrapper: servicesWrapper(services) });
  return {
    controller,
    form,
    report: services.report,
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
