import { IonContent, IonIcon } from '@ionic/react';
import { add, closeCircle, send } from 'ionicons/icons';
import { memo } from 'react';
import { GrowingTextArea } from '../../custom/growing_text_area';
import { showNetworkLoading } from '../../custom/network_loading';
import { PageHeader } from '../../custom/page_header';
import { showPictureSheet } from '../../custom/picture_sheet';
import { PageState, usePageState } from '../../framework/page_state';
import { UIManager } from '../../manager/ui_manager';
import { ImageModel } from '../../models/image_model';
import { PostModel } from '../../models/post_model';
import { CHttp } from '../../network/chttp';
import { PAddPost } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { Qiniu } from '../../utils/qiniu';
import { ToastUtil } from '../../utils/toast_util';
import { type PickedPicture, UploadRoad } from '../../utils/upload_road';
import './add_post_page.css';

/** The most pictures a thought carries. */
export const MAX_PICTURES = 9;

/** Writing a thought: a title, a text and up to nine pictures. Hands back the thought as published. */
export function AddPostPage() {
  const state = usePageState(() => new _PageState());
  return (
    <>
      <PageHeader title="想法" action={{ label: '发布', icon: send, onClick: () => state._submit() }} />
      <IonContent className="add-post-content">
        <div className="add-post-body">
          <GrowingTextArea
            className="add-post-field"
            placeholder="编辑想法标题"
            value={state.title}
            onChange={(text) => state._onTitleChanged(text)}
          />
          <div className="add-post-divider" />
          <GrowingTextArea
            className="add-post-field"
            placeholder="写下你的想法"
            value={state.content}
            onChange={(text) => state._onContentChanged(text)}
          />
          {state._buildGrid()}
        </div>
      </IonContent>
    </>
  );
}

export class _PageState extends PageState {
  title = '';
  content = '';
  /** The add tile (first, while there is room) and the pictures in the order they were picked. */
  images: ImageModel[] = [addTile()];
  /** Local paths whose upload ended without a result; their tiles say so. */
  readonly failed = new Set<string>();
  /** The page's one upload road, made when the page is shown (a closed road stays closed). */
  road!: UploadRoad;

  override initState(): void {
    this.road = new UploadRoad();
    this._reqQiniuToken();
  }

  override dispose(): void {
    this.road.dispose();
  }

  _reqQiniuToken(): void {
    this.road.reqQiniuToken();
  }

  /** Uploads one picked picture; its result marks every picture of that path. */
  async _onUpload(picked: PickedPicture): Promise<void> {
    let result = null;
    try {
      result = await this.road.upload(picked);
    } catch (err) {
      LogUtil.d('---_onUpload failed:', String(err));
    }
    if (!this.mounted) return;
    if (!result) {
      this.setState(() => this.failed.add(picked.path));
      return;
    }
    const { file_path, qiniu_key } = result;
    this.setState(() => {
      for (const image of this.images) {
        if (image.type !== 0 || image.path !== file_path) continue;
        image.state = 1;
        image.url = Qiniu.getUpUrl(qiniu_key);
      }
    });
    LogUtil.d('------上传成功');
  }

  _onTitleChanged(text: string): void {
    this.setState(() => (this.title = text));
  }

  _onContentChanged(text: string): void {
    this.setState(() => (this.content = text));
  }

  /** The add tile: the source sheet, which a tap outside closes. */
  showPhotos(): void {
    if (this.images.filter((image) => image.type === 0).length >= MAX_PICTURES) {
      ToastUtil.showToast(this.context, `最多可上传${MAX_PICTURES}张图片`);
      return;
    }
    showPictureSheet(this, this.road, (picked) => {
      this.setState(() => (this.images = withPicture(this.images, localPicture(picked.path))));
      unawaited(this._onUpload(picked), 'upload');
    });
  }

  /** Only a picture not yet uploaded can go; an upload still under way for it changes nothing later. */
  _onDelete(image: ImageModel): void {
    this.setState(() => (this.images = withoutPicture(this.images, image)));
  }

  /** "发布": the checks, then the thought with the pictures uploaded so far. */
  _submit(): void {
    LogUtil.d('='.repeat(40));
    if (this.title === '') {
      ToastUtil.showToast(this.context, '编辑想法标题');
      return;
    }
    if (this.content === '') {
      ToastUtil.showToast(this.context, '写下你的想法');
      return;
    }
    this._reqAddDiscuss(extendOf(this.images));
  }

