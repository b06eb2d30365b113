// The WPA length rule where the Site screen takes a template's Wi-Fi password, in the editor's
// words, and the note of a password a template brought in that its security refuses.
import Alert from '@mui/material/Alert';
import { useTexts } from '../../base/services_context';
import type { RefusedPassword } from '../../sites/site';
import type { SettingValues } from '../../sites/setting_values';
import { templatePasswordProblem } from '../../sites/template';

const PASS_PHRASE_LENGTH = '/lib/pages/setup/wifi_form/password/error/pass_phrase_length';

/** Why the template's security refuses the typed password, or null when it takes it. */
export function useTemplatePasswordRule(settings: SettingValues): (typed: string) => string | null {
  const { textWithParameters } = useTexts();
  return (typed) => {
    const length = templatePasswordProblem(settings, typed);
    return length === null ? null : textWithParameters(PASS_PHRASE_LENGTH, { count: String(length) });
  };
}

/** What a template brought in was refused: its Wi-Fi password, and why, in the editor's words. */
export function useRefusedPasswordText(): (refused: RefusedPassword) => string {
  const { textWithParameters } = useTexts();
  return (refused) =>
    textWithParameters('/lib/pages/site/template/password_refused', {
      reason: textWithParameters(PASS_PHRASE_LENGTH, { count: String(refused.length) }),
    });
}

export function RefusedPasswordNote({ refused }: { refused: RefusedPassword }) {
  const refusedText = useRefusedPasswordText();
  return (
    <Alert severity="warning" sx={{ my: 1 }} data-testid="template-password-refused">
      {refusedText(refused)}
    </Alert>
  );
}
