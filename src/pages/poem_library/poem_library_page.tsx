import { IonContent } from '@ionic/react';
import { AppTheme } from '../../app_theme';
import { type Counter, CounterPair } from '../../custom/listitem/counter_controls';
import { Loading } from '../../custom/loading';
import { PageHeader } from '../../custom/page_header';
import { PageState, usePageState } from '../../framework/page_state';
import { UIManager } from '../../manager/ui_manager';
import { PoemLibraryModel } from '../../models/poem_library_model';
import { CHttp } from '../../network/chttp';
import { PFamou, PStar } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoveStar } from '../love_star';
import { Routes } from '../routes';
import '../poem/poem_page.css';
import './poem_library.css';

/** Content type of a classical poem in collect and report requests. */
const TYPE_LIBRARY = 2;

/** One classical poem, with collect, its author and a catalogue error report in a bar at the bottom. */
export function PoemLibraryPage({ id }: { id: number }) {
  const state = usePageState(() => new _PageState(id));
  return (
    <>
      <PageHeader title="文库" />
      <IonContent className="library-page">
        {state.poem ? state._buildPoem(state.poem) : <Loading />}
        <div slot="fixed" className="poem-bottom" data-toast-clear>
          {state.poem && state._buildBottomMenu(state.poem)}
        </div>
      </IonContent>
    </>
  );
}

export class _PageState extends PageState {
  readonly id: number;
  /** Absent until "famous/opoem" answers; the loading view stays when it fails. */
  poem: PoemLibraryModel | null = null;

  constructor(id: number) {
    super();
    this.id = id;
  }

  override initState(): void {
    this._requestOPoem();
  }

  _requestOPoem(): void {
    const params = new PFamou({ userid: this.context.app.userid, id: this.id }).toJson();
    unawaited(
      CHttp.post(
        CHttp.FAMOUS_OPOEM,
        (data) => {
          if (!this.mounted) return;
          LogUtil.d(data);
          const poem = new PoemLibraryModel(data);
          this.setState(() => {
            this.poem = poem;
          });
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      'famous/opoem',
    );
  }

  /** The new value is what the poem shows turned over; an absent mark counts as not collected. */
  _reqStar(poem: PoemLibraryModel): void {
    const star = poem.star === 1 ? 0 : 1;
    const params = new PStar({ userid: this.context.app.userid, type: TYPE_LIBRARY, sid: poem.id, star }).toJson();
    unawaited(
      CHttp.post(
        CHttp.STATR,
        (data) => {
          if (!this.mounted) return;
          LogUtil.d(data);
          this.setState(() => {
            poem.star = star;
          });
          ToastUtil.showToast(this.context, star === 1 ? '收藏成功' : '取消收藏');
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      'star/star',
    );
  }

  /**
   * Signed out, the log-in page opens instead and the collect is not repeated; after a
   * log-in the poem is asked for again, so its mark is the signed-in user's.
   */
  _onStar(): void {
    const { poem } = this;
    if (poem && LoveStar.requireLogin(this, this.onLoggedIn)) this._reqStar(poem);
  }

  readonly onLoggedIn = () => this._requestOPoem();

  _onAuthor(poem: PoemLibraryModel): void {
    unawaited(Routes.author(this.context.nav, poem.author), 'author');
  }

  /** A classical poem has no author among the users: the report names none. */
  _onReport(poem: PoemLibraryModel): void {
    unawaited(Routes.report(this.context.nav, '收录报错', TYPE_LIBRARY, poem.id ?? this.id, ''), 'report');
  }

  _buildPoem(poem: PoemLibraryModel) {
    return (
      <div className="library-poem">
        <div className="library-poem-title">{poem.title ?? ''}</div>
        <div className="library-poem-text">{poem.content ?? ''}</div>
        <div className="poem-end-space" />
      </div>
    );
  }

  _buildBottomMenu(poem: PoemLibraryModel) {
    const actions: [Counter, () => void][] = [
      [
        {
          kind: 'star',
          label: '收藏',
          icon: poem.star === 1 ? 'assets/post/shoucang_1.png' : 'assets/post/shoucang.png',
          text: '收藏',
          color: UIManager.getStarColor(poem.star),
        },
        () => this._onStar(),
      ],
      [{ kind: 'more', label: '作者', icon: 'assets/post/yonghu.png', text: '作者', color: AppTheme.grayColor }, () => this._onAuthor(poem)],
      [{ kind: 'more', label: '报错', icon: 'assets/post/jubao.png', text: '报错', color: AppTheme.grayColor }, () => this._onReport(poem)],
    ];
    return (
      <div className="counter-bar">
        {actions.map(([counter, onTap]) => (
          <CounterPair key={counter.label} counter={counter} onTap={onTap} />
        ))}
      </div>
    );
  }
}
