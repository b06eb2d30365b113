// The app menu's state: the entries it lists, "Debug" among them once the saved setting says so.
import type { Services } from '../base/services';
import { getDebug } from '../db/settings';
import { MENU_ENTRIES } from '../screen_table';
import { Watchable } from '../toolkit/watchable';

export type ListedEntry = (typeof MENU_ENTRIES)[number];

export interface MenuDeps {
  /** The saved debug setting. */
  readDebug: () => Promise<boolean>;
  report: Services['report'];
}

/** The store's debug setting, and the services' reporter. */
export function hostMenuDeps({ report }: Pick<Services, 'report'>): MenuDeps {
  return { readDebug: getDebug, report };
}

/** One opening of the menu: the debug setting is read again each time. */
export class MenuController extends Watchable {
  // Unknown until the saved setting has been read; a failed read leaves "Debug" out.
  private debugMode: boolean | null = null;

  constructor(private readonly deps: MenuDeps) {
    super();
  }

  get entries(): readonly ListedEntry[] {
    this.observed();
    return MENU_ENTRIES.filter((entry) => !entry.debugOnly || this.debugMode === true);
  }

  /** Reads the setting; what it returns stops an answer that comes after the menu closed. */
  load(): () => void {
    let open = true;
    this.deps.readDebug().then(
      (value) => {
        if (!open) return;
        this.debugMode = value;
        this.changed();
      },
      (error: unknown) => this.deps.report(error),
    );
    return () => {
      open = false;
    };
  }
}
