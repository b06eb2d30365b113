/** Thrown when the browser would not take the text. */
export class ClipboardError extends Error {
  constructor(cause: unknown) {
    super(
      `The browser refused to copy to the clipboard (${String(cause)}). Select the text and copy it by hand.`,
    );
    this.name = 'ClipboardError';
  }
}

/** Puts `text` on the clipboard; pages served without a secure context fall back to a selection copy. */
export async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard !== undefined) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch (error) {
    if (!copyBySelection(text)) throw new ClipboardError(error);
    return;
  }
  if (!copyBySelection(text)) throw new ClipboardError('no clipboard access');
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
