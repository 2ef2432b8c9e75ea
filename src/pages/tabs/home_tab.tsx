import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisVertical, refresh, search } from 'ionicons/icons';
import type { Swiper as SwiperClass, SwiperModule } from 'swiper/types';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { AppConfig } from '../../app_config';
import { HomePoemItem } from '../../custom/listitem/home_poem_item';
import { withoutDeleted } from '../../custom/listitem/detail_result';
import { Loading } from '../../custom/loading';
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
import { readBatch, takeFirstBatch } from './home_first_batch';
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
          <IonButtons slot="end">
            <IonButton aria-label="菜单" onClick={() => state._showMenu()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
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
        else if (this.mounted) this._applyBatch(batch.poems, null);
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
    this.setState(() => {
      this.poems = poems;
      this.shownAnchor = anchor;
      if (poems.length > 0) this.lastId = poems[poems.length - 1].id;
      if (!again) this.batch++;
    });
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
    const virtual = this.poems.length >= LONG_BATCH;
    if (virtual && !virtualCards) {
      unawaited(
        loadVirtualCards().then(() => {
          if (this.mounted) this.setState(() => {});
        }),
        'virtualCards',
      );
      return null;
    }
    return (
      <Swiper
        key={this.batch}
        className="home-swiper"
        modules={virtual && virtualCards ? [virtualCards] : undefined}
        virtual={virtual ? { addSlidesBefore: 1, addSlidesAfter: 1 } : undefined}
        slidesPerView={SLIDES_PER_VIEW}
        centeredSlides
        loop={false}
        spaceBetween={0}
        onProgress={scaleSlides}
        onSetTranslate={scaleSlides}
        onSetTransition={timeSlides}
      >
        {this.poems.map((poem, i) => (
          <SwiperSlide key={`${i}-${poem.id}`} className="home-slide" virtualIndex={virtual ? i : undefined}>
            <div className="home-slide-tap" onClick={() => this._onOpenPoem(poem)}>
              <HomePoemItem poem={poem} onStar={this.onStar} onLove={this.onLove} onAuthor={this.onAuthor} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    );
  }
}

/**
 * From this many works on, only the cards around the current one are in the page, so a
 * long reply shows its first cards at once. The carousel's module for that loads the
 * first time such a batch comes.
 */
const LONG_BATCH = 40;
let virtualCards: SwiperModule | null = null;

async function loadVirtualCards(): Promise<void> {
  virtualCards = (await import('swiper/modules')).Virtual;
}

/** Each card takes 0.9 of the carousel's width. */
export const CARD_WIDTH = 0.9;
/**
 * A fixed number of cards per view gives every card the same width from the carousel's
 * own width, so the carousel never measures its cards (with "auto" it re-measured all of
 * them after every picture load and every time the tab came back into view).
 */
const SLIDES_PER_VIEW = 1 / CARD_WIDTH;

/** The current card at full size, its neighbours at 0.8, in between while a card is dragged. */
export function slideScale(progress: number): number {
  return 1 - 0.2 * Math.min(1, Math.abs(progress));
}

/**
 * How many cards the card at `index` lies from the centre, from the carousel's offset
 * alone: centred, card k sits in the middle when the offset is (width - card) / 2 - k × card.
 */
export function slideDistance(index: number, translate: number, width: number, card: number): number {
  if (!(card > 0)) return 0;
  return index - ((width - card) / 2 - translate) / card;
}

/**
 * Scales the cards by their distance from the centre, without reading any layout. It
 * follows every move of the carousel: a move that keeps the progress (the first card
 * centred as the carousel starts) announces no progress.
 */
function scaleSlides(swiper: SwiperClass): void {
  const width = swiper.size;
  const card = swiper.slidesSizesGrid[0] ?? width * CARD_WIDTH;
  swiper.slides.forEach((slide, i) => {
    // A long batch keeps only some cards in the page; each carries its place in the batch.
    const at = slide.dataset.swiperSlideIndex;
    const index = at === undefined ? i : Number(at);
    slide.style.transform = `scale(${slideScale(slideDistance(index, swiper.translate, width, card))})`;
  });
}

function timeSlides(swiper: SwiperClass, duration: number): void {
  for (const slide of swiper.slides) slide.style.transitionDuration = `${duration}ms`;
}

function HomeMenu({ onSelected }: { onSelected: (value: HomeMenuValue) => void }) {
  return (
    <div className="home-menu" role="menu">
      <button type="button" role="menuitem" className="home-menu-item" onClick={() => onSelected('next')}>
        <IonIcon icon={refresh} aria-hidden="true" />
        <span>换一批</span>
      </button>
      <button type="button" role="menuitem" className="home-menu-item" onClick={() => onSelected('search')}>
        <IonIcon icon={search} aria-hidden="true" />
        <span>搜索</span>
      </button>
    </div>
  );
}
