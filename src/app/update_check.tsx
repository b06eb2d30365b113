/**
 * Does nothing: both functions resolve without a value, and the component draws nothing.
 */
export async function checkUpdate(): Promise<void> {}

export async function openLink(): Promise<void> {}

export function UpdateDialogHost(): React.JSX.Element | null {
  return null;
}
