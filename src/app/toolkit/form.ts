// The form layer: fields register a check and a save step; the form checks all of them and,
// only if every one passes, saves all of them. Nothing is checked while the user types.
import { action, makeObservable, observable } from 'mobx';
import { createContext, useContext, useEffect, useRef, useState } from 'react';

export interface FormField {
  /** An error text for the user, or null when the value is fine. */
  validate(): string | null;
  /** Stores the field's value where it belongs (typically its screen's controller). */
  save(): void;
  /** What the user knows the field by, for a summary of the refused fields. */
  label?: string;
  /** The control to bring the user to when the field is refused; null while it is not on the page. */
  element?: () => HTMLElement | null;
}

/** A field that the last attempt refused. */
export interface RefusedField {
  label: string;
  error: string;
  element: HTMLElement | null;
}

/** Page order of two controls; a field without one keeps its place after those that have one. */
function byPageOrder(a: RefusedField, b: RefusedField): number {
  if (a.element === null || b.element === null) {
    return a.element === b.element ? 0 : a.element === null ? 1 : -1;
  }
  if (a.element === b.element) return 0;
  return a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

export class Form {
  private readonly fields = new Set<FormField>();
  /** Error text per field from the last `validateAndSave`. */
  readonly errors = observable.map<FormField, string>([], { deep: false });

  constructor() {
    makeObservable(this, { validateAndSave: action, validateAndPreview: action, reset: action });
  }

  /** Adds a field; the returned function takes it out again (and forgets its error). */
  register(field: FormField): () => void {
    this.fields.add(field);
    return action(() => {
      this.fields.delete(field);
      this.errors.delete(field);
    });
  }

  get size(): number {
    return this.fields.size;
  }

  errorOf(field: FormField): string | null {
    return this.errors.get(field) ?? null;
  }

  /**
   * The fields the last attempt refused, in the order they stand on the page (a field that shows
   * up later registers last, so the order of registration is not the page's).
   */
  refused(): RefusedField[] {
    const refused = [...this.errors].map(([field, error]) => ({
      label: field.label ?? '',
      error,
      element: field.element?.() ?? null,
    }));
    // sort is stable: fields without a control keep their order of registration.
    return refused.sort(byPageOrder);
  }

  /** Checks every field (each shows its own error); saves all of them only if none failed. */
  validateAndSave(): boolean {
    if (!this.validateAll()) return false;
    for (const field of this.fields) field.save();
    return true;
  }

  /**
   * Checks every field as `validateAndSave` does; when all pass, hands `preview` a step that runs
   * every field's save, so the caller can let them write into state it puts back afterwards.
   * One action: screens never see the values in between. Null when a field failed.
   */
  validateAndPreview<T>(preview: (saveAll: () => void) => T): T | null {
    if (!this.validateAll()) return null;
    return preview(() => {
      for (const field of this.fields) field.save();
    });
  }

  /**
   * Runs every field's save as the user left it, checked or not, and shows no error: for keeping
   * what was typed. A save that cannot take its text yet is skipped.
   */
  saveEachAsTyped(): void {
    for (const field of this.fields) {
      try {
        field.save();
      } catch {
        // A text half typed (a number without its digits) has nothing to hand over yet.
      }
    }
  }

  private validateAll(): boolean {
    this.errors.clear();
    for (const field of this.fields) {
      const error = field.validate();
      if (error !== null) this.errors.set(field, error);
    }
    return this.errors.size === 0;
  }

  /** Forgets the errors shown. */
  reset(): void {
    this.errors.clear();
  }
}

const FormContext = createContext<Form | null>(null);
export const FormProvider = FormContext.Provider;

export function useForm(): Form {
  const form = useContext(FormContext);
  if (form === null) throw new Error('useForm must be used inside a FormProvider.');
  return form;
}

/** A form made once per screen. */
export function useNewForm(): Form {
  const [form] = useState(() => new Form());
  return form;
}

/**
 * Registers a field with `form` while the component is mounted; the latest `validate` and
 * `save` closures are used, so they may read the component's current state. Returns the
 * field's error from the last save attempt (read it inside an observer).
 */
export function useFormField(form: Form, field: FormField): string | null {
  const latest = useRef(field);
  latest.current = field;
  const [stable] = useState<FormField>(() => ({
    validate: () => latest.current.validate(),
    save: () => latest.current.save(),
    get label() {
      return latest.current.label;
    },
    element: () => latest.current.element?.() ?? null,
  }));
  useEffect(() => form.register(stable), [form, stable]);
  return form.errorOf(stable);
}
