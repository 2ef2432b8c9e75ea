import { PageState } from '../framework/page_state';
import type { FeedHost, PagedFeed } from './paged_feed';
import { type Identified, LoadMode } from './paged_list';
import { TabController } from './tab_controller';

/**
 * A screen of paged lists under tabs: one load flag shared by all its lists, and tab
 * controllers whose changes it acts on only once they have settled.
 */
export abstract class TabbedFeedsState extends PageState implements FeedHost {
  loadMode: LoadMode = LoadMode.REFRESH;
  readonly tabs: TabController;
  /** Every tab controller of the screen, with what a settled change of it does. */
  private readonly settledActions: Array<[TabController, (index: number) => void]> = [];
  private unlisten: Array<() => void> = [];

  constructor(tabCount: number) {
    super();
    this.tabs = this.settledTabs(tabCount, (index) => this._onTabSettled(index));
  }

  override initState(): void {
    this.unlisten = this.settledActions.map(([tabs, act]) =>
      tabs.addListener(() => {
        if (tabs.settled) act(tabs.index);
      }),
    );
  }

  override dispose(): void {
    for (const off of this.unlisten) off();
    this.unlisten = [];
    for (const [tabs] of this.settledActions) tabs.dispose();
  }

  /** The tab at `index` is now shown and at rest. */
  abstract _onTabSettled(index: number): void;

  /** Tabs inside a tab's page, acted on like the screen's own: only once a change has settled. */
  protected settledTabs(tabCount: number, onSettled: (index: number) => void): TabController {
    const tabs = new TabController(tabCount);
    this.settledActions.push([tabs, onSettled]);
    return tabs;
  }

  /** What a row calls when its detail page says the item was deleted: the item leaves the list. */
  protected remover<T extends Identified>(feed: PagedFeed<T>): (item: T) => void {
    return (item) => this.setState(() => feed.remove(item.id));
  }
}
