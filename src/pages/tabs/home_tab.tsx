import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisVertical, refresh, search } from 'ionicons/icons';
import { AppConfig } from '../../app_config';
import { Carousel } from '../../custom/carousel';
import { HomePoemItem } from '../../custom/listitem/home_poem_item';
import { withoutDeleted } from '../../custom/listitem/detail_result';
import { Loading } from '../../custom/loading';
import { MaskIcon } from '../../custom/listitem/mask_icon';
import { TitleBarButton } from '../../custom/title_bar_button';
import type { DialogHandle } from '../../framework/navigator';
import { PageState, usePageState } from '../../framework/page_state';
import type { PoemModel } from '../../models/poem_model';
import { CHttp } from '../../network/chttp';
import { PUID } from '../../network/params';
import { AppShared } from '../../shared/app_shared';
import { unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoveStar } from '../love_star';
import { Routes } from '../routes';
import { firstBatchIfRead, readBatch, takeFirstBatch } from './home_first_batch';
import './home_tab.css';

export type HomeMenuValue = 'next' | 'search';

/** The first tab: a carousel of works the server picks for the home page. */
export function HomeTab() {
  const state = usePageState(() => new _PageState());
  return (
    <div className="home-tab">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="title-center">{AppConfig.APP_NAME}</IonTitle>
          <TitleBarButton label="菜单" icon={ellipsisVertical} onClick={() => state._showMenu()} />
        </IonToolbar>
      </IonHeader>
      <div className="home-body">{state.busy ? <Loading /> : state._buildPoems()}</div>
    </div>
  );
}

export class _PageState extends PageState {
  poems: PoemModel[] = [];
  /** The last work of the most recent non-empty batch: where "换一批" goes on from. */
  lastId: number | null = 0;
  /** True while a "换一批" request runs. */
  busy = false;
  /** Counts the batches shown, so the carousel starts again at its first card. */
  batch = 0;
  /** The anchor the shown batch was asked for with; null for the first batch. */
  shownAnchor: number | null = null;
  menu: DialogHandle<HomeMenuValue> | null = null;

  /** After a log-in asked for by a card: the same batch again, with the new user's marks, on the same card. */
  readonly onLoggedIn = () => this._reqShownBatch();
  readonly onStar = (poem: PoemModel) => this._reqStar(poem);
  readonly onLove = (poem: PoemModel) => this._reqLove(poem);
  readonly onAuthor = (poem: PoemModel) => this._onAuthor(poem);
  /** The carousel's card at an index, and its key. */
  readonly slideKey = (i: number) => `${i}-${this.poems[i].id}`;
  readonly renderPoem = (i: number) => {
    const poem = this.poems[i];
    return (
      <div className="home-slide-tap" onClick={() => this._onOpenPoem(poem)}>
        <HomePoemItem poem={poem} onStar={this.onStar} onLove={this.onLove} onAuthor={this.onAuthor} />
      </div>
    );
  };

  constructor() {
    super();
    // The first batch has mostly been read by the time the tab is first built: its cards
    // are then in the tab's first drawing rather than one render and one frame later.
    const works = firstBatchIfRead();
    if (works) this._setBatch(works, null);
  }

  override initState(): void {
    this._reqNPoems();
  }

  override dispose(): void {
    this.menu?.close();
  }

  /** The first batch, for the user id as stored: null when none was ever stored, "" after a log-out. */
  _reqNPoems(): void {
    const sent = takeFirstBatch();
    if (sent) {
      sent.take((batch) => {
        if (batch.error !== undefined) ToastUtil.showToast(this.context, batch.error);
        else if (this.mounted && batch.poems !== this.poems) this._applyBatch(batch.poems, null);
      });
      return;
    }
    unawaited(
      AppShared.getUserid().then((userid) =>
        CHttp.post(
          CHttp.POEM_NEWEST_HOMEPOEM,
          (data) => {
            if (this.mounted) this._showBatch(data, null);
          },
          (err) => ToastUtil.showToast(this.context, err),
          { params: new PUID({ userid, id: 0 }).toJson() },
        ),
      ),
      'newesthomepoem',
    );
  }

  /** The batch after the last work shown; the spinner replaces the carousel meanwhile. */
  _reqHPoems(): void {
    this.setState(() => {
      this.busy = true;
    });
    const anchor = this.lastId;
    unawaited(
      CHttp.post(
        CHttp.POEM_HISTORY_HOMEPOEM,
        (data) => {
          if (this.mounted) this._showBatch(data, anchor);
        },
        (err) => ToastUtil.showToast(this.context, err),
        {
          params: new PUID({ userid: this.context.app.userid, id: anchor }).toJson(),
          completeCallback: () =>
            this.setState(() => {
              this.busy = false;
            }),
        },
      ),
      'historyhomepoem',
    );
  }

