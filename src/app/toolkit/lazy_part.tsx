// A part of a screen whose code is its own chunk (a dialog, say), fetched when
// it is first drawn or when preloaded. Until it has arrived it draws nothing; a failed fetch does
// not fail the screen around it but is tried again the next time the part is drawn.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { lazyCode, type CodeNeeds } from './lazy_code';

export interface LazyPart<P extends object> {
  Part: ComponentType<P>;
  /** Fetches the part's code; resolves once it can render at once. A failed fetch is tried again. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

/** `needs`: what the part waits for besides its code. */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  needs: CodeNeeds,
): LazyPart<P> {
  const code = lazyCode(load, needs);
  const preload = (): Promise<void> => code.preload();

  function Part(props: P): ReactElement | null {
    const Loaded = code.current;
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (Loaded !== null) return;
      let current = true;
      preload().then(
        () => current && setArrived(true),
        (error: unknown) => console.debug('Part of the screen not fetched yet:', error),
      );
      return () => {
        current = false;
      };
    });
    return Loaded === null ? null : <Loaded {...props} />;
  }

  return {
    Part,
    preload,
    get loaded() {
      return code.current !== null;
    },
  };
}
