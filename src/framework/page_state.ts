import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { type Navigator, type PageRoute, RouteContext, useNavigator } from './navigator';
import { type Root, useRoot } from '../provider/root';

/** What a state object reaches through: the root objects, the navigator and its own route. */
export interface BuildContext extends Root {
  readonly nav: Navigator;
  /** The page's own route; null for the root page and for tab pages. */
  readonly route: PageRoute | null;
}

/**
 * A page's private state object: a plain class holding the page's fields, started by
 * `initState` once the page is shown and ended by `dispose` when it closes. Calling
 * `setState` asks the page to render again. Handlers test `mounted` before they
 * navigate, so a late reply never closes the page beneath.
 */
export abstract class PageState {
  mounted = false;
  private _context: BuildContext | null = null;
  private listeners = new Set<() => void>();
  private version = 0;

  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.constructor.name}: no context before initState`);
    return this._context;
  }

  /** Binds the state to its page; done by `usePageState`, or by a test. */
  attach(context: BuildContext): this {
    this._context = context;
    return this;
  }

  initState(): void {}

  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Starts the state as its page would: attached, mounted, initState. */
  mount(context: BuildContext): this {
    this.attach(context);
    this.mounted = true;
    this.initState();
    return this;
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly snapshot = (): number => this.version;
}

/** The current page's context, for state objects and helpers that need it. */
export function useBuildContext(): BuildContext {
  const root = useRoot();
  const nav = useNavigator();
  const route = useContext(RouteContext);
  return { app: root.app, user: root.user, nav, route };
}

/** Binds a page component to its state object: made once, mounted with the page. */
export function usePageState<S extends PageState>(create: () => S): S {
  const context = useBuildContext();
  const [state] = useState(() => create().attach(context));
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    state.mount(context);
    return () => state.unmount();
    // The state lives exactly as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
