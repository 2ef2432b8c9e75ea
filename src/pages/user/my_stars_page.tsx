import { PoemLibraryListItem } from '../../custom/listitem/poem_library_list_item';
import { StarPoemListItem, StarPostListItem } from '../../custom/listitem/own_list_items';
import { PageHeader } from '../../custom/page_header';
import { type FeedRule, PagedFeed } from '../../custom/paged_feed';
import type { Identified } from '../../custom/paged_list';
import { TabbedPages } from '../../custom/tab_bar';
import { TabbedFeedsState } from '../../custom/tabbed_feeds';
import { usePageState } from '../../framework/page_state';
import { asJsonList } from '../../models/json_read';
import { PoemLibraryModel } from '../../models/poem_library_model';
import { PoemModel } from '../../models/poem_model';
import { PostModel } from '../../models/post_model';
import { CHttp } from '../../network/chttp';
import { PStars } from '../../network/params';
import { FeedBody } from './feed_body';
import './people_pages.css';

const TABS = ['作品', '想法', '文库'] as const;

/** The collection type of each tab: 1 works, 3 thoughts, 2 classical poems. */
export const TAB_TYPES = [1, 3, 2] as const;

/** Newer items on top; a pull-up always asks again, an empty page just adds nothing. */
const STARS: FeedRule = { newer: 'prepend', end: 'never' };

const EMPTY = '暂无收录';

/** What one user has collected, in three tabs; titled "我的收藏" whoever the user is. Hands back nothing. */
export function MyStarsPage({ userid }: { userid: string }) {
  const state = usePageState(() => new _PageState(userid));
  return (
    <div className="stars-page">
      <PageHeader title="我的收藏" />
      <TabbedPages controller={state.tabs} labels={TABS} pages={[state._buildPoems(), state._buildPosts(), state._buildPoemLibrarys()]} />
    </div>
  );
}

export class _PageState extends TabbedFeedsState {
  /** The collection type of the tab shown. */
  type = 1;
  readonly poems = this.stars(1, (e) => new PoemModel(e));
  readonly posts = this.stars(3, (e) => new PostModel(e));
  readonly libraries = this.stars(2, (e) => new PoemLibraryModel(e));
  readonly onDeletePoem = this.remover(this.poems);
  readonly onDeletePost = this.remover(this.posts);

  constructor(readonly userid: string) {
    super(TABS.length);
  }

  override initState(): void {
    super.initState();
    this._requestNStar();
  }

  /** The list of the current type. A reply goes to the list its request was sent for. */
  get current(): PagedFeed<Identified> {
    return this.type === 1 ? this.poems : this.type === 3 ? this.posts : this.libraries;
  }

  _requestNStar(): void {
    this.current.requestNewer(this);
  }

  _requestHStar(): void {
    this.current.requestOlder(this);
  }

  /** A tab sets the type and, while its list is empty, asks for its first page. */
  override _onTabSettled(index: number): void {
    this.type = TAB_TYPES[index];
    this.current.requestFirst(this);
  }

  _buildPoems() {
    return <FeedBody host={this} feed={this.poems} empty={EMPTY} row={(poem) => <StarPoemListItem poem={poem} onDelete={this.onDeletePoem} />} />;
  }

  _buildPosts() {
    return <FeedBody host={this} feed={this.posts} empty={EMPTY} row={(post) => <StarPostListItem post={post} onDelete={this.onDeletePost} />} />;
  }

  _buildPoemLibrarys() {
    return <FeedBody host={this} feed={this.libraries} empty={EMPTY} row={(poem) => <PoemLibraryListItem poem={poem} />} />;
  }

  private stars<T extends Identified>(type: number, read: (e: unknown) => T): PagedFeed<T> {
    return new PagedFeed(STARS, {
      newest: CHttp.NSTARS,
      history: CHttp.HSTARS,
      params: (id) => new PStars({ userid: this.userid, type, id }).toJson(),
      read: (data) => ({ items: asJsonList(data).map(read) }),
      failure: 'toast',
    });
  }
}
