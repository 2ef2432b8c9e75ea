import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useRef } from 'react';

/**
 * Navigation with results. `push` opens a page and resolves with what the page hands
 * back when it closes, or `undefined` when the user backs out. Every page and every
 * dialog is closed through its own handle; nothing closes "whatever is on top".
 */

export interface PageRoute<T = unknown> {
  readonly id: number;
  /** Closes this page with a result. Does nothing once the page has closed. */
  pop(result?: T): void;
  readonly closed: boolean;
}

export type PageBuilder<T> = (route: PageRoute<T>) => ReactElement;

export interface DialogOptions {
  /** Whether a tap outside the dialog (or the system back action) closes it. */
  dismissible: boolean;
  /** Extra CSS class of the dialog's frame. */
  className?: string;
}

export interface DialogHandle<T = unknown> {
  readonly id: number;
  /** Resolves with the value the dialog was closed with, `undefined` when dismissed. */
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  readonly closed: boolean;
}

export type DialogBuilder<T> = (handle: DialogHandle<T>) => ReactElement;

export interface Navigator {
  push<T = unknown>(builder: PageBuilder<T>): Promise<T | undefined>;
  /** Closes the top page with a result; prefer the page's own route. */
  pop(result?: unknown): void;
  showDialog<T = unknown>(builder: DialogBuilder<T>, options: DialogOptions): DialogHandle<T>;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<PageRoute | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside of a navigator');
  return nav;
}

/** The route of the page this component sits in, or null on the root page. */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/**
 * Wraps a pushed page: offers its route and resolves the push with `undefined`
 * when the page goes away without a result (back button, swipe back). The check
 * runs a tick later so a remount in development does not count as a close.
 */
export function RouteHost({ route, onGone, children }: { route: PageRoute; onGone: () => void; children: ReactNode }) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) onGone();
      }, 0);
    };
  }, [onGone]);
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
