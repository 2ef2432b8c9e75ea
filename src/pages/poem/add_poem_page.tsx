import { IonContent, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { showCommonBottomSheet } from '../../custom/common_bottom_sheet';
import type { DialogHandle } from '../../framework/navigator';
import { PageState, usePageState } from '../../framework/page_state';
import { UIManager } from '../../manager/ui_manager';
import { ImageModel } from '../../models/image_model';
import { PoemModel } from '../../models/poem_model';
import { ImagePicker, type PictureSource } from '../../platform/image_picker';
import { UIConfig } from '../../ui_config';
import { LogUtil, unawaited } from '../../utils/log_util';
import { Qiniu } from '../../utils/qiniu';
import { ToastUtil } from '../../utils/toast_util';
import { type PickedPicture, UploadRoad } from '../../utils/upload_road';
import { AddPoemNextPage } from './add_poem_next_page';
import './add_poem.css';
import { PageHeader } from '../../custom/page_header';

/** Sheet rows: the gallery at 0, the camera at 2 (dividers count). */
const SHEET_GALLERY = 0;
const SHEET_CAMERA = 2;

/**
 * The first step of writing a work (mode 0) or editing one (mode 1): an optional
 * picture, the title and the content. Hands back the work the second step sent, or
 * nothing when the user backs out.
 */
export function AddPoemPage({ mode, poem }: { mode: number; poem: PoemModel | null }) {
  const state = usePageState(() => new _PageState(mode, poem));
  return (
    <>
      <PageHeader title="写诗" action={{ label: '下一步', onClick: () => state._onNext() }} />
      <IonContent className="add-poem-content">
        <div className="add-poem-body">
          {state._buildAddImage()}
          <input
            className="add-poem-title"
            type="text"
            placeholder="编辑标题"
            value={state.title}
            onChange={(e) => state._onTitleChanged(e.target.value)}
          />
          <div className="add-poem-divider" />
          <ContentField value={state.content} onChange={(text) => state._onContentChanged(text)} />
        </div>
      </IonContent>
    </>
  );
}

export class _PageState extends PageState {
  title = '';
  content = '';
  /** The work being composed; in mode 1 the very object the work page shows. */
  poem: PoemModel = PoemModel.init();
  /** The picture: none, a local file being uploaded (state 0) or an uploaded one (state 1). */
  image: ImageModel | null = null;
  /** The local path whose upload ended without a result; its tile says so. */
  failedPath: string | null = null;
  /** The page's one upload road, made when the page is shown (a closed road stays closed). */
  road!: UploadRoad;

  constructor(
    readonly mode: number,
    readonly given: PoemModel | null,
  ) {
    super();
  }

  override initState(): void {
    this.road = new UploadRoad();
    if (this.mode === 1 && this.given) {
      const given = this.given;
      this.title = given.title ?? '';
      this.content = given.content ?? '';
      this.poem = given;
      const photo = given.poemExtend.photo;
      if (photo != null && photo !== '') {
        const image = new ImageModel();
        image.url = photo;
        image.state = 1;
        this.image = image;
      }
    }
    this._reqQiniuToken();
  }

  override dispose(): void {
    this.road.dispose();
  }

  _reqQiniuToken(): void {
    this.road.reqQiniuToken(() => this.setState());
  }

  /** Uploads a picked picture; the result goes to the picture only while it is still the one shown. */
  async _onUpload(picked: PickedPicture): Promise<void> {
    let result = null;
    try {
      result = await this.road.upload(picked);
    } catch (err) {
      LogUtil.d('---_onUpload failed:', String(err));
    }
    if (!this.mounted) return;
    const image = this.image;
    if (result) {
      if (image && image.type === 0 && image.path === result.file_path) {
        this.setState(() => {
          image.state = 1;
          image.url = Qiniu.getUpUrl(result.qiniu_key);
        });
        LogUtil.d('------上传成功');
      }
      return;
    }
    if (image && image.type === 0 && image.state === 0 && image.path === picked.path) {
      this.setState(() => (this.failedPath = picked.path));
    }
  }

  _onTitleChanged(text: string): void {
    this.setState(() => (this.title = text));
  }

  _onContentChanged(text: string): void {
    this.setState(() => (this.content = text));
  }

  /** The picture tile: the source sheet, which a tap outside closes. */
  showPhotos(): void {
    showCommonBottomSheet(this.context.nav, ['相册', '相机'], (index, sheet) => {
      LogUtil.d('-----index:', index);
      if (index === SHEET_GALLERY) unawaited(this._pick('gallery', sheet), 'pick');
      else if (index === SHEET_CAMERA) unawaited(this._pick('camera', sheet), 'pick');
      else sheet.close();
    });
  }

  /** A failed or cancelled pick keeps the sheet open for another try. */
  async _pick(source: PictureSource, sheet: DialogHandle): Promise<void> {
    const picked = await ImagePicker.pickImage(source);
    if (picked) this.road.adopt(picked);
    if (!this.mounted) {
      sheet.close();
      return;
    }
    if (!picked) {
      ToastUtil.showToast(this.context, '选择文件失败');
      return;
    }
    const image = new ImageModel();
    image.type = 0;
    image.state = 0;
    image.index = 0;
    image.path = picked.path;
    image.url = picked.path;
    this.setState(() => {
      this.image = image;
      this.failedPath = null;
    });
    unawaited(this._onUpload(picked), 'upload');
    sheet.close();
  }

  _onRemoveImage(): void {
    this.setState(() => {
      this.image = null;
      this.failedPath = null;
    });
  }

  /** "下一步": checks both fields, writes them and the picture into the work, then the second step. */
  _onNext(): void {
    if (this.title === '') {
      ToastUtil.showToast(this.context, '编辑标题');
      return;
    }
    if (this.content === '') {
      ToastUtil.showToast(this.context, '编辑内容');
      return;
    }
    const poem = this.poem;
    // A picture still uploading (or whose upload failed) is left out.
    poem.poemExtend.photo = this.image && this.image.state === 1 ? this.image.url : '';
    poem.poemExtend.align = UIConfig.ALIGN_LEFT;
    poem.title = this.title;
    poem.content = this.content;
    unawaited(
      this.context.nav.push<PoemModel>(() => <AddPoemNextPage poem={poem} mode={this.mode} />).then((result) => {
        if (result != null && this.mounted) this.context.route?.pop(result);
      }),
      'add poem next',
    );
  }

  _buildAddImage() {
    return (
      <div className="add-poem-image">
        <div
          className="add-poem-tile"
          role="button"
          aria-label="添加图片"
          style={{ background: cssColor(AppTheme.grayColor) }}
          onClick={() => this.showPhotos()}
        >
          {this._buildImage()}
        </div>
        <div className="add-poem-image-hint" style={{ color: cssColor(AppTheme.grayColor) }}>
          可不传，上传图片则显示图文
        </div>
      </div>
    );
  }

  _buildImage() {
    const image = this.image;
    if (!image) return <span className="add-poem-tile-text">{'添加\n图片'}</span>;
    const uploaded = image.state === 1;
    const src = uploaded ? UIManager.getPhoto(image.url) : (image.path ?? '');
    return (
      <>
        <img className="add-poem-tile-picture" src={src} width={100} height={100} alt="" />
        {!uploaded && (
          <span className="add-poem-tile-state">{this.failedPath === image.path ? '上传失败' : '上传中...'}</span>
        )}
        <button
          type="button"
          className="add-poem-tile-delete"
          aria-label="删除图片"
          onClick={(e) => {
            e.stopPropagation();
            this._onRemoveImage();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </>
    );
  }
}

const LINE_HEIGHT = 22;
const MAX_LINES = 20;

/** The content: grows with its text from one line up to twenty, then scrolls. */
function ContentField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, LINE_HEIGHT * MAX_LINES + 16)}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      className="add-poem-content-field"
      rows={1}
      placeholder="编辑内容"
      value={value}
      style={{ lineHeight: `${LINE_HEIGHT}px` }}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
