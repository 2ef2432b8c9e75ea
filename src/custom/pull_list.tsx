import { IonContent } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '../framework/ion_pull_lists';
import { useToolkitTexts } from '../framework/locale_context';
import type { PullEnd } from './paged_list';

export interface PullListProps {
  className?: string;
  /** A pull-down; `end` hides its indicator. */
  onRefresh: (end: PullEnd) => void;
  /** A pull-up; `end` hides its indicator and arms the list for the next one. */
  onLoading: (end: PullEnd) => void;
  children: ReactNode;
}

/** A scrolling list with pull-down refresh and pull-up load; a list of rows is mounted as it is scrolled to. */
export function PullList({ className, onRefresh, onLoading, children }: PullListProps) {
  const texts = useToolkitTexts();
  const [rowsHidden, setRowsHidden] = useState(false);
  return (
    <IonContent className={className}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => onRefresh(() => e.detail.complete())}>
        <IonRefresherContent pullingText={texts.pullToRefresh} refreshingText={texts.refreshing} />
      </IonRefresher>
      <RowsHiddenContext.Provider value={setRowsHidden}>
        {Array.isArray(children) ? <GrowingRows>{children as ReactNode[]}</GrowingRows> : children}
      </RowsHiddenContext.Provider>
      <IonInfiniteScroll disabled={rowsHidden} onIonInfinite={(e) => onLoading(() => e.target.complete())}>
        <IonInfiniteScrollContent loadingText={texts.loading} />
      </IonInfiniteScroll>
    </IonContent>
  );
}

/** Rows mounted at first, and added each time the end of the mounted ones comes near. */
const FIRST_ROWS = 40;
const MORE_ROWS = 20;
/** How far above the end of the mounted rows the next ones are asked for. */
const AHEAD_PX = 1500;

/**
 * Told whether some rows of the list are not mounted yet, so that the list's pull-up
 * waits until they are: the end the user reaches is then the list's real end.
 */
export const RowsHiddenContext = createContext<((hidden: boolean) => void) | null>(null);

/**
 * A long list of rows, mounted a few at a time as the user scrolls: a reply of thousands
 * shows its first rows at once, and scrolling renders only what comes into reach.
 */
export function GrowingRows({ children }: { children: readonly ReactNode[] }) {
  const [shown, setShown] = useState(FIRST_ROWS);
  const end = useRef<HTMLDivElement>(null);
  const tellHidden = useContext(RowsHiddenContext);
  const observing = typeof IntersectionObserver !== 'undefined';
  const hidden = observing && shown < children.length;
  useEffect(() => {
    tellHidden?.(hidden);
  }, [hidden, tellHidden]);
  useEffect(() => () => tellHidden?.(false), [tellHidden]);
  useEffect(() => {
    const el = end.current;
    if (!el || !hidden) return;
    // A fresh observer reports at once, so rows keep coming while the end stays in reach.
    const watch = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + MORE_ROWS);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [shown, hidden]);
  return (
    <>
      {hidden ? children.slice(0, shown) : children}
      {hidden && (
        <div
          ref={end}
          aria-hidden
          style={{ position: 'relative', height: AHEAD_PX, marginTop: -AHEAD_PX, pointerEvents: 'none', visibility: 'hidden' }}
        />
      )}
    </>
  );
}
