import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { LogUtil } from '../utils/log_util';
import type { PickedPicture } from '../utils/upload_road';
import { Device } from './device';

/** Where a picture comes from. */
export type PictureSource = 'gallery' | 'camera';

/** Picks one picture; null when the user cancelled or the picture could not be read. */
export interface PicturePicker {
  pickImage(source: PictureSource): Promise<PickedPicture | null>;
}

/**
 * The device's picture picker: the camera plugin opens the gallery or the camera on a
 * phone, and a file chooser in a browser. The picked picture's path is an address the
 * web view can show, and the composers match upload results by it.
 */
export class ImagePicker {
  /** Set by tests. */
  static override: PicturePicker | null = null;

  static pickImage(source: PictureSource): Promise<PickedPicture | null> {
    return ImagePicker.current().pickImage(source);
  }

  static current(): PicturePicker {
    if (ImagePicker.override) return ImagePicker.override;
    return Device.isNative() ? nativePicker : webPicker;
  }
}

/**
 * A phone: the plugin hands back a file that the web view loads from its own origin;
 * the file keeps its name, so the upload key keeps its extension.
 */
const nativePicker: PicturePicker = {
  async pickImage(source) {
    const photo = await getPhoto(source, CameraResultType.Uri);
    const address = photo?.webPath;
    if (!photo || !address) return null;
    let blob: Blob;
    try {
      const res = await fetch(address);
      if (!res.ok) throw new Error(`status ${res.status}`);
      blob = await res.blob();
    } catch (err) {
      LogUtil.d('---pickImage read:', String(err));
      return null;
    }
    const type = blob.type || (photo.format ? `image/${photo.format}` : '');
    return { path: address, file: new File([blob], lastSegment(photo.path ?? address), { type }) };
  },
};

/**
 * A browser: the chooser's file comes back as a data address, decoded here (the page's
 * content policy lets it fetch nothing but http and https), and is shown from a blob
 * address. The chooser does not tell the file's name; the key's extension then comes
 * from its type.
 */
const webPicker: PicturePicker = {
  async pickImage(source) {
    const photo = await getPhoto(source, CameraResultType.DataUrl);
    const file = photo?.dataUrl ? fileOfDataUrl(photo.dataUrl) : null;
    if (!file) return null;
    return { path: URL.createObjectURL(file), file };
  },
};

async function getPhoto(source: PictureSource, resultType: CameraResultType): Promise<Photo | null> {
  try {
    return await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType,
      webUseInput: true,
    });
  } catch (err) {
    // Cancelling is reported as a failure too.
    LogUtil.d('---pickImage:', String(err));
    return null;
  }
}

/** The bytes of a base64 data address as a nameless file of its type; null for anything else. */
export function fileOfDataUrl(dataUrl: string): File | null {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  let binary: string;
  try {
    binary = atob(match[2]);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], '', { type: match[1] });
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}
