/*
 * Looks up one classical author by name and shows the profile and dynasty. Mounting the state
 * sends a single request; its reply becomes the AuthorModel that makes the body appear. Until
 * then, and after a failed request, which only shows a toast, the content stays empty under the
 * header.
 */
import { IonContent } from '@ionic/react';
import { PageHeader } from '../../custom/page_header';
import { PageState, usePageState } from '../../framework/page_state';
import { AuthorModel } from '../../models/author_model';
import { CHttp } from '../../network/chttp';
import { PAuthor } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import './poem_library.css';

/** A classical author's biography and dynasty. Returns nothing. */
export function AuthorPage({ name }: { name: string | null }) {
  const state = usePageState(() => new _PageState(name));
  return (
    <>
      <PageHeader title={<bdi>{state.name ?? '作者'}</bdi>} />
      <IonContent className="library-page">{state.author && state._buildBody(state.author)}</IonContent>
    </>
  );
}

export class _PageState extends PageState {
  readonly name: string | null;
  /** Absent until "famous/author" answers. */
  author: AuthorModel | null = null;

  constructor(name: string | null) {
    super();
    this.name = name;
  }

  override initState(): void {
    this._requestOLabel();
  }

  _requestOLabel(): void {
    const params = new PAuthor({ userid: this.context.app.userid, author: this.name }).toJson();
    unawaited(
      CHttp.post(
        CHttp.FAMOUS_AUTHOR,
        (data) => {
          // The reply can arrive after the page has been left; it is then dropped before any state
          // is touched.
          if (!this.mounted) return;
          LogUtil.d(data);
          const author = new AuthorModel(data);
          this.setState(() => {
            this.author = author;
          });
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      'famous/author',
    );
  }

  /**
   * Takes the author as an argument, so it can run on a state that was never mounted. Missing
   * fields become empty text: without a dynasty the second line is just "年代:".
   */
  _buildBody(author: AuthorModel) {
    return (
      <div className="author-body">
        <div className="author-profile">{author.profile ?? ''}</div>
        <div className="author-dynasty">{`年代:${author.dynasty ?? ''}`}</div>
      </div>
    );
  }
}
