// Escape closes a route screen as its back button does, unless something on it (a menu, a
// dialog) has taken the key for itself.
import { useEffect } from 'react';
import { useNavigator, useRoute } from './navigator';

export function useEscapeBack(): void {
  const navigator = useNavigator();
  const entry = useRoute();
  useEffect(() => {
    if (entry === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || navigator.top !== entry) return;
      event.preventDefault();
      navigator.back();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator, entry]);
}