  /**
   * Replaces the cards with a reply's works. The whole reply is read first, so one
   * work that does not fit fails the batch (shown as the request's error) and the
   * carousel keeps what it showed. An empty batch keeps the anchor.
   */
  _showBatch(data: unknown, anchor: number | null, again = false): void {
    this._applyBatch(readBatch(data), anchor, again);
  }

  /** `again`: the batch shown, asked for anew; the carousel stays on its card. */
  _applyBatch(poems: PoemModel[], anchor: number | null, again = false): void {
    this.setState(() => this._setBatch(poems, anchor, again));
  }

  private _setBatch(poems: PoemModel[], anchor: number | null, again = false): void {
    this.poems = poems;
    this.shownAnchor = anchor;
    if (poems.length > 0) this.lastId = poems[poems.length - 1].id;
    if (!again) this.batch++;
  }

  /** The batch shown, asked for again for the signed-in user (no spinner, the carousel stays where it is). */
  _reqShownBatch(): void {
    const anchor = this.shownAnchor;
    const path = anchor === null ? CHttp.POEM_NEWEST_HOMEPOEM : CHttp.POEM_HISTORY_HOMEPOEM;
    unawaited(
      CHttp.post(
        path,
        (data) => {
          if (this.mounted) this._showBatch(data, anchor, true);
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params: new PUID({ userid: this.context.app.userid, id: anchor ?? 0 }).toJson() },
      ),
      path,
    );
  }

  _reqLove(poem: PoemModel): void {
    LoveStar.lovePoem(this, poem, this.onLoggedIn);
  }

  _reqStar(poem: PoemModel): void {
    LoveStar.starPoem(this, poem, this.onLoggedIn);
  }

  _onSearch(): void {
    unawaited(Routes.poemSearch(this.context.nav), 'poemSearch');
  }

  _onAuthor(poem: PoemModel): void {
    unawaited(Routes.person(this.context.nav, poem.userid ?? ''), 'person');
  }

  /** Opens the work; when its owner deleted it there, its card goes. */
  _onOpenPoem(poem: PoemModel): void {
    unawaited(
      Routes.poem(this.context.nav, poem.id ?? 0).then((result) => {
        if (!this.mounted) return;
        const rest = withoutDeleted(this.poems, result);
        if (!rest) return;
        this.setState(() => {
          this.poems = rest;
        });
      }),
      'poem',
    );
  }

  _showMenu(): void {
    if (this.menu && !this.menu.closed) return;
    const menu = this.context.nav.showDialog<HomeMenuValue>((handle) => <HomeMenu onSelected={(v) => handle.close(v)} />, {
      dismissible: true,
      className: 'home-menu-dialog',
    });
    this.menu = menu;
    unawaited(
      menu.result.then((value) => {
        if (value !== undefined && this.mounted) this._onMenuSelected(value);
      }),
      'menu',
    );
  }

  _onMenuSelected(value: HomeMenuValue): void {
    if (value === 'next') this._reqHPoems();
    else this._onSearch();
  }

  /** One card per work, the current one centred with its neighbours drawn smaller; no wrap, no autoplay. */
  _buildPoems() {
    return (
      <Carousel
        key={this.batch}
        className="home-carousel"
        slideClassName="home-slide"
        count={this.poems.length}
        cardWidth={CARD_WIDTH}
        sideScale={SIDE_SCALE}
        slideKey={this.slideKey}
        renderSlide={this.renderPoem}
      />
    );
  }
}

/** Each card takes 0.9 of the carousel's width. */
export const CARD_WIDTH = 0.9;
/** The cards beside the current one are drawn at 0.8 of its size. */
export const SIDE_SCALE = 0.8;

function HomeMenu({ onSelected }: { onSelected: (value: HomeMenuValue) => void }) {
  return (
    <div className="home-menu" role="menu">
      <button type="button" role="menuitem" className="home-menu-item" onClick={() => onSelected('next')}>
        <MaskIcon icon={refresh} />
        <span>换一批</span>
      </button>
      <button type="button" role="menuitem" className="home-menu-item" onClick={() => onSelected('search')}>
        <MaskIcon icon={search} />
        <span>搜索</span>
      </button>
    </div>
  );
}
