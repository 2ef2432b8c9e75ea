import { IonContent, IonIcon } from '@ionic/react';
import { search as searchIcon, trashOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { confirmThen } from '../../custom/confirm_dialog';
import { PoemListItem } from '../../custom/listitem/poem_list_item';
import { PageHeader } from '../../custom/page_header';
import { RowDivider } from '../../custom/row_divider';
import type { DialogHandle } from '../../framework/navigator';
import { PageState, usePageState } from '../../framework/page_state';
import { asJsonList } from '../../models/json_read';
import { PoemModel } from '../../models/poem_model';
import { CHttp, Tag } from '../../network/chttp';
import { PsearchPoem } from '../../network/params';
import { AppShared } from '../../shared/app_shared';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { LoveStar } from '../love_star';
import './poem_search.css';

/** 0: the texts searched before; 1: the works found. */
export type SearchMode = 0 | 1;

/** Searching works by a text, with the texts searched before as chips. Returns nothing. */
export function PoemSearchPage() {
  const state = usePageState(() => new _PageState());
  return (
    <>
      <PageHeader>
        <div className="search-bar">
          {state._buildSearchBox()}
          <button type="button" className="search-action" onClick={() => state._onSearch()}>
            搜索
          </button>
        </div>
      </PageHeader>
      <IonContent className="search-content">{state.mode === 1 ? state._buildResults() : state._buildHistory()}</IonContent>
    </>
  );
}

export class _PageState extends PageState {
  mode: SearchMode = 0;
  /** Oldest first, the latest search last. */
  searchs: string[] = [];
  /** The search field's text, as typed. */
  text = '';
  poems: PoemModel[] = [];
  /** The text of the search whose works are shown (typed or a chip's); null before the first. */
  lastSearch: string | null = null;
  clearDialog: DialogHandle<boolean> | null = null;

  /**
   * After a log-in asked for by a card: the same search again, so that the works carry
   * the signed-in user's marks. The history does not change.
   */
  readonly onLoggedIn = () => {
    if (this.lastSearch !== null) this._reqSearch(this.lastSearch);
  };
  readonly onStar = (poem: PoemModel) => LoveStar.starPoem(this, poem, this.onLoggedIn);
  readonly onLove = (poem: PoemModel) => LoveStar.lovePoem(this, poem, this.onLoggedIn);
  readonly onDelete = (poem: PoemModel) =>
    this.setState(() => {
      this.poems = this.poems.filter((p) => p.id !== poem.id);
    });

  override initState(): void {
    unawaited(AppShared.getSearch().then((value) => this._readHistory(value)), 'getSearch');
  }

  override dispose(): void {
    this.clearDialog?.close();
  }

  /** A stored history that is not a JSON list of texts counts as none. */
  _readHistory(value: string | null): void {
    if (!this.mounted || value == null) return;
    LogUtil.d('getSearch:', value);
    const searchs = parseHistory(value);
    if (searchs === null) return;
    LogUtil.d('temp_searchs:', JSON.stringify(searchs));
    this.setState(() => {
      this.searchs = searchs;
    });
    LogUtil.d('searchs:', JSON.stringify(this.searchs));
  }

  /** Empty results with an unchanged view when the reply carries no list (null). */
  _reqSearch(text: string): void {
    const params = new PsearchPoem({ userid: this.context.app.userid, search: text }).toJson();
    this.lastSearch = text;
    unawaited(
      CHttp.post(
        CHttp.POEM_SEARCH,
        (data) => {
          if (!this.mounted) return;
          const poems = data == null ? null : asJsonList(data).map((item) => new PoemModel(item));
          this.setState(() => {
            if (poems) this.poems = poems;
            this.mode = 1;
          });
        },
        (err) => ToastUtil.showToast(this.context, err),
        { params },
      ),
      'poem/search',
    );
  }

  /**
   * An empty field shows the history again. Otherwise the text moves to the end of the
   * history (exactly equal entries go; no trimming), the history is saved, and the search runs.
   */
  _onSearch(): void {
    const text = this.text;
    if (text === '') {
      this.setState(() => {
        this.mode = 0;
        this.poems = [];
      });
      return;
    }
    this.setState(() => {
      this.searchs = withSearch(this.searchs, text);
    });
    LogUtil.d('searchs:', JSON.stringify(this.searchs));
    AppShared.saveSearch(JSON.stringify(this.searchs));
    this._reqSearch(text);
  }

  /** A chip searches its text without moving it and without filling the field. */
  _onChip(text: string): void {
    this._reqSearch(text);
  }

  _onText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  _onClear(): void {
    if (this.clearDialog && !this.clearDialog.closed) return;
    this.clearDialog = confirmThen(this.context.nav, { title: '是否清空所有搜索历史', confirmLabel: '清空' }, this, () => this._clearHistory(), 'clearDialog');
  }

  _clearHistory(): void {
    this.setState(() => {
      this.searchs = [];
    });
    AppShared.saveSearch(JSON.stringify(this.searchs));
  }

  _buildSearchBox() {
    return (
      <label className="search-box">
        <IonIcon icon={searchIcon} className="search-box-icon" aria-hidden="true" />
        <input
          className="search-input"
          type="search"
          enterKeyHint="search"
          aria-label="搜索作品"
          placeholder="请输入搜索作品"
          value={this.text}
          onChange={(e) => this._onText(e.target.value)}
        />
      </label>
    );
  }

  _buildResults() {
    if (this.poems.length === 0) return <div className="search-empty">暂未搜索到相关内容</div>;
    return (
      <div className="search-results">
        {this.poems.map((poem, i) => (
          <Fragment key={`${i}-${poem.id}`}>
            {i > 0 && <RowDivider />}
            <PoemListItem poem={poem} onStar={this.onStar} onLove={this.onLove} onDelete={this.onDelete} />
          </Fragment>
        ))}
      </div>
    );
  }

  _buildHistory() {
    return (
      <div className="search-history">
        <div className="search-history-head">
          <span className="search-history-title">搜索历史</span>
          <button type="button" className="search-history-clear" aria-label="清空搜索历史" onClick={() => this._onClear()}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
        <SearchItems searchs={this.searchs} onTap={(text) => this._onChip(text)} />
      </div>
    );
  }
}

/** The history's chips in list order, wrapped into rows. */
function SearchItems({ searchs, onTap }: { searchs: readonly string[]; onTap: (text: string) => void }) {
  return (
    <div className="search-chips">
      {searchs.map((text, i) => (
        <button key={i} type="button" className="search-chip" onClick={() => onTap(text)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** The history after a search for `text`: every exactly equal entry removed, the text at the end. */
export function withSearch(searchs: readonly string[], text: string): string[] {
  const next = [...searchs];
  for (let i = next.length - 1; i >= 0; i--) {
    const same = next[i] === text;
    LogUtil.d('searchs[i]:', next[i], ' cur_search:', text, ' searchs[i].compareTo(cur_search):', same ? 0 : 1);
    if (same) {
      LogUtil.d('removeAt:', i);
      next.splice(i, 1);
    }
  }
  next.push(text);
  return next;
}

/** The stored history, or null when it is not a JSON list of texts. */
export function parseHistory(value: string): string[] | null {
  try {
    const list: unknown = JSON.parse(value);
    if (Array.isArray(list) && list.every((x) => typeof x === 'string')) return list;
  } catch (err) {
    LogUtil.e(Tag.TAG_ERROR, `search history unreadable: ${String(err)}`);
    return null;
  }
  LogUtil.e(Tag.TAG_ERROR, 'search history is not a list of texts');
  return null;
}
