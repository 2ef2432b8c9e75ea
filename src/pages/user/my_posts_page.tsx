/*
 * Lists the thoughts of the signed-in user. The state object creates the feed, asks it for newer
 * or older entries and is the host that `FeedBody` works with; rows report a deletion through
 * `onDelete`, which takes the entry out of the feed.
 */
import { MyPostListItem } from '../../custom/listitem/own_list_items';
import { PageHeader } from '../../custom/page_header';
import { LoadMode } from '../../custom/paged_list';
import { PageState, usePageState } from '../../framework/page_state';
import type { PostModel } from '../../models/post_model';
import { FeedBody } from './feed_body';
import { userThoughts } from './user_feeds';

/** The signed-in user's own thoughts, newest first. Hands back nothing. */
export function MyPostsPage() {
  const state = usePageState(() => new _PageState());
  return (
    <>
      <PageHeader title="我的想法" />
      <FeedBody host={state} feed={state.posts} empty="暂无内容" row={(post) => <MyPostListItem post={post} onDelete={state.onDelete} />} />
    </>
  );
}

export class _PageState extends PageState {
  /** Each request is sent for whoever is signed in at that moment. */
  readonly posts = userThoughts(() => this.context.app.userid);
  loadMode: LoadMode = LoadMode.REFRESH;
  /**
   * Handed to rows detached from the state, which works because an arrow function keeps its
   * `this`.
   */
  readonly onDelete = (post: PostModel) => this.setState(() => this.posts.remove(post.id));

  override initState(): void {
    this._requestNewest();
  }

  _requestNewest(): void {
    this.posts.requestNewer(this);
  }

  _requestHistory(): void {
    this.posts.requestOlder(this);
  }
}
