// The licence agreement's acceptance: stored before the screen may close.
import { action, makeObservable, observable } from 'mobx';
import type { Services } from '../../base/services';
import { acceptEula } from '../../db/settings';

export interface EulaDeps {
  /** Stores the acceptance. */
  accept(): Promise<void>;
  report(error: unknown): void;
}

/** The acceptance through the host's store. */
export function hostEulaDeps(services: Services): EulaDeps {
  return { accept: () => acceptEula(), report: services.report };
}

export class EulaController {
  /** The acceptance is being stored: Accept waits. */
  saving = false;

  constructor(private readonly deps: EulaDeps) {
    makeObservable<EulaController, 'setSaving'>(this, { saving: observable, setSaving: action });
  }

  /** True once the store has the acceptance; a failure is reported and Accept is usable again. */
  async accept(): Promise<boolean> {
    this.setSaving(true);
    try {
      await this.deps.accept();
      return true;
    } catch (error) {
      this.deps.report(error);
      this.setSaving(false);
      return false;
    }
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }
}
