import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { Loading } from '../../custom/loading';
import { PageState, usePageState } from '../../framework/page_state';
import { AuthorModel, DynastyModel } from '../../models/author_model';
import { asJsonList } from '../../models/json_read';
import { CHttp, Tag } from '../../network/chttp';
import { PLibrary } from '../../network/params';
import { CacheShared } from '../../shared/cache_shared';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { Routes } from '../routes';
import './poem_library_v2_tab.css';

/**
 * The library tab: the dynasties in a column at the left, the authors of the selected one
 * at the right. The last catalogue is kept and shown at once; the fresh one replaces it.
 */
export function PoemLibraryV2Tab() {
  const state = usePageState(() => new _Pagestate());
  return (
    <div className="library-tab">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="title-center">文库</IonTitle>
        </IonToolbar>
      </IonHeader>
      {state._buildBody()}
    </div>
  );
}

export class _Pagestate extends PageState {
  dynastys: DynastyModel[] = [];
  /** The authors of the selected dynasty. */
  articles: AuthorModel[] = [];
  /** A position, not a name: after the catalogue is read again the same position stays selected. */
  selectIndex = 0;
  /** Whether the dynasties shown come from a catalogue that was read whole (it may list none). */
  parsed = false;

  override initState(): void {
    this._reqAuthors();
  }

  /** The kept catalogue first, then the fresh one, which replaces it and the kept copy. */
  _reqAuthors(): void {
    unawaited(
      CacheShared.getCache(CHttp.FAMOUS_OPLABELS).then((text) => {
        if (!this.mounted) return;
        if (text != null && text !== '') this._parseCache(text);
        this._requestOPLabels();
      }),
      'oplabels cache',
    );
  }

  /** A kept copy that does not read as a catalogue is passed over; the request still goes out. */
  _parseCache(text: string): void {
    try {
      this._parseData(JSON.parse(text));
    } catch (err) {
      LogUtil.e(Tag.TAG_ERROR, `oplabels cache dropped: ${String(err)}`);
      this.setState();
    }
  }

  _requestOPLabels(): void {
    unawaited(
      CHttp.post(
        CHttp.FAMOUS_OPLABELS,
        (data) => {
          // A reply after the tab was left is dropped, and so not kept either.
          if (!this.mounted) return;
          this._parseData(data);
          // Only a catalogue that was read whole is kept: the list itself, without the envelope.
          CacheShared.saveCache(CHttp.FAMOUS_OPLABELS, JSON.stringify(data));
        },
        (err) => ToastUtil.showToast(this.context, err),
        {
          params: new PLibrary({ fromid: 0, type: 0 }).toJson(),
          completeCallback: () => {
            if (this.mounted) this.setState();
          },
        },
      ),
      'oplabels',
    );
  }

  /** The old catalogue goes first, so a reply that does not fit leaves none: the loading view. */
  _parseData(data: unknown): void {
    if (!this.mounted) return;
    this.dynastys = [];
    this.articles = [];
    this.parsed = false;
    this.dynastys = groupDynasties(data);
    this.parsed = true;
    if (this.selectIndex >= this.dynastys.length) this.selectIndex = 0;
    this._updateArticles(this.selectIndex);
  }

  _updateArticles(index: number): void {
    this.setState(() => {
      this.articles = this.dynastys[index]?.authorList ?? [];
    });
  }

  readonly onAuthor = (author: AuthorModel) => this._onAuthor(author);

  _onAuthor(author: AuthorModel): void {
    unawaited(Routes.poemLibrarys(this.context.nav, 0, author.author), 'poemLibrarys');
  }

  _onSelect(index: number): void {
    this.setState(() => {
      this.selectIndex = index;
    });
    this._updateArticles(index);
  }

  _buildBody() {
    if (this.dynastys.length === 0 && !this.parsed) return <Loading />;
    return (
      <div className="library-columns">
        <div className="library-dynasties" role="tablist" aria-label="朝代">
          {this.dynastys.map((d, i) => this._buildRow(d, i))}
        </div>
        <div className="library-authors" role="list">
          {this.articles.map((a, i) => this._buildGridViewItem(a, i))}
        </div>
      </div>
    );
  }

  _buildGridViewItem(author: AuthorModel, index: number) {
    return <AuthorCell key={`${this.selectIndex}-${index}`} author={author} onTap={this.onAuthor} />;
  }

  _buildRow(dynasty: DynastyModel, index: number) {
    const selected = index === this.selectIndex;
    const accent = cssColor(AppTheme.yanhanColor);
    return (
      <button
        key={index}
        type="button"
        role="tab"
        aria-selected={selected}
        className={`library-dynasty ${selected ? 'library-dynasty-selected' : ''}`}
        style={selected ? { color: accent, borderLeftColor: accent } : undefined}
        onClick={() => this._onSelect(index)}
      >
        {dynasty.dynasty ?? ''}
      </button>
    );
  }
}

/**
 * The authors grouped by dynasty: dynasties in the order they first appear, authors in
 * reply order within each; names that differ in any character are different dynasties.
 * One element that does not fit fails the whole catalogue.
 */
export function groupDynasties(data: unknown): DynastyModel[] {
  const groups = new Map<string | null, AuthorModel[]>();
  for (const item of asJsonList(data)) {
    const author = new AuthorModel(item);
    const list = groups.get(author.dynasty);
    if (list) list.push(author);
    else groups.set(author.dynasty, [author]);
  }
  return [...groups].map(([dynasty, authors]) => new DynastyModel(dynasty, authors));
}

/** One author; a tap opens the list of the author's poems. */
const AuthorCell = memo(function AuthorCell({ author, onTap }: { author: AuthorModel; onTap: (author: AuthorModel) => void }) {
  return (
    <button type="button" role="listitem" className="library-author" onClick={() => onTap(author)}>
      {author.author ?? ''}
    </button>
  );
});
