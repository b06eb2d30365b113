import { useEffect } from 'react';
import { localeName } from '../base/locale';
import { useServices } from '../base/services_context';
import { currentLocale } from '../base/translation';

/**
 * Sends "page" with the screen's name when the screen opens, and again whenever the whole
 * app is rebuilt in another language. Call it from an observer component.
 */
export function usePageEvent(name: string): void {
  const { analytics } = useServices();
  const locale = currentLocale();
  const language = locale === null ? '' : localeName(locale);
  useEffect(() => {
    analytics.track('page', { name });
  }, [analytics, name, language]);
}

/** Sends "page" with the tab's name each time the tab is built. */
export function useTabEvent(name: string): void {
  const { analytics } = useServices();
  useEffect(() => {
    analytics.track('page', { name });
  });
}
