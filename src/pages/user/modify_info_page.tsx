import { IonContent, IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { AppTheme, cssColor, cssText } from '../../app_theme';
import { showCommonBottomSheet } from '../../custom/common_bottom_sheet';
import { ImageCropper } from '../../custom/image_cropper';
import { PageHeader } from '../../custom/page_header';
import { PageState, usePageState } from '../../framework/page_state';
import { CHttp, Tag } from '../../network/chttp';
import { PUpUser } from '../../network/params';
import { ImagePicker, type PictureSource } from '../../platform/image_picker';
import { UIManager } from '../../manager/ui_manager';
import { asJsonMap } from '../../models/json_read';
import { User } from '../../provider/user';
import { LogUtil, unawaited } from '../../utils/log_util';
import { Qiniu } from '../../utils/qiniu';
import { ToastUtil } from '../../utils/toast_util';
import { UploadRoad } from '../../utils/upload_road';
import './user_pages.css';

/** The longest pen name, in UTF-16 code units. */
export const PSEUDONYM_MAX = 20;

const SHEET_GALLERY = 0;
const SHEET_CAMERA = 2;

/** The avatar and the pen name of the signed-in user. Hands back the save reply's data. */
export function ModifyInfoPage() {
  const state = usePageState(() => new _PageState());
  return (
    <>
      <PageHeader title="完善资料" action={{ label: '保存', onClick: () => state._onSave() }} />
      <IonContent>
        <div className="modify-body">
          <div className="modify-photo" style={{ borderColor: cssColor(AppTheme.grayColor) }}>
            {state._buildPhoto()}
          </div>
          <div className="modify-row">
            <span className="modify-label">笔名</span>
            <input
              className="modify-input"
              aria-label="笔名"
              placeholder="请输入笔名"
              style={cssText(AppTheme.f_s14_grey)}
              value={state.pseudonym}
              onChange={(e) => state._onPseudonymChanged(e.target.value)}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The page writes the avatar it is showing straight into the application's `User`
 * (without notifying), so a picture picked here stays there until the profile is next
 * fetched, even when the user leaves without saving; the server's copy changes only
 * through "保存".
 */
export class _PageState extends PageState {
  user!: User;
  /** The latest upload's key. */
  upKey = '';
  /** The avatar address "保存" sends: the one shown when the page opened until an upload completes. */
  headToSave = '';
  pseudonym = '';
  road!: UploadRoad;

  override initState(): void {
    this.road = new UploadRoad({ tokenLogLevel: 'v' });
    this.user = this.context.user;
    this.setState(() => {
      this.pseudonym = this.user.pseudonym ?? '';
      this.headToSave = this.user.head ?? '';
    });
    this._reqQiniuToken();
  }

  override dispose(): void {
    this.road.dispose();
  }

  _reqQiniuToken(): void {
    this.road.reqQiniuToken(() => this.setState());
  }

  _onPseudonymChanged(text: string): void {
    this.setState(() => (this.pseudonym = text));
  }

  /** The source sheet; it closes at once, without waiting for the picker. */
  showPhotos(): void {
    showCommonBottomSheet(this.context.nav, ['相册', '相机'], (index, sheet) => {
      if (index === SHEET_GALLERY) unawaited(this._onUpload('gallery'), 'upload');
      else if (index === SHEET_CAMERA) unawaited(this._onUpload('camera'), 'upload');
      sheet.close();
    });
  }

  /** Picks, crops to a square and uploads; the avatar shows the local crop until the upload is done. */
  async _onUpload(source: PictureSource): Promise<void> {
    const picked = await ImagePicker.pickImage(source);
    if (!picked || !this.mounted) return;
    this.road.adopt(picked);
    const cropped = await ImageCropper.cropSquare(this.context.nav, picked);
    if (!this.mounted) return;
    if (!cropped) {
      ToastUtil.showToast(this.context, '选择图片失败');
      return;
    }
    this.road.adopt(cropped);
    this.setState(() => (this.user.head = cropped.path));
    if (!this.road.token) {
      ToastUtil.showToast(this.context, 'token 无效!');
      return;
    }
    let result = null;
    try {
      const upload = this.road.upload(cropped, (fraction) => this._onProgress(fraction));
      // The road makes the key before the upload starts.
      this.setState(() => (this.upKey = this.road.files.get(cropped.path)?.qiniu_key ?? ''));
      result = await upload;
    } catch (err) {
      LogUtil.e(Tag.TAG_ERROR, `upload: ${String(err)}`);
    }
    if (!result && this.mounted) ToastUtil.showToast(this.context, '上传失败');
  }

  /** The uploaded address is taken once the progress reaches the whole. */
  _onProgress(fraction: number): void {
    this.setState(() => {
      if (fraction >= 1.0 && this.upKey !== '') {
        const url = Qiniu.getUpUrl(this.upKey);
        this.user.head = url;
        this.headToSave = url;
      }
    });
  }

  /** The pen name is sent exactly as typed. */
  _onSave(): void {
    if (this.pseudonym === '') {
      ToastUtil.showToast(this.context, '请输入笔名');
      return;
    }
    if (this.pseudonym.length > PSEUDONYM_MAX) {
      ToastUtil.showToast(this.context, '笔名过长');
      return;
    }
    if (this.headToSave === '') {
      ToastUtil.showToast(this.context, '请选择头像');
      return;
    }
    const params = new PUpUser({ userid: this.context.app.userid, head: this.headToSave, pseudonym: this.pseudonym }).toJson();
    unawaited(
      CHttp.post(
        CHttp.USER_UPINFO,
        (data) => {
          if (!this.mounted || data == null) return;
          // Read whole on a spare record first: a reply that does not fit changes none of the held profile.
          new User().upUserInfo(asJsonMap(data));
          this.context.user.upUserInfo(asJsonMap(data));
          ToastUtil.showToast(this.context, '修改成功');
          this.context.route?.pop(data);
        },
        (err) => LogUtil.e(Tag.TAG_ERROR, err),
        { params },
      ),
    );
  }

  _buildPhoto() {
    const head = this.user?.head ?? '';
    if (head === '') {
      return (
        <button type="button" className="modify-photo-button" aria-label="选择头像" onClick={() => this.showPhotos()}>
          <IonIcon icon={cameraOutline} style={{ fontSize: 24, color: cssColor(AppTheme.grayColor) }} />
        </button>
      );
    }
    return (
      <button type="button" className="modify-photo-button" aria-label="更换头像" onClick={() => this.showPhotos()}>
        {this._buildUserHead(head)}
      </button>
    );
  }

  /**
   * A local crop shows from its own address; any other value is a picture address or a
   * stored picture's name, which the picture host serves.
   */
  _buildUserHead(head: string) {
    const src = isLocalPicture(head) ? head : UIManager.getHeadurl(head);
    return <img className="modify-photo-picture" src={src} alt="头像" width={60} height={60} />;
  }
}

function isLocalPicture(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('file:') || path.includes('/_capacitor_file_/');
}
