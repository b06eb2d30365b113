// A screen whose code is its own chunk, fetched when first shown or when preloaded. Once
// fetched it renders at once, like any other screen; until then a placeholder stands in.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { lazyCode, type CodeNeeds } from './lazy_code';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Fetches the screen's code; resolves once it can render at once. A failed fetch is tried again. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

function BlankPlaceholder(): ReactElement {
  return <div aria-busy="true" style={{ minHeight: '100vh' }} />;
}

/**
 * `needs`: what the screen waits for besides its code. `Placeholder` stands in while the code is
 * on its way (it may say why nothing comes).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  needs: CodeNeeds,
  Placeholder: ComponentType = BlankPlaceholder,
): LazyScreen<P> {
  const code = lazyCode(load, needs);
  const preload = (): Promise<void> => code.preload();

  function Screen(props: P): ReactElement {
    const Loaded = code.current;
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded === null)
        preload().then(
          () => setArrived(true),
          (error: unknown) => setFailure({ error }),
        );
    }, []);
    // A screen that cannot be fetched fails as one that cannot be drawn.
    if (failure !== null) throw failure.error;
    return Loaded === null ? <Placeholder /> : <Loaded {...props} />;
  }

  return {
    Screen,
    preload,
    get loaded() {
      return code.current !== null;
    },
  };
}
