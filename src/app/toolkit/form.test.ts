/*
 * Checks how a form runs the two steps of its fields: all checks come first, and saves follow only
 * when no check returned an error. Fake fields write each call into a log, so a test can compare
 * the exact order of calls as well as the result. The later tests cover how long an error stays
 * readable and what taking a field out does.
 */
import { describe, expect, it } from 'vitest';
import { Form, type FormField } from './form';

/**
 * All fields of a test write to one `log`, which shows the order across fields. The `error` is
 * fixed here, so such a field always passes or always fails.
 */
function field(error: string | null, log: string[], name: string): FormField {
  return {
    validate: () => {
      log.push(`validate ${name}`);
      return error;
    },
    save: () => log.push(`save ${name}`),
  };
}

describe('Form.validateAndSave', () => {
  it('validates every field, then saves every field', () => {
    const form = new Form();
    const log: string[] = [];
    form.register(field(null, log, 'a'));
    form.register(field(null, log, 'b'));
    expect(form.validateAndSave()).toBe(true);
    expect(log).toEqual(['validate a', 'validate b', 'save a', 'save b']);
  });

  it('with one failing field, checks all, shows each error and saves nothing', () => {
    const form = new Form();
    const log: string[] = [];
    const bad = field('Invalid port', log, 'a');
    const alsoBad = field('Required', log, 'c');
    const good = field(null, log, 'b');
    form.register(bad);
    form.register(good);
    form.register(alsoBad);
    expect(form.validateAndSave()).toBe(false);
    // The failure of 'a' does not stop the loop: 'b' and 'c' are still checked, and no save entry
    // follows.
    expect(log).toEqual(['validate a', 'validate b', 'validate c']);
    expect(form.errorOf(bad)).toBe('Invalid port');
    expect(form.errorOf(alsoBad)).toBe('Required');
    expect(form.errorOf(good)).toBeNull();
  });

  it('errors stay until the next attempt, which clears the fixed ones', () => {
    const form = new Form();
    let error: string | null = 'Required';
    // `validate` reads the variable at each call, so assigning `error` later changes the outcome
    // without registering the field again.
    const f: FormField = { validate: () => error, save: () => {} };
    form.register(f);
    form.validateAndSave();
    error = null; // the user typed a value: nothing is checked yet
    expect(form.errorOf(f)).toBe('Required');
    expect(form.validateAndSave()).toBe(true);
    expect(form.errorOf(f)).toBeNull();
  });

  it('an unregistered field is neither checked nor saved', () => {
    const form = new Form();
    const log: string[] = [];
    const unregister = form.register(field('bad', log, 'gone'));
    unregister();
    // With no fields left there are no errors, so the attempt counts as passed.
    expect(form.validateAndSave()).toBe(true);
    expect(log).toEqual([]);
  });
});
