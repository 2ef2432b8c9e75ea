/*
 * Shows the signed-in user's own works as a feed. `_PageState` owns the feed and passes itself
 * along with each request, `FeedBody` draws the rows from the same feed, and a deletion in a row
 * comes back through `onDelete`.
 */
import { MyPoemListItem } from '../../custom/listitem/own_list_items';
import { PageHeader } from '../../custom/page_header';
import { LoadMode } from '../../custom/paged_list';
import { PageState, usePageState } from '../../framework/page_state';
import type { PoemModel } from '../../models/poem_model';
import { FeedBody } from './feed_body';
import { userWorks } from './user_feeds';

/** The signed-in user's own works, newest first. Hands back nothing. */
export function MyPoemsPage() {
  const state = usePageState(() => new _PageState());
  return (
    <>
      <PageHeader title="我的作品" />
      <FeedBody host={state} feed={state.poems} empty="暂无作品" row={(poem) => <MyPoemListItem poem={poem} onDelete={state.onDelete} />} />
    </>
  );
}

export class _PageState extends PageState {
  /** Each request is sent for whoever is signed in at that moment. */
  readonly poems = userWorks(() => this.context.app.userid);
  loadMode: LoadMode = LoadMode.REFRESH;
  /**
   * An arrow field, so `this` stays bound when the row receives it as a bare callback.
   */
  readonly onDelete = (poem: PoemModel) => this.setState(() => this.poems.remove(poem.id));

  /**
   * Starts the first load.
   */
  override initState(): void {
    this._requestNewestPoem();
  }

  _requestNewestPoem(): void {
    this.poems.requestNewer(this);
  }

  _requestHistoryPoem(): void {
    this.poems.requestOlder(this);
  }
}
