import { IonNav } from '@ionic/react';
import { App as CapApp } from '@capacitor/app';
import { type ReactElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { Device } from '../platform/device';
import { unawaited } from '../utils/log_util';
import { whenIdleAfterLoad } from './idle';
import './ion_navigator.css';
import {
  type DialogBuilder,
  type DialogHandle,
  type DialogOptions,
  type Navigator,
  NavigatorContext,
  type PageBuilder,
  type PageRoute,
  RouteHost,
} from './navigator';

interface RouteEntry {
  route: PageRoute;
  settle(result: unknown): void;
}

interface DialogEntry {
  handle: DialogHandle;
  element: ReactElement;
  options: DialogOptions;
  open: boolean;
  /** How many pages were open above the root when it was shown; a page pushed later covers it. */
  depth: number;
  settle(): void;
}

const DIALOG_FADE_MS = 200;

/** Back handlers below Ionic's overlays (100), which close dismissible dialogs themselves. */
const PAGE_BACK_PRIORITY = 10;

/** The app's navigator over Ionic's page stack, with a host for its dialogs. */
export class IonNavigator implements Navigator {
  private navEl: HTMLIonNavElement | null = null;
  private blocker: HTMLElement | null = null;
  /** Page operations started and not yet ended. */
  private transitions = 0;
  private ops: (() => void)[] = [];
  private routes: RouteEntry[] = [];
  private dialogs: DialogEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private version = 0;

  attach(el: HTMLIonNavElement | null, blocker: HTMLElement | null = null): void {
    this.navEl = el;
    this.blocker = blocker;
  }

  /**
   * Hands a page operation to the toolkit's stack in a task after the one that asked for
   * it (a tap that opens a page only records it, and the page is set up right after),
   * in the order asked. Input is off from then until the pages have stopped moving, as
   * the toolkit would have it, with one layer over the stack.
   */
  private navOp(op: (nav: HTMLIonNavElement) => Promise<unknown>, what: string): void {
    const nav = this.navEl;
    if (!nav) throw new Error('navigator is not attached');
    // The stack is busy from the asking tap on, until its pages have stopped moving.
    nav.setAttribute('aria-busy', 'true');
    this.ops.push(() => {
      if (this.transitions++ === 0 && this.blocker) this.blocker.hidden = false;
      unawaited(
        op(nav).finally(() => {
          if (--this.transitions > 0) return;
          if (this.blocker) this.blocker.hidden = true;
          if (this.ops.length === 0) nav.removeAttribute('aria-busy');
        }),
        what,
      );
    });
    if (this.ops.length === 1) setTimeout(this.runOps, 0);
  }

  private readonly runOps = (): void => {
    const ops = this.ops;
    this.ops = [];
    for (const op of ops) op();
  };

  push<T = unknown>(builder: PageBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const entry: RouteEntry = {
        route: {
          id,
          get closed() {
            return closed;
          },
          pop: (result?: T) => this.closeRoute(entry, result, true),
        },
        settle: (result) => {
          closed = true;
          resolve(result as T | undefined);
        },
      };
      this.routes.push(entry);
      const gone = () => this.closeRoute(entry, undefined, false);
      const page = (
        <RouteHost key={id} route={entry.route} onGone={gone}>
          {builder(entry.route as PageRoute<T>)}
        </RouteHost>
      );
      // The dialogs learn of the page in the task that puts it on the stack, not in the tap.
      this.navOp((nav) => {
        this.changed();
        return nav.push(() => page);
      }, 'push');
    });
  }

  pop(result?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (top) this.closeRoute(top, result, true);
  }

  private closeRoute(entry: RouteEntry, result: unknown, removeView: boolean): void {
    const index = this.routes.indexOf(entry);
    if (index < 0) return;
    this.routes.splice(index, 1);
    entry.settle(result);
    if (!removeView || !this.navEl) {
      this.changed();
      return;
    }
    // The root page sits at index 0 of Ionic's stack.
    const last = index === this.routes.length;
    this.navOp((nav) => {
      this.changed();
      return last ? nav.pop() : nav.removeIndex(index + 1, 1);
    }, last ? 'pop' : 'removeIndex');
  }

  showDialog<T = unknown>(builder: DialogBuilder<T>, options: DialogOptions): DialogHandle<T> {
    const id = this.nextId++;
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    let closed = false;
    const handle: DialogHandle<T> = {
      id,
      result,
      get closed() {
        return closed;
      },
      close: (value?: T) => {
        if (closed) return;
        closed = true;
        entry.open = false;
        this.changed();
        resolve(value);
        // Removed once its fade-out has run.
        setTimeout(() => entry.settle(), DIALOG_FADE_MS);
      },
    };
    const entry: DialogEntry = {
      handle: handle as DialogHandle,
      element: builder(handle),
      options,
      open: true,
      depth: this.routes.length,
      settle: () => {
        this.dialogs = this.dialogs.filter((d) => d !== entry);
        this.changed();
      },
    };
    this.dialogs = [...this.dialogs, entry];
    this.changed();
    return handle;
  }

  /**
   * The system back action: the top dialog when it may be dismissed, else nothing while
   * one is open; then the top page. A page opened from a dialog (a document the dialog
   * links to) lies above it, so back closes that page first.
   */
  handleBack(): void {
    const dialog = this.dialogs.filter((d) => d.open && !this.isCovered(d)).at(-1);
    if (dialog) {
      if (dialog.options.dismissible) dialog.handle.close(undefined);
      return;
    }
    if (anyOverlayShown()) return;
    const top = this.routes[this.routes.length - 1];
    if (top) this.closeRoute(top, undefined, true);
    else if (Device.isNative()) unawaited(CapApp.exitApp(), 'exitApp');
  }

  get depth(): number {
    return this.routes.length;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): number => this.version;

  dialogEntries(): readonly DialogEntry[] {
    return this.dialogs;
  }

  /** Whether a page pushed after the dialog was shown is still open above it. */
  isCovered(d: DialogEntry): boolean {
    return this.routes.length > d.depth;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The toolkit fetches its page transition when the first page is pushed, and that page
 * stays unseen until it has arrived: it is fetched while the app is idle instead.
 */
function preloadTransition(): void {
  const ios = document.documentElement.getAttribute('mode') === 'ios';
  unawaited(ios ? import('./ionic/transition_ios') : import('./ionic/transition_md'), 'preload transition');
}

function anyOverlayShown(): boolean {
  const overlays = document.querySelectorAll('ion-modal, ion-loading, ion-alert, ion-action-sheet, ion-popover');
  return Array.from(overlays).some((el) => !el.classList.contains('overlay-hidden'));
}

/** The page stack with its root page, and the host of the navigator's dialogs. */
export function NavigatorView({ navigator, root }: { navigator: IonNavigator; root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const blocker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    navigator.attach(ref.current, blocker.current);
    whenIdleAfterLoad(preloadTransition);
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        PAGE_BACK_PRIORITY,
        () => navigator.handleBack(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={ref} root={root} animated swipeGesture />
      <div ref={blocker} className="nav-blocker" hidden />
      <DialogHost navigator={navigator} />
    </NavigatorContext.Provider>
  );
}

/**
 * The navigator's dialogs: a layer of our own above the page stack, one full-screen
 * area per dialog (fading in over 200 ms). A tap on a dialog's bare area is a tap
 * outside it. A dialog stays hidden, as it was, while a page opened after it is shown.
 */
function DialogHost({ navigator }: { navigator: IonNavigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  return (
    <>
      {navigator.dialogEntries().map((d) => (
        <div
          key={d.handle.id}
          className={`app-dialog ${d.options.className ?? ''}`}
          role="dialog"
          aria-modal="true"
          data-state={d.open ? 'open' : 'closing'}
          hidden={navigator.isCovered(d)}
        >
          <div
            className="app-dialog-area"
            onClick={(e) => {
              if (d.open && d.options.dismissible && e.target === e.currentTarget) d.handle.close(undefined);
            }}
          >
            {d.element}
          </div>
        </div>
      ))}
    </>
  );
}
