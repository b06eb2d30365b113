// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Form, type FormField } from './form';

afterEach(() => {
  // The inputs are appended to the one document that the tests of this file share, so they would
  // otherwise remain on the page for the next test.
  document.body.innerHTML = '';
});

/** Inputs in page order, by id. */
function page(...ids: string[]): Map<string, HTMLInputElement> {
  const inputs = new Map<string, HTMLInputElement>();
  for (const id of ids) {
    const input = document.createElement('input');
    input.id = id;
    // Controls must be attached to the document for their positions to be comparable; the order of
    // appending becomes the page order.
    document.body.append(input);
    inputs.set(id, input);
  }
  return inputs;
}

function field(label: string, error: string | null, element?: HTMLElement): FormField {
  // Without a control the `element` key is left out altogether, and `refused` then reports null
  // for it.
  return { validate: () => error, save: () => {}, label, ...(element && { element: () => element }) };
}

describe('Form.refused', () => {
  it('lists the refused fields with label, error and control in page order, not in order of registration', () => {
    const inputs = page('address', 'ssid', 'port');
    const form = new Form();
    // The port field showed up last, the address field after the SSID.
    form.register(field('SSID', 'required', inputs.get('ssid')));
    // Registered second but first on the page: the order of registration is SSID, Address, Port,
    // while the expected list starts with Address.
    form.register(field('Address', 'invalid value', inputs.get('address')));
    form.register(field('Port', 'invalid value', inputs.get('port')));
    expect(form.validateAndSave()).toBe(false);
    expect(form.refused()).toEqual([
      { label: 'Address', error: 'invalid value', element: inputs.get('address') },
      { label: 'SSID', error: 'required', element: inputs.get('ssid') },
      { label: 'Port', error: 'invalid value', element: inputs.get('port') },
    ]);
  });

  it('leaves out the fields that passed; one without a control on the page comes last', () => {
    const inputs = page('a', 'b');
    const form = new Form();
    form.register(field('Gone', 'bad'));
    form.register(field('B', 'bad', inputs.get('b')));
    form.register(field('A', null, inputs.get('a')));
    form.validateAndSave();
    // 'Gone' was registered before 'B' but has no control, so the sort moves it behind. 'A' passed
    // its check and therefore has no entry in the errors.
    expect(form.refused().map((refused) => refused.label)).toEqual(['B', 'Gone']);
  });

  it('is empty after an attempt that passes, and the preview reports the same way', () => {
    const inputs = page('a');
    const form = new Form();
    let error: string | null = 'bad';
    form.register({ validate: () => error, save: () => {}, label: 'A', element: () => inputs.get('a')! });
    // The failed check returns null before the callback is called, so 'previewed' never appears,
    // yet the errors are recorded just as for a save.
    expect(form.validateAndPreview(() => 'previewed')).toBeNull();
    expect(form.refused().map((refused) => refused.label)).toEqual(['A']);
    error = null;
    // Each attempt clears the old errors before checking, which is what empties the list here.
    expect(form.validateAndSave()).toBe(true);
    expect(form.refused()).toEqual([]);
  });
});
