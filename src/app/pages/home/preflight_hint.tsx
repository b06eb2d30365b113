// The pre-flight's words under the Configure button: a calm hint while this computer has no
// address on the device's network, and after a failed connect which of the two cases it was.
import type { Texts } from '../../base/services';
import { useEffect } from 'react';
import { useTexts } from '../../base/services_context';
import type { PreflightController } from './preflight';
import { useWatch } from '../../toolkit/watchable';
import { PlainText } from '../../base/plain_text';

const KEYS = '/lib/main/preflight';

export function preflightText(
  { textOf, textWithParameters }: Texts,
  preflight: PreflightController,
): string | null {
  if (preflight.miss === 'noAddress') return textOf(`${KEYS}/no_address`);
  if (preflight.miss === 'noAnswer')
    return textWithParameters(`${KEYS}/no_answer`, { address: preflight.check?.address ?? '' });
  return preflight.offNetwork ? textOf(`${KEYS}/hint`) : null;
}

function networkState(preflight: PreflightController): string {
  if (preflight.check === null) return 'unknown';
  return preflight.offNetwork ? 'off' : 'on';
}

export function PreflightHint({ preflight }: { preflight: PreflightController }) {
  useWatch(preflight);
  // Joining a network happens in another window: look again when the user comes back.
  useEffect(() => {
    const again = () => void preflight.refresh();
    window.addEventListener('focus', again);
    window.addEventListener('online', again);
    return () => {
      window.removeEventListener('focus', again);
      window.removeEventListener('online', again);
    };
  }, [preflight]);
  const text = preflightText(useTexts(), preflight);
  return (
    <div aria-live="polite" data-network={networkState(preflight)} style={{ maxWidth: 560 }}>
      {text !== null && (
        <PlainText variant="body2" align="center" testId="preflight-hint">
          {text}
        </PlainText>
      )}
    </div>
  );
}
