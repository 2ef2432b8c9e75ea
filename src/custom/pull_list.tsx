import { IonContent } from '@ionic/react';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '../framework/ion_pull_lists';
import { useToolkitTexts } from '../framework/locale_context';
import type { PullEnd } from './paged_list';
import './pull_list.css';

export interface PullListProps {
  className?: string;
  /** A pull-down; `end` hides its indicator. */
  onRefresh: (end: PullEnd) => void;
  /** A pull-up; `end` hides its indicator and arms the list for the next one. */
  onLoading: (end: PullEnd) => void;
  children: ReactNode;
}

/**
 * A scrolling list with pull-down refresh and pull-up load. A list of rows is windowed:
 * only the rows in and near the view are mounted, however long the list.
 */
export function PullList({ className, onRefresh, onLoading, children }: PullListProps) {
  const texts = useToolkitTexts();
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    content.current
      ?.getScrollElement()
      .then((el) => live && setScroller(el))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonContent ref={content} className={className}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => onRefresh(() => e.detail.complete())}>
        <IonRefresherContent pullingText={texts.pullToRefresh} refreshingText={texts.refreshing} />
      </IonRefresher>
      {Array.isArray(children) ? <WindowedRows rows={children as ReactNode[]} scroller={scroller} /> : children}
      <IonInfiniteScroll onIonInfinite={(e) => onLoading(() => e.target.complete())}>
        <IonInfiniteScrollContent loadingText={texts.loading} />
      </IonInfiniteScroll>
    </IonContent>
  );
}

/** The height a row is taken to have until it has been laid out once. */
const ROW_ESTIMATE = 300;
/** Rows mounted beyond each edge of the view, so that a quick scroll meets rows already built. */
const OVERSCAN = 3;

type RowVirtualizer = Virtualizer<HTMLElement, HTMLDivElement>;

/** The scroller is laid out (not in a hidden tab page). */
const shown = (el: Element | null): boolean => el !== null && el.clientHeight > 0;

/**
 * A hidden tab page keeps its list as it was: while the scroller has no layout, its size,
 * its offset and the rows' sizes (all zero then) are not taken.
 */
const whileShownRect = (v: RowVirtualizer, cb: (rect: { width: number; height: number }) => void) =>
  observeElementRect(v, (rect) => {
    if (rect.height > 0) cb(rect);
  });
const whileShownOffset = (v: RowVirtualizer, cb: (offset: number, isScrolling: boolean) => void) =>
  observeElementOffset(v, (offset, isScrolling) => {
    if (shown(v.scrollElement)) cb(offset, isScrolling);
  });
/**
 * A row's height as the resize observer reports it. A row just mounted keeps its
 * estimate until then: reading its height at once would lay the page out in the middle
 * of the commit, and the observer reports before the frame is painted anyway.
 */
const measureShown = (el: HTMLDivElement, entry: ResizeObserverEntry | undefined, v: RowVirtualizer): number => {
  const size = entry ? measureElement(el, entry, v) : 0;
  if (size > 0) return size;
  return v.measurementsCache[v.indexFromElement(el)]?.size ?? ROW_ESTIMATE;
};

/** A row's key: the element's own (rows come keyed), else its place. */
function rowKey(row: ReactNode, index: number): string | number {
  return isValidElement(row) && row.key !== null ? row.key : index;
}

/**
 * Rows in a window over the scroller: each row is laid out on its own, placed at its
 * offset in a box as high as all the rows, so the scroller's end is the list's real end.
 * Rows are measured as they are mounted; the others count as `ROW_ESTIMATE` high.
 * Without layout observers (a test document) every row is mounted in place.
 */
function WindowedRows({ rows, scroller }: { rows: readonly ReactNode[]; scroller: HTMLElement | null }) {
  if (typeof ResizeObserver === 'undefined') return <>{rows}</>;
  return <VirtualRows rows={rows} scroller={scroller} />;
}

function VirtualRows({ rows, scroller }: { rows: readonly ReactNode[]; scroller: HTMLElement | null }) {
  const box = useRef<HTMLDivElement>(null);
  // Where the rows start in the scroller's content (anything above them scrolls too).
  const [margin, setMargin] = useState(0);
  const keys = useMemo(() => rows.map(rowKey), [rows]);
  // Read once: the window's size is a layout read, and this renders on every change of range.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // The virtualizer renders this component again itself whenever the window moves; nothing
  // here is memoised on what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (i) => keys[i] ?? i,
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect,
    // A scroll that moves the range renders the rows' frame in a task of its own, not in
    // the scroll's frame: the rows it brings are built in the background anyway.
    useFlushSync: false,
    observeElementRect: whileShownRect,
    observeElementOffset: whileShownOffset,
    measureElement: measureShown,
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!scroller || !el || !shown(scroller)) return;
    setMargin(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);

  // Rows put before the first one (a newer page) push the rows in view down by their
  // height; the view follows the rows it showed, as the browser does for rows in flow.
  // At the top of the list the new rows are what the user comes to see.
  const firstKey = keys.length > 0 ? keys[0] : null;
  const shownFirst = useRef(firstKey);
  useLayoutEffect(() => {
    const before = shownFirst.current;
    shownFirst.current = firstKey;
    if (before === null || before === firstKey || !scroller || scroller.scrollTop <= margin) return;
    const moved = keys.indexOf(before);
    if (moved <= 0) return;
    const measurements = virtualizer.measurementsCache;
    const added = (measurements[moved]?.start ?? 0) - (measurements[0]?.start ?? 0);
    if (added > 0) virtualizer.scrollToOffset(scroller.scrollTop + added);
  }, [firstKey, keys, scroller, margin, virtualizer]);

  // The rows that come into reach are built in the background, a few milliseconds at a
  // time, while the rows already mounted stay where they are: a scroll is never held up
  // by the building of the rows it brings. The window reaches far enough beyond the view
  // that they are there before they are seen.
  const items = virtualizer.getVirtualItems();
  const reach = useDeferredValue(items.length === 0 ? null : ([items[0].index, items[items.length - 1].index] as const), null);
  const measurements = virtualizer.measurementsCache;
  const mounted = [];
  if (reach) {
    for (let i = reach[0]; i <= Math.min(reach[1], rows.length - 1); i++) {
      const item = measurements[i];
      if (item) mounted.push(item);
    }
  }

  return (
    // A feed of articles, each saying its place and how many there are: what is not
    // mounted is still counted for assistive technology.
    <div ref={box} className="windowed-rows" role="feed" style={{ height: virtualizer.getTotalSize() }}>
      {mounted.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="windowed-row"
          role="article"
          aria-posinset={item.index + 1}
          aria-setsize={rows.length}
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {rows[item.index]}
        </div>
      ))}
    </div>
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
