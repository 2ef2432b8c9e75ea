import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement, IonNav as Element } from '@ionic/core/components/ion-nav.js';
import {
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type ReactPortal,
  type Ref,
  startTransition,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { wrap } from './wrap';

const IonNavElement = /*@__PURE__*/ wrap('ion-nav', Element, defineCustomElement);

let delegates = 0;

/**
 * Renders each page the nav asks for as a portal into the element it made for it, so
 * the pages sit inside the React tree above the nav (its contexts reach them). A page is
 * given as a function of its props, which the nav calls.
 *
 * The root page renders as the app starts, in the task in which the nav asks for it, so
 * the nav finds its elements in the document at once. A page pushed later renders as a transition,
 * so its first render does not hold up the tap that opened it (React renders it in short
 * slices), and the nav animates it in once it is on the page.
 */
function portalDelegate(add: (view: ReactPortal) => void, remove: (view: ReactPortal) => void): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  const prefix = `nav-${++delegates}`;
  let next = 0;
  return {
    attachViewToDom: (parent: HTMLElement, component: unknown, props?: unknown, cssClasses?: string[]) => {
      const div = document.createElement('div');
      const root = next === 0;
      // The nav hides a page until it has run its transition, in a later frame. The root page
      // is whole once attached (it renders here, at once) and has nothing to animate from.
      const classes = root ? cssClasses?.filter((c) => c !== 'ion-page-invisible') : cssClasses;
      if (classes) div.classList.add(...classes);
      parent.appendChild(div);
      const page = (component as (p: unknown) => ReactElement)(props);
      const key = `${prefix}-${next++}`;
      if (root) {
        const view = createPortal(page, div, key);
        views.set(div, view);
        flushSync(() => add(view));
        return Promise.resolve(div);
      }
      return new Promise<HTMLElement>((resolve) => {
        const view = createPortal(<Committed onCommit={() => resolve(div)}>{page}</Committed>, div, key);
        views.set(div, view);
        startTransition(() => add(view));
      });
    },
    removeViewFromDom: (_container: unknown, component: unknown) => {
      const div = component as HTMLElement;
      const view = views.get(div);
      if (view) remove(view);
      div.remove();
      return Promise.resolve();
    },
  };
}

/** Tells when its children are in the document. */
function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useLayoutEffect(onCommit, [onCommit]);
  return children;
}

type NavProps = Omit<ComponentProps<typeof IonNavElement>, 'delegate' | 'children'> & { ref?: Ref<HTMLIonNavElement> };

export function IonNav(props: NavProps) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      portalDelegate(
        (v) => setViews((list) => [...list, v]),
        (v) => setViews((list) => list.filter((x) => x !== v)),
      ),
    [],
  );
  return (
    <IonNavElement delegate={delegate} {...props}>
      {views}
    </IonNavElement>
  );
}
