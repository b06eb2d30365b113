// The offer of a newer release of the tool: looked for at each root build, shown in one dialog.
// The look and the dialog are a chunk of their own; the first screen does not wait for them.
import type { ReleaseInfo } from '../net/check_updates';
import type { DismissedVersion } from './update_controller';
import type { Services } from '../base/services';
import { UNTRACKED_NEEDS } from '../base/code_needs';
import { lazyCode } from '../toolkit/lazy_code';
import { lazyPart } from '../toolkit/lazy_part';
import { useWatch, Watchable } from '../toolkit/watchable';
import { realClock } from '../toolkit/clock';

/** The release on offer; null while no dialog is shown. */
export class UpdateOffer extends Watchable {
  private offered: ReleaseInfo | null = null;

  get info(): ReleaseInfo | null {
    this.observed();
    return this.offered;
  }

  show(info: ReleaseInfo): void {
    this.offered = info;
    this.changed();
  }

  close(): void {
    if (this.offered === null) return;
    this.offered = null;
    this.changed();
  }
}

export const updateOffer = new UpdateOffer();

// One chunk holds the check and its dialog; both come through this one loader.
const updateCode = lazyCode(() => import('./update_check'), UNTRACKED_NEEDS);
const loadUpdateCode = async () => {
  await updateCode.preload();
  return updateCode.current!;
};

export const RELEASE_CHECK_OFF = 'Update check: off (QUILLARA_RELEASE_CHECK=0).';

/** Looks for a newer release and offers it; the host not sending the code means no offer this time. */
export async function lookForUpdate(
  services: Pick<Services, 'platform' | 'report' | 'config'>,
): Promise<void> {
  // Switched off where the download server is out of reach on purpose: nothing failed.
  if (!services.config.releaseCheck) {
    console.info(RELEASE_CHECK_OFF);
    return;
  }
  let code: Awaited<ReturnType<typeof loadUpdateCode>>;
  try {
    code = await loadUpdateCode();
  } catch (error) {
    services.report(error);
    return;
  }
  await code.checkUpdate(services, realClock, updateOffer);
}

const updateDialog = lazyPart<{ offer: UpdateOffer; dismissed?: DismissedVersion }>(
  async () => (await loadUpdateCode()).UpdateDialogWithActions,
  UNTRACKED_NEEDS,
);

/** Fetches the dialog's code ahead of an offer. */
export const preloadUpdateDialog = (): Promise<void> => updateDialog.preload();

/**
 * The update dialog; rendered once by the app shell. Its code comes with the first offer. The
 * dismissed version is kept in the store unless a test hands in where.
 */
export function UpdateDialogHost({
  offer = updateOffer,
  dismissed,
}: {
  offer?: UpdateOffer;
  dismissed?: DismissedVersion;
}) {
  useWatch(offer);
  if (offer.info === null && !updateDialog.loaded) return null;
  return <updateDialog.Part offer={offer} dismissed={dismissed} />;
}
