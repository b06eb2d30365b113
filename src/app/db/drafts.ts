// Box "drafts": the editor's unsaved changes, one text per device under its UDID. What the text
// holds is the editor's business; the box only keeps it.
import type { LazyBox } from './box';
import { textValue } from './box';
import { openedBox } from './db';

function drafts(): LazyBox {
  return openedBox('drafts');
}

/** The draft of `udid`, or null; a value of another type fails as unreadable. */
export async function getDraft(udid: string): Promise<string | null> {
  return textValue(await drafts().get(udid), `the draft of "${udid}"`);
}

export async function saveDraft(udid: string, text: string): Promise<void> {
  await drafts().put(udid, { type: 'text', value: text });
}

/** Removing a draft that is not there does nothing. */
export async function deleteDraft(udid: string): Promise<void> {
  await drafts().delete(udid);
}
