import { afterEach, beforeEach } from 'vitest';
import type { DialogBuilder, DialogHandle, DialogOptions, Navigator, PageBuilder, PageRoute } from '../framework/navigator';
import type { BuildContext } from '../framework/page_state';
import { createRoot, type Root } from '../provider/root';
import { ToastHost } from '../framework/toast_host';

export interface PushedPage {
  route: PageRoute;
  builder: PageBuilder<unknown>;
  /** The element the page would render. */
  element: ReturnType<PageBuilder<unknown>>;
  /** Closes the page as the user or the page would, resolving the push. */
  close(result?: unknown): void;
  result: Promise<unknown>;
}

export interface ShownDialog {
  handle: DialogHandle;
  options: DialogOptions;
  element: ReturnType<DialogBuilder<unknown>>;
  /** Closes the dialog as a tap outside would (only when dismissible). */
  dismiss(): void;
}

/** A navigator that records what was opened and lets the test close it. */
export class RecordingNavigator implements Navigator {
  readonly pages: PushedPage[] = [];
  readonly dialogs: ShownDialog[] = [];
  private nextId = 1;

  get open(): PushedPage[] {
    return this.pages.filter((p) => !p.route.closed);
  }

  push<T = unknown>(builder: PageBuilder<T>): Promise<T | undefined> {
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    let closed = false;
    const route: PageRoute<T> = {
      id: this.nextId++,
      get closed() {
        return closed;
      },
      pop: (r?: T) => {
        if (closed) return;
        closed = true;
        resolve(r);
      },
    };
    const element = builder(route);
    this.pages.push({
      route: route as PageRoute,
      builder: builder as PageBuilder<unknown>,
      element,
      close: (r) => route.pop(r as T),
      result,
    });
    return result as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    this.open.at(-1)?.close(result);
  }

  showDialog<T = unknown>(builder: DialogBuilder<T>, options: DialogOptions): DialogHandle<T> {
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    let closed = false;
    const handle: DialogHandle<T> = {
      id: this.nextId++,
      result,
      get closed() {
        return closed;
      },
      close: (v?: T) => {
        if (closed) return;
        closed = true;
        resolve(v);
      },
    };
    this.dialogs.push({
      handle: handle as DialogHandle,
      options,
      element: builder(handle),
      dismiss: () => {
        if (options.dismissible) handle.close(undefined);
      },
    });
    return handle;
  }
}

/** Texts shown as toasts during a test. */
export class ToastRecorder {
  readonly texts: string[] = [];
  private previous = ToastHost.presenter;

  static install(): ToastRecorder {
    const r = new ToastRecorder();
    ToastHost.presenter = (t) => r.texts.push(t);
    return r;
  }

  /** One recorder for the tests of a file, emptied and installed before each test. */
  static perTest(): ToastRecorder {
    const r = new ToastRecorder();
    beforeEach(() => {
      r.texts.length = 0;
      r.previous = ToastHost.presenter;
      ToastHost.presenter = (t) => r.texts.push(t);
    });
    afterEach(() => r.uninstall());
    return r;
  }

  uninstall(): void {
    ToastHost.presenter = this.previous;
  }
}

/** A context for driving a state object without a DOM. */
export function testContext(parts: { root?: Root; nav?: Navigator; route?: PageRoute | null } = {}): BuildContext & {
  nav: Navigator;
} {
  const root = parts.root ?? createRoot();
  return { app: root.app, user: root.user, nav: parts.nav ?? new RecordingNavigator(), route: parts.route ?? null };
}
