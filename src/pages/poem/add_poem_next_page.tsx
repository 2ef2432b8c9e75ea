/*
 * Previews a composed work, lets the user switch its alignment and sends it to the server. The
 * page state holds the alignment on its own until _onComplete writes it into the work and turns
 * the layout into JSON text. From there one of two request methods opens a busy view and posts. A
 * successful reply goes through _onSent, which closes the route with the work built from the
 * reply, while an error closes only the busy view, so the user can send again.
 */
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { AppTheme, cssColor } from '../../app_theme';
import { assetIcon } from '../../custom/assets';
import { showNetworkLoading } from '../../custom/network_loading';
import { PageState, usePageState } from '../../framework/page_state';
import { UIManager } from '../../manager/ui_manager';
import { PoemModel } from '../../models/poem_model';
import { CHttp } from '../../network/chttp';
import { PAddPoem, PUpPoem } from '../../network/params';
import { UIConfig } from '../../ui_config';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import './add_poem.css';
import { PageHeader } from '../../custom/page_header';

/**
 * The second step of the composer: the work as it will show, the alignment toggle and
 * the send. Mode 1 updates the work, anything else publishes a new one. Hands back the
 * work as the server returned it.
 */
export function AddPoemNextPage({ poem, mode }: { poem: PoemModel; mode: number }) {
  const state = usePageState(() => new _PageState(poem, mode));
  return (
    <>
      <PageHeader title="写诗" action={{ label: mode === 1 ? '修改' : '完成', onClick: () => state._onComplete() }} />
      <IonContent className="add-poem-content">{state._buildPoem()}</IonContent>
      <IonFooter className="add-poem-next-footer">{state._buildBottomMenu()}</IonFooter>
    </>
  );
}

export class _PageState extends PageState {
  /**
   * The choice shown on the page. Toggling changes only this field, so leaving without sending
   * does not alter the work's own alignment.
   */
  align: string = UIConfig.ALIGN_LEFT;

  constructor(
    readonly poem: PoemModel,
    readonly mode: number,
  ) {
    super();
  }

  override initState(): void {
    // The work's alignment takes precedence over the field's default; left is used only when it is
    // null or undefined.
    this.align = this.poem.poemExtend.align ?? UIConfig.ALIGN_LEFT;
  }

  /** Publishes the work; `extend` is its layout as JSON text. */
  _reqAddPoem(title: string | null, content: string | null, extend: string): void {
    const userid = this.context.app.userid;
    LogUtil.d('-----userid:', userid);
    // Opened before the post so that both callbacks hold its handle. Each way out has to close it,
    // otherwise it would stay over the page.
    const busy = showNetworkLoading(this.context.nav);
    const params = new PAddPoem({ userid, title, content, extend }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_ADDPOEM,
        (data) => this._onSent(busy, data, '发布成功'),
        (err) => {
          // The route is not popped here, so the texts and the chosen alignment remain for another
          // attempt.
          busy.close();
          ToastUtil.showToast(this.context, err);
        },
        { params, completeCallback: () => {} },
      ),
    );
  }

  /**
   * Takes the same course as _reqAddPoem, but also sends the id that tells the server which work
   * to change, and goes to the update path.
   */
  _reqUpPoem(id: number | null, title: string | null, content: string | null, extend: string): void {
    LogUtil.d(extend);
    const userid = this.context.app.userid;
    LogUtil.d('-----userid:', userid);
    const busy = showNetworkLoading(this.context.nav);
    const params = new PUpPoem({ id, userid, title, content, extend }).toJson();
    unawaited(
      CHttp.post(
        CHttp.POEM_UPPOEM,
        (data) => this._onSent(busy, data, '修改成功'),
        (err) => {
          busy.close();
          ToastUtil.showToast(this.context, err);
        },
        { params, completeCallback: () => {} },
      ),
    );
  }

  /**
   * The reply is read into a work before anything is shown: a reply that does not fit
   * goes to the error road (the busy view closes there and the page stays), instead of
   * a success toast followed by an error.
   */
  private _onSent(busy: { close(): void }, data: unknown, toast: string): void {
    const sent = new PoemModel(data);
    busy.close();
    ToastUtil.showToast(this.context, toast);
    // The user may have left while the request was running. The toast is still shown then, but a
    // pop would close the page beneath this one.
    if (this.mounted) this.context.route?.pop(sent);
  }

  /**
   * Anything other than left counts as centre here, so from an unexpected value the first tap
   * leads to left: left, center, left and so on.
   */
  _onAlign(): void {
    this.setState(() => {
      this.align = this.align === UIConfig.ALIGN_LEFT ? UIConfig.ALIGN_CENTER : UIConfig.ALIGN_LEFT;
    });
  }

  /** "完成" or "修改". */
  _onComplete(): void {
    const poem = this.poem;
    // Must come before toJsonString, or the text would carry the previous alignment. With center
    // chosen and no picture, extend becomes {"align":"center","photo":""}. The work is the object
    // the caller passed in, so the caller sees this change even if sending fails.
    poem.poemExtend.align = this.align;
    const extend = poem.poemExtend.toJsonString();
    if (this.mode === 1) this._reqUpPoem(poem.id, poem.title, poem.content, extend);
    else this._reqAddPoem(poem.title, poem.content, extend);
  }

  /**
   * Tests for left just as _onAlign and getAlignText do, so icon, label and next toggle agree for
   * every value.
   */
  getAlignImage(): string {
    return this.align === UIConfig.ALIGN_LEFT ? 'assets/poem/juzuo.png' : 'assets/poem/juzhong.png';
  }

  getAlignText(): string {
    return this.align === UIConfig.ALIGN_LEFT ? '居左' : '居中';
  }

  _buildPoem() {
    // The class controls the look, while data-align exposes the raw value in the markup.
    const centred = UIManager.isCentered(this.align);
    return (
      <div className={centred ? 'add-poem-preview add-poem-preview-center' : 'add-poem-preview'} data-align={this.align}>
        {this._buildPhoto()}
        <div className="add-poem-preview-title">{this.poem.title}</div>
        <div className="add-poem-preview-content">{this.poem.content}</div>
      </div>
    );
  }

  _buildPhoto() {
    const extend = this.poem.poemExtend;
    // Without a picture no img element is made, so the preview starts with the title.
    if (!UIManager.hasPhoto(extend.photo)) return null;
    LogUtil.d('------_buildPhoto', String(extend));
    return <img className="add-poem-preview-photo" src={UIManager.getHeadurl(extend.photo)} alt="" />;
  }

  /**
   * A tap runs _onAlign, whose setState has the page drawn again; icon and label are then read
   * anew from align. The icon is hidden from screen readers because the label beside it already
   * names the button.
   */
  _buildBottomMenu() {
    return (
      <div className="add-poem-align-bar">
        <button type="button" className="add-poem-align-toggle" onClick={() => this._onAlign()}>
          <IonIcon
            icon={assetIcon(this.getAlignImage())}
            data-icon={this.getAlignImage()}
            style={{ color: cssColor(AppTheme.mainColor) }}
            aria-hidden="true"
          />
          <span>{this.getAlignText()}</span>
        </button>
      </div>
    );
  }
}
