import { AppConfig } from '../app_config';
import { LogUtil } from '../utils/log_util';
import { Device } from './device';

/**
 * Saving picture bytes to the device's photos. The answer is the boolean true when
 * the picture was handed over; anything else means it was not saved.
 *
 * The browser downloads the bytes as a file; on a phone the community media plugin
 * stores them in the photo library (on Android in the app's own album, which the
 * system gallery shows; on iOS in the camera roll, asking for add-only access).
 */
export interface GallerySaverService {
  saveImage(bytes: Uint8Array<ArrayBuffer>): Promise<unknown>;
}

export interface ImageType {
  mime: string;
  ext: string;
}

/** The picture kind of some bytes, by their leading signature; null for anything else. */
export function imageType(bytes: Uint8Array): ImageType | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  if (starts(0x42, 0x4d)) return { mime: 'image/bmp', ext: 'bmp' };
  if (isSvg(bytes)) return { mime: 'image/svg+xml', ext: 'svg' };
  return null;
}

/** An SVG document: optional BOM, XML prolog, comments or doctype before an <svg> root. */
function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 1024)).replace(/^\uFEFF/, '');
  return /^\s*(<\?xml[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(head);
}

/** A name for the saved file: the gallery service would pick one itself. */
function fileName(type: ImageType): string {
  return `quillory_${Date.now()}.${type.ext}`;
}

/** The browser: an <a download> of a blob address. */
export const webGallerySaver: GallerySaverService = {
  async saveImage(bytes) {
    const type = imageType(bytes);
    if (!type) return false;
    const url = URL.createObjectURL(new Blob([bytes], { type: type.mime }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName(type);
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return true;
  },
};

/** The name of the app's own album on Android. */
export const ALBUM_NAME = AppConfig.APP_NAME;

/** A phone: the media plugin, given the bytes as a data address. */
export const nativeGallerySaver: GallerySaverService = {
  async saveImage(bytes) {
    const type = imageType(bytes);
    if (!type) return false;
    try {
      const { Media } = await import('@capacitor-community/media');
      const path = `data:${type.mime};base64,${base64Of(bytes)}`;
      if (Device.isAndroid()) {
        // Android saves only into an album, and the app may write only to its own.
        const albumIdentifier = await androidAlbum(Media);
        await Media.savePhoto({ path, albumIdentifier, fileName: fileName(type).replace(/\.[^.]*$/, '') });
      } else {
        await Media.savePhoto({ path });
      }
      return true;
    } catch (err) {
      // Access refused by the user, or the picture could not be stored.
      LogUtil.d('---saveImage:', String(err));
      return false;
    }
  },
};

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media'];

/** The identifier of the app's album on Android, made on the first save. */
async function androidAlbum(media: MediaPlugin): Promise<string> {
  const { path } = await media.getAlbumsPath();
  const identifier = `${path.replace(/\/+$/, '')}/${ALBUM_NAME}`;
  const { albums } = await media.getAlbums();
  if (!albums.some((a) => a.identifier === identifier)) await media.createAlbum({ name: ALBUM_NAME });
  return identifier;
}

/** Base64 of some bytes, in slices small enough for one call's arguments. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class GallerySaver {
  /** Set by tests; otherwise the implementation of the platform the app runs on. */
  static service: GallerySaverService | null = null;

  static saveImage(bytes: Uint8Array<ArrayBuffer>): Promise<unknown> {
    const service = GallerySaver.service ?? (Device.isNative() ? nativeGallerySaver : webGallerySaver);
    return service.saveImage(bytes);
  }
}
