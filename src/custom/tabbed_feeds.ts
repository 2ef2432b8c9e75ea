import { PageState } from '../framework/page_state';
import type { FeedHost, PagedFeed } from './paged_feed';
import { type Identified, LoadMode } from './paged_list';
import { TabController } from './tab_controller';

/**
 * A screen of paged lists under tabs: one load flag shared by all its lists, and a tab
 * controller whose changes it acts on only once they have settled.
 */
export abstract class TabbedFeedsState extends PageState implements FeedHost {
  loadMode: LoadMode = LoadMode.REFRESH;
  readonly tabs: TabController;
  private unlisten: (() => void) | null = null;

  constructor(tabCount: number) {
    super();
    this.tabs = new TabController(tabCount);
  }

  override initState(): void {
    this.unlisten = this.tabs.addListener(() => {
      if (this.tabs.settled) this._onTabSettled(this.tabs.index);
    });
  }

  override dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.tabs.dispose();
  }

  /** The tab at `index` is now shown and at rest. */
  abstract _onTabSettled(index: number): void;

  /** What a row calls when its detail page says the item was deleted: the item leaves the list. */
  protected remover<T extends Identified>(feed: PagedFeed<T>): (item: T) => void {
    return (item) => this.setState(() => feed.remove(item.id));
  }
}
