import { BUILD_HOSTS } from '../build_env';

/**
 * Host of the public picture store (host[:port]), a setting of the build. A real host
 * is addressed over https unless VITE_PICTURE_HTTPS=false; the local stand-in speaks
 * plain http.
 */
const { pictureHost: PICTURE_HOST, pictureHttps: PICTURE_HTTPS } = BUILD_HOSTS;

/** The millisecond of the last key made, and how many keys it has had before the latest. */
let lastKeyMs = -1;
let keysInLastMs = 0;

/**
 * The time part of a new key: the epoch milliseconds, with "_" and a counter for the
 * second and later keys of one millisecond, so that pictures picked together never
 * share a key. A clock that steps back keeps counting on the last millisecond.
 */
function keyStamp(): string {
  const now = Date.now();
  if (now > lastKeyMs) {
    lastKeyMs = now;
    keysInLastMs = 0;
    return String(now);
  }
  keysInLastMs++;
  return `${lastKeyMs}_${keysInLastMs}`;
}

/** Upload keys and public addresses of pictures in the object store. */
export class Qiniu {
  /** Base address of the public picture host, ending in "/"; a value starting with it is an uploaded picture. */
  static readonly QINIU_PATH = `${PICTURE_HTTPS ? 'https' : 'http'}://${PICTURE_HOST}/`;
  /** The default avatar. It has always been fetched over plain http, whatever the store's scheme. */
  static readonly NOT_HEAD_URL = `http://${PICTURE_HOST}/poem/res/not_head.png`;
  static readonly BASE_PATH = 'poem';
  static readonly FILES_PATH = `${Qiniu.BASE_PATH}/files/`;

  /**
   * The upload key of a picked file: the files directory, the current epoch
   * milliseconds (with a counter when several keys fall in one millisecond), a point
   * and the file's extension.
   *
   * The extension comes from the last segment of the file's name or path, case kept
   * ("IMG_1.JPG" gives "JPG"). In a web view a picked picture's path is a blob address
   * with no extension, so without one the file's type decides ("image/jpeg" gives
   * "jpg"). Only letters and digits make an extension: anything else ("?", "#", spaces)
   * would give a public address that does not name the stored object. A segment
   * without a point that is itself such a word is used whole; when nothing fits, the
   * key has no extension.
   */
  static getUpPath(nameOrPath: string, type?: string | null): string {
    const ext = Qiniu.extensionOf(nameOrPath, type);
    return `${Qiniu.FILES_PATH}${keyStamp()}${ext === null ? '' : `.${ext}`}`;
  }

  /** The public address of an uploaded key. */
  static getUpUrl(key: string): string {
    return Qiniu.QINIU_PATH + key;
  }

  static extensionOf(nameOrPath: string, type?: string | null): string | null {
    const segment = nameOrPath.slice(nameOrPath.lastIndexOf('/') + 1);
    const dot = segment.lastIndexOf('.');
    if (dot >= 0 && isWord(segment.slice(dot + 1))) return segment.slice(dot + 1);
    const fromType = extensionOfType(type);
    if (fromType !== null) return fromType;
    if (dot < 0 && isWord(segment)) return segment;
    return null;
  }
}

const WORD = /^[A-Za-z0-9]{1,16}$/;

function isWord(text: string): boolean {
  return WORD.test(text);
}

/** "image/jpeg" gives "jpg", "image/png" "png", "image/svg+xml" "svg"; no usable type gives null. */
function extensionOfType(type: string | null | undefined): string | null {
  if (!type) return null;
  const slash = type.indexOf('/');
  if (slash < 0) return null;
  const subtype = type
    .slice(slash + 1)
    .split(/[;+]/)[0]
    .trim()
    .toLowerCase();
  const ext = subtype === 'jpeg' || subtype === 'pjpeg' ? 'jpg' : subtype;
  return isWord(ext) ? ext : null;
}

/** One picture being uploaded: its local path, and its key once made. */
export class QinuFile {
  file_path: string;
  qiniu_key: string;

  constructor(file_path: string, qiniu_key = '') {
    this.file_path = file_path;
    this.qiniu_key = qiniu_key;
  }
}

/** The result of one successful upload. */
export class QiniuScuess {
  constructor(
    readonly file_path: string,
    readonly qiniu_key: string,
  ) {}

  toString(): string {
    return `{file_path: ${this.file_path}, qiniu_key: ${this.qiniu_key}}`;
  }
}
