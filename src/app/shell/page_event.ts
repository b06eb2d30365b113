import { useEffect } from 'react';
import { localeName } from '../base/locale';
import { MixpanelManager } from '../base/mixpanel';
import { currentLocale } from '../base/translation';

/**
 * Sends "page" with the screen's name when the screen opens, and again whenever the whole
 * app is rebuilt in another language. Call it from an observer component.
 */
export function usePageEvent(name: string): void {
  const locale = currentLocale();
  const language = locale === null ? '' : localeName(locale);
  useEffect(() => {
    MixpanelManager.track('page', { name });
  }, [name, language]);
}
