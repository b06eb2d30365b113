// The look for a newer release of the tool and what the offer's two buttons do; the dialog
// (update_check.tsx) shows the offer and calls these. A chunk of its own, fetched after the first screen.
import { launchUrl } from '../base/external_link';
import { getCheckedVersion, setCheckedVersion } from '../db/updates';
import type { Services } from '../base/services';
import type { Clock } from '../toolkit/clock';
import type { ReleaseInfo } from '../net/check_updates';

/** The version whose offer the user dismissed, kept in the store. */
export interface DismissedVersion {
  get(): Promise<string | null>;
  set(version: string): Promise<void>;
}

export const storedDismissal: DismissedVersion = { get: getCheckedVersion, set: setCheckedVersion };

// The check and its date reader are a chunk of their own: the first screen does not wait for them.
const loadCheck = () => import('../net/check_updates');

/** Where a release is offered: the shell's one offer, which the dialog is drawn from. */
export interface ReleaseOffer {
  readonly info: ReleaseInfo | null;
  show(info: ReleaseInfo): void;
  close(): void;
}

/** Written to the console when a check ends without an offer (a signal for the browser tests). */
export const NOTHING_TO_OFFER = 'Update check: nothing to offer.';

/** Looks for a newer release and offers it, unless the user dismissed that version before. */
export async function checkUpdate(
  services: Pick<Services, 'platform' | 'report'>,
  clock: Pick<Clock, 'now'>,
  offer: ReleaseOffer,
  dismissed: DismissedVersion = storedDismissal,
): Promise<void> {
  let check: Awaited<ReturnType<typeof loadCheck>>;
  try {
    check = await loadCheck();
  } catch (error) {
    // The host did not send the check's code: no offer this time, as with a failed download.
    services.report(error);
    return;
  }
  const info = await check.checkUpdateAvailable(services, clock);
  if (info === null) {
    console.debug(NOTHING_TO_OFFER);
    return;
  }
  let mark: string | null;
  try {
    mark = await dismissed.get();
  } catch (error) {
    services.report(error);
    return;
  }
  if (mark !== null && mark === info.version) {
    console.log(`update version is the same (${info.version})`);
    return;
  }
  offer.show(info);
}

/**
 * Whether this browser runs where the store's own app can take its link. A desktop browser
 * cannot open that link, and does not say so (the tab opens blank), so it gets the web page.
 */
export function canOpenStoreApp(userAgent: string = navigator.userAgent): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

/** Opens the tool's store page: the store's own link first where it can open, its web page otherwise. */
export async function openLink(
  services: Pick<Services, 'config' | 'report'>,
  storeApp: boolean = canOpenStoreApp(),
): Promise<void> {
  const { config, report } = services;
  const { storeAppUrl, storeWebUrl } = config;
  if (storeApp) {
    try {
      launchUrl(storeAppUrl);
      return;
    } catch (error) {
      report(error);
      console.log(error);
    }
  }
  try {
    launchUrl(storeWebUrl);
  } catch (error) {
    report(error);
    console.log(error);
    console.log('cannot launch url');
  }
}

/** Marks `version` as dismissed, then closes the offer. */
export async function dismiss(
  report: Services['report'],
  offer: ReleaseOffer,
  version: string,
  dismissed: DismissedVersion = storedDismissal,
): Promise<void> {
  try {
    await dismissed.set(version);
  } catch (error) {
    report(error);
  }
  offer.close();
}

/** What the dialog's buttons do for one offer. */
export class UpdateActions {
  constructor(
    private readonly services: Pick<Services, 'config' | 'report'>,
    private readonly offer: ReleaseOffer,
    private readonly dismissed: DismissedVersion = storedDismissal,
  ) {}

  /** Marks `version` as dismissed, then closes the offer. */
  dismiss(version: string): Promise<void> {
    return dismiss(this.services.report, this.offer, version, this.dismissed);
  }

  /** Opens the store page and closes the offer, without marking it. */
  update(): void {
    void openLink(this.services);
    this.offer.close();
  }
}