  _reqAddDiscuss(extend: string): void {
    const userid = this.context.app.userid;
    LogUtil.d('-----userid:', userid);
    const busy = showNetworkLoading(this.context.nav);
    const params = new PAddPost({ userid, title: this.title, content: this.content, extend }).toJson();
    unawaited(
      CHttp.post(
        CHttp.DISCUSS_ADD,
        (data) => {
          // Read before anything shows: a reply that does not fit takes the error road.
          const post = new PostModel(data);
          busy.close();
          ToastUtil.showToast(this.context, '发布成功');
          if (this.mounted) this.context.route?.pop(post);
        },
        (err) => {
          busy.close();
          ToastUtil.showToast(this.context, err);
        },
        { params },
      ),
      'discuss/add',
    );
  }

  _buildGrid() {
    return (
      <div className="add-post-grid">
        {this.images.map((image) => (
          <ImagesListItem
            key={keyOf(image)}
            image={image}
            type={image.type}
            state={image.state}
            url={image.url}
            failed={image.path !== null && this.failed.has(image.path)}
            onAdd={this.onAdd}
            onDelete={this.onDelete}
          />
        ))}
      </div>
    );
  }

  readonly onAdd = () => this.showPhotos();
  readonly onDelete = (image: ImageModel) => this._onDelete(image);
}

/** The tile that adds a picture. */
export function addTile(): ImageModel {
  const tile = new ImageModel();
  tile.type = 1;
  return tile;
}

/** A picked picture, shown from its local path until it is uploaded. */
export function localPicture(path: string): ImageModel {
  const image = new ImageModel();
  image.type = 0;
  image.state = 0;
  image.path = path;
  image.url = path;
  return image;
}

/** A picture goes last; the ninth takes the add tile's place. */
export function withPicture(grid: readonly ImageModel[], image: ImageModel): ImageModel[] {
  const next = [...grid, image];
  return next.length > MAX_PICTURES ? next.filter((entry) => entry.type !== 1) : next;
}

/** A picture goes; with room again the add tile comes back first. */
export function withoutPicture(grid: readonly ImageModel[], image: ImageModel): ImageModel[] {
  const next = grid.filter((entry) => entry !== image);
  if (next.length < MAX_PICTURES && next[0]?.type !== 1) next.unshift(addTile());
  return next;
}

/**
 * The thought's "extend": the uploaded pictures in grid order, numbered from 0 among
 * themselves; pictures still uploading, or whose upload failed, are left out. "{}"
 * without any.
 */
export function extendOf(grid: readonly ImageModel[]): string {
  const uploaded = grid.filter((image) => image.type === 0 && image.state === 1);
  if (uploaded.length === 0) return '{}';
  return JSON.stringify({ photos: uploaded.map((image, id) => ({ id, photo: image.url })) });
}

const keys = new WeakMap<ImageModel, number>();
let nextKey = 0;

/** A tile keeps its key while others come and go, even when two show the same file. */
function keyOf(image: ImageModel): number {
  let key = keys.get(image);
  if (key === undefined) {
    key = nextKey++;
    keys.set(image, key);
  }
  return key;
}

interface ImagesListItemProps {
  image: ImageModel;
  /** What the cell shows, given apart so that the cell draws again when they change in place. */
  type: number | null;
  state: number | null;
  url: string | null;
  failed: boolean;
  onAdd: () => void;
  onDelete: (image: ImageModel) => void;
}

/** One square cell of the grid: the add tile, an uploaded picture, or one uploading (or failed). */
const ImagesListItem = memo(function ImagesListItem({ image, type, state, url, failed, onAdd, onDelete }: ImagesListItemProps) {
  if (type === 1) {
    return (
      <button type="button" className="add-post-cell add-post-add" aria-label="添加图片" onClick={onAdd}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    );
  }
  if (state === 1) {
    return (
      <div className="add-post-cell">
        <img className="add-post-picture" src={UIManager.getPhoto(url)} alt="" />
      </div>
    );
  }
  return (
    <div className="add-post-cell add-post-pending">
      <img className="add-post-picture" src={image.path ?? ''} alt="" />
      <button type="button" className="add-post-delete" aria-label="删除图片" onClick={() => onDelete(image)}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
      <span className="add-post-state">{failed ? '上传失败' : '上传中...'}</span>
    </div>
  );
});
