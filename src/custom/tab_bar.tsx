import { type ReactNode, useSyncExternalStore } from 'react';
import type { TabController } from './tab_controller';
import './tab_bar.css';

/**
 * A row of tab labels over the pages of a `TabController`, with the indicator under
 * the selected one. The indicator slides to a newly selected tab.
 */
export function TabBar({ controller, labels }: { controller: TabController; labels: readonly string[] }) {
  useTabController(controller);
  return (
    <div className="tab-bar" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === controller.index}
          className={i === controller.index ? 'tab-bar-tab tab-bar-tab-selected' : 'tab-bar-tab'}
          onClick={() => controller.animateTo(i)}
        >
          {label}
        </button>
      ))}
      <span
        className="tab-bar-indicator"
        style={{ width: `${100 / labels.length}%`, transform: `translateX(${controller.index * 100}%)` }}
      />
    </div>
  );
}

/** The page of one tab: kept while another is shown, so its list and scroll stay. */
export function TabPage({ controller, index, children }: { controller: TabController; index: number; children: ReactNode }) {
  useTabController(controller);
  return (
    <div className="tab-page" role="tabpanel" hidden={controller.index !== index}>
      {children}
    </div>
  );
}

/** Renders the caller again on every change of the controller. */
function useTabController(controller: TabController): void {
  useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.version,
  );
}

/** A tab bar and under it one page per label, in the labels' order. */
export function TabbedPages({ controller, labels, pages }: { controller: TabController; labels: readonly string[]; pages: readonly ReactNode[] }) {
  return (
    <>
      <TabBar controller={controller} labels={labels} />
      {pages.map((page, i) => (
        <TabPage key={labels[i]} controller={controller} index={i}>
          {page}
        </TabPage>
      ))}
    </>
  );
}
