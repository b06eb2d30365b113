// The editor's drafts in the host's store; a value the store cannot decode counts as a damaged
// draft, which the keeper drops, while a host that does not answer leaves the draft alone.
import { PlatformError } from '../../../../shared/platform_error';
import { isUnreadableEntry } from '../../../db/unreadable';
import { deleteDraft, getDraft, saveDraft } from '../../../db/drafts';
import { UnreadableDraftError } from './draft';
import type { DraftStore } from './draft_keeper';

function isDamaged(error: unknown): boolean {
  return isUnreadableEntry(error) || (error instanceof PlatformError && error.kind === 'store');
}

export const hostDraftStore: DraftStore = {
  async read(udid) {
    try {
      return await getDraft(udid);
    } catch (error) {
      if (isDamaged(error))
        throw new UnreadableDraftError(error instanceof Error ? error.message : String(error));
      throw error;
    }
  },
  write: saveDraft,
  remove: deleteDraft,
};
