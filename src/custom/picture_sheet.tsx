import type { DialogHandle } from '../framework/navigator';
import type { PageState } from '../framework/page_state';
import { ImagePicker, type PictureSource } from '../platform/image_picker';
import { LogUtil, unawaited } from '../utils/log_util';
import { ToastUtil } from '../utils/toast_util';
import type { PickedPicture, UploadRoad } from '../utils/upload_road';
import { showCommonBottomSheet } from './common_bottom_sheet';

/** Sheet rows: the gallery at 0, the camera at 2 (dividers count). */
const SHEET_GALLERY = 0;
const SHEET_CAMERA = 2;

/**
 * The composers' picture-source sheet, "相册" or "相机", which a tap outside closes. A
 * failed or cancelled pick says so and keeps the sheet open for another try; a picked
 * picture goes to `onPicked` while the page is still shown, and the sheet closes. The
 * page's upload road owns every picked picture's address from the moment it is picked,
 * so one that lands after the page closed is released at once.
 */
export function showPictureSheet(page: PageState, road: UploadRoad, onPicked: (picked: PickedPicture) => void): void {
  showCommonBottomSheet(page.context.nav, ['相册', '相机'], (index, sheet) => {
    LogUtil.d('-----index:', index);
    if (index === SHEET_GALLERY) unawaited(pick(page, road, 'gallery', sheet, onPicked), 'pick');
    else if (index === SHEET_CAMERA) unawaited(pick(page, road, 'camera', sheet, onPicked), 'pick');
    else sheet.close();
  });
}

async function pick(page: PageState, road: UploadRoad, source: PictureSource, sheet: DialogHandle, onPicked: (picked: PickedPicture) => void): Promise<void> {
  const picked = await ImagePicker.pickImage(source);
  if (picked) road.adopt(picked);
  if (!page.mounted) {
    sheet.close();
    return;
  }
  if (!picked) {
    ToastUtil.showToast(page.context, '选择文件失败');
    return;
  }
  onPicked(picked);
  sheet.close();
}
