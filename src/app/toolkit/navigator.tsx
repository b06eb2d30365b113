// Named routes opened on top of the home screen, closed by the browser's back action.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useWatch, Watchable } from './watchable';

export type RouteBuilder = () => ReactElement;

/** One opened screen: a new instance per `pushNamed`. */
export class RouteEntry {
  backBlocked = false;

  constructor(
    readonly id: number,
    readonly route: string,
    readonly element: ReactElement,
  ) {}
}

/** The browser's session history as the navigator uses it; tests hand in a fake. */
export interface HistoryPort {
  /** Adds a history entry for a screen opened at `depth` (1 for the first above home). */
  push(depth: number): void;
  /** Goes back (negative) or forward (positive) by `delta` entries. */
  go(delta: number): void;
  /** Calls `listener` with the depth of the history entry the user moved to; returns an unsubscribe. */
  onPop(listener: (depth: number) => void): () => void;
}

const DEPTH_KEY = 'quillaraDepth';

export function browserHistory(win: Window = window): HistoryPort {
  return {
    push: (depth) => win.history.pushState({ [DEPTH_KEY]: depth }, ''),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => {
        const state = event.state as Record<string, unknown> | null;
        const depth = state?.[DEPTH_KEY];
        listener(typeof depth === 'number' ? depth : 0);
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export class UnknownRouteError extends Error {
  constructor(route: string) {
    super(`No screen is registered for route "${route}".`);
    this.name = 'UnknownRouteError';
  }
}

export class Navigator extends Watchable {
  private readonly opened: RouteEntry[] = [];
  private readonly routes = new Map<string, RouteBuilder>();
  private nextId = 1;
  private history: HistoryPort | null = null;
  private detachHistory: (() => void) | null = null;
  // History moves the navigator made itself, whose pop events must not close anything.
  private ownMoves = 0;

  /** The opened screens, the top one last. */
  get stack(): readonly RouteEntry[] {
    this.observed();
    return this.opened;
  }

  /** Adds a route; routes keep the order in which they were registered. */
  register(route: string, build: RouteBuilder): this {
    this.routes.set(route, build);
    return this;
  }

  get routeNames(): string[] {
    return [...this.routes.keys()];
  }

  /** Opens a new instance of the route's screen on top. */
  pushNamed(route: string): RouteEntry {
    const build = this.routes.get(route);
    if (build === undefined) throw new UnknownRouteError(route);
    const entry = new RouteEntry(this.nextId++, route, build());
    this.opened.push(entry);
    this.changed();
    this.history?.push(this.opened.length);
    return entry;
  }

  /** Closes the top screen, whether or not it refuses the back action; false when only home is left. */
  pop(): boolean {
    if (!this.closeTop()) return false;
    if (this.history !== null) {
      this.ownMoves++;
      this.history.go(-1);
    }
    return true;
  }

  get top(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Makes the top screen refuse (or accept again) the back action. */
  setBackBlocked(blocked: boolean, entry: RouteEntry | null = this.top): void {
    if (entry === null) return;
    entry.backBlocked = blocked;
  }

  /** The user's back action: closes the top screen unless it refuses. Returns whether it closed. */
  back(): boolean {
    const top = this.top;
    if (top === null || top.backBlocked) return false;
    return this.pop();
  }

  /** Follows the browser's back and forward buttons; returns a detach function. */
  attachHistory(history: HistoryPort): () => void {
    this.detachHistory?.();
    this.history = history;
    const unsubscribe = history.onPop((depth) => this.onHistoryMove(depth));
    this.detachHistory = () => {
      unsubscribe();
      this.history = null;
      this.detachHistory = null;
    };
    return this.detachHistory;
  }

  private onHistoryMove(depth: number): void {
    const history = this.history;
    if (history === null) return;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    // Closed screens cannot come back: a forward move is undone.
    if (depth > this.stack.length) {
      this.ownMoves++;
      history.go(this.stack.length - depth);
      return;
    }
    while (this.stack.length > depth) {
      if (this.top?.backBlocked) {
        // The screen stays; restore the history entries the browser just dropped.
        for (let d = depth + 1; d <= this.stack.length; d++) history.push(d);
        return;
      }
      this.closeTop();
    }
  }

  private closeTop(): boolean {
    if (this.opened.pop() === undefined) return false;
    this.changed();
    return true;
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator must be used inside a NavigatorView.');
  return navigator;
}

/** The route entry of the screen this component belongs to; null on the home screen. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Makes the enclosing route screen refuse the back action while mounted (and `blocked`). */
export function useBlockBack(blocked = true): void {
  const navigator = useNavigator();
  const entry = useRoute();
  useEffect(() => {
    if (entry === null) return;
    navigator.setBackBlocked(blocked, entry);
    return () => navigator.setBackBlocked(false, entry);
  }, [navigator, entry, blocked]);
}

export interface NavigatorViewProps {
  navigator: Navigator;
  home: ReactNode;
  /** Background of each route layer, so the screen below does not show through. */
  background?: string;
}

/** The home screen and, above it, each opened route screen filling the page. */
export function NavigatorView({ navigator, home, background = '#fff' }: NavigatorViewProps) {
  useWatch(navigator);
  const stack = navigator.stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer covered={stack.length > 0}>{home}</Layer>
      {stack.map((entry, index) => (
        <RouteContext.Provider key={entry.id} value={entry}>
          <Layer covered={index < stack.length - 1} route={entry.route} background={background} above>
            {entry.element}
          </Layer>
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  covered: boolean;
  above?: boolean;
  route?: string;
  background?: string;
  children: ReactNode;
}

// Covered layers stay mounted (their state survives) but leave the accessibility tree and focus order.
// A route screen takes the keyboard focus when it opens; when the screen above a layer closes,
// the focus goes back to what last had it there (the menu button, say), not to the page's end.
function Layer({ covered, above = false, route, background, children }: LayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);

  useEffect(() => {
    const element = layer.current;
    if (above && element !== null && !element.contains(document.activeElement)) {
      element.focus({ preventScroll: true });
    }
  }, [above]);

  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    const target = lastFocused.current;
    if (target !== null && target.isConnected && layer.current?.contains(target)) {
      target.focus({ preventScroll: true });
    } else if (document.activeElement === null || document.activeElement === document.body) {
      // Nothing here had the focus yet (a screen opened above it at start): its main control takes it.
      layer.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus({ preventScroll: true });
    }
  }, [covered]);

  // Focus events bubble from portals (menus, dialogs) too; only elements inside the layer count.
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const target = event.target;
    if (target !== layer.current && layer.current?.contains(target)) lastFocused.current = target;
  };

  return (
    <div
      ref={layer}
      data-route={route}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      tabIndex={above ? -1 : undefined}
      onFocus={onFocus}
      style={
        above
          ? { position: 'fixed', inset: 0, overflow: 'auto', background, zIndex: 1200, outline: 'none' }
          : { minHeight: '100vh' }
      }
    >
      {children}
    </div>
  );
}
