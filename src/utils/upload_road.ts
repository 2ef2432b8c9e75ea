import { BUILD_HOSTS } from '../build_env';
import { asJsonText } from '../models/json_read';
import { CHttp, Tag } from '../network/chttp';
import { LogUtil, unawaited } from './log_util';
import { QinuFile, Qiniu, QiniuScuess } from './qiniu';
import { ToastUtil } from './toast_util';

/**
 * Upload endpoint of the object store (host[:port]) and its protocol, settings of the
 * build: https unless VITE_UPLOAD_PROTOCOL says otherwise, plain http for the local stand-in.
 */
const { uploadHost: UPLOAD_HOST, uploadProtocol: UPLOAD_PROTOCOL } = BUILD_HOSTS;

/** A picture the user picked: the path its tile shows and is matched by, and its bytes. */
export interface PickedPicture {
  /** The local path; in a web view a blob address. */
  path: string;
  /** The bytes; the name (or else the type) gives the key's extension. */
  file: File;
}

/** What one upload ended with. */
export interface UploadResult {
  success: boolean;
  /** Empty when there was none. */
  error: string;
  key: string | null;
  /** The store's reply, when there was one. */
  result: unknown;
}

/** One upload under way. `cancel` ends it (and its progress reports); its result is then a failure. */
export interface UploadTask {
  readonly result: Promise<UploadResult>;
  cancel(): void;
}

/** Starts one upload of a file under a key; progress comes as fractions from 0 to 1. */
export type UploadClient = (file: File, key: string, token: string, onProgress: (fraction: number) => void) => UploadTask;

/**
 * The object store's own browser SDK, loaded on the first upload. One form POST per
 * picture, straight to the given host (host[:port]): no region look-up, no
 * statistics reports, no retries.
 */
export function createQiniuClient(uphost: string, upprotocol: 'http' | 'https'): UploadClient {
  return (file, key, token, onProgress) => startQiniuUpload(uphost, upprotocol, file, key, token, onProgress);
}

/** The upload client of the build's upload host. */
export const qiniuUploadClient: UploadClient = createQiniuClient(UPLOAD_HOST, UPLOAD_PROTOCOL);

function startQiniuUpload(
  uphost: string,
  upprotocol: 'http' | 'https',
  file: File,
  key: string,
  token: string,
  onProgress: (fraction: number) => void,
): UploadTask {
  let cancelled = false;
  let stop: (() => void) | null = null;
  let settle: (r: UploadResult) => void = () => {};

  const result = new Promise<UploadResult>((resolve, reject) => {
    settle = resolve;
    import('qiniu-js')
      .then(({ upload }) => {
        if (cancelled) return;
        const observable = upload(
          file,
          key,
          token,
          { fname: file.name || key, ...(file.type ? { mimeType: file.type } : {}) },
          { uphost, upprotocol, forceDirect: true, disableStatisticsReport: true, retryCount: 0 },
        );
        // The SDK can report an error while subscribe() is still running, before the
        // subscription can be ended; ending it a microtask later always reaches it.
        const end = (): void => queueMicrotask(() => subscription.unsubscribe());
        const subscription = observable.subscribe({
          next: (p) => onProgress(p.total.percent / 100),
          error: (err) => {
            end();
            const data = (err as { data?: unknown }).data;
            resolve({ success: false, error: err.message, key, result: data ?? null });
          },
          complete: (res) => {
            end();
            resolve({ success: true, error: '', key, result: res ?? null });
          },
        });
        stop = () => subscription.unsubscribe();
      })
      .catch(reject);
  });

  return {
    result,
    cancel: () => {
      if (cancelled) return;
      cancelled = true;
      stop?.();
      settle({ success: false, error: 'cancelled', key, result: null });
    },
  };
}

export interface UploadRoadOptions {
  /** Level of the line that notes the token's arrival: error in the composers, verbose on the profile page. */
  tokenLogLevel?: 'e' | 'v';
}

/**
 * The picture upload road of one page: the page state owns one, asks for the upload
 * token when the page opens and uploads each picked picture with it. The token is
 * never refreshed while the page is open and never printed. `dispose` (when the page
 * closes) ends every upload under way and its progress reports, and releases the
 * object addresses of the pictures handed to it; replies that arrive later change
 * nothing.
 */
export class UploadRoad {
  /** Swapped by tests. */
  static client: UploadClient = qiniuUploadClient;

  /** Absent until the token reply has arrived. */
  token: string | null = null;
  /** Every picture this page started to upload, by local path. */
  readonly files = new Map<string, QinuFile>();

  private readonly tasks = new Set<UploadTask>();
  /** Object addresses of picked pictures, released when the page closes. */
  private readonly objectUrls = new Set<string>();
  private disposed = false;

  constructor(private readonly options: UploadRoadOptions = {}) {}

  /** Asks for the upload token (no body, no completion); `onToken` runs when it has arrived. */
  reqQiniuToken(onToken?: () => void): void {
    unawaited(
      CHttp.post(
        CHttp.QINIU_UPTOKEN,
        (data) => {
          const token = asJsonText(data, 'token');
          if (this.disposed) return;
          this.token = token;
          const line = `-----data:<token, ${token?.length ?? 0} characters>`;
          if (this.options.tokenLogLevel === 'v') LogUtil.v(LogUtil.DEFAULT_TAG, line);
          else LogUtil.e(LogUtil.DEFAULT_TAG, line);
          onToken?.();
        },
        (err) => LogUtil.e(LogUtil.DEFAULT_TAG, `-----err:${err}`),
      ),
      'upload token',
    );
  }

  /**
   * Uploads one picked picture. Ends with the upload's record, or with null when there
   * is no token ("token 无效!" is shown), when the store refuses it, or when the page
   * closed meanwhile. The picture's object address is kept until the page closes (see
   * `adopt`). `onProgress` gets each fraction done with the picture's record,
   * whose key is set by then. A failure of the upload client itself rejects.
   */
  async upload(picked: PickedPicture, onProgress?: (fraction: number, file: QinuFile) => void): Promise<QiniuScuess | null> {
    this.adopt(picked);
    if (this.disposed) return null;
    const token = this.token;
    if (token == null || token === '') {
      ToastUtil.showToast(null, 'token 无效!');
      return null;
    }
    LogUtil.d('---_onUpload:', picked.path);

    const qinuFile = new QinuFile(picked.path);
    this.files.set(picked.path, qinuFile);
    const key = Qiniu.getUpPath(picked.file.name || picked.path, picked.file.type);
    qinuFile.qiniu_key = key;

    const task = UploadRoad.client(picked.file, key, token, (fraction) => {
      if (this.disposed) return;
      LogUtil.e(LogUtil.DEFAULT_TAG, `---percent:${fraction}`);
      // A page's failure must not break the SDK's own progress handling.
      try {
        onProgress?.(fraction, qinuFile);
      } catch (err) {
        LogUtil.e(Tag.TAG_ERROR, `upload progress: ${String(err)}`);
      }
    });
    this.tasks.add(task);
    let result: UploadResult;
    try {
      result = await task.result;
    } finally {
      this.tasks.delete(task);
    }

    const scuess = result.success && !this.disposed ? new QiniuScuess(picked.path, key) : null;
    LogUtil.d('-----result:', result, ' qiniuScuess:', scuess === null ? 'null' : scuess.toString());
    return scuess;
  }

  /**
   * Keeps a picked picture's object address (a blob address made for its tile) until
   * the page closes, and then releases it; after the page closed it is released at
   * once. Other paths (a native file's address) are left alone. `upload` does this
   * itself; a page calls it for a picture it shows without uploading.
   */
  adopt(picked: PickedPicture): void {
    if (!picked.path.startsWith('blob:')) return;
    if (this.disposed) URL.revokeObjectURL(picked.path);
    else this.objectUrls.add(picked.path);
  }

  dispose(): void {
    this.disposed = true;
    for (const task of [...this.tasks]) task.cancel();
    this.tasks.clear();
    // The tiles showing them close with the page.
    for (const url of this.objectUrls) URL.revokeObjectURL(url);
    this.objectUrls.clear();
  }
}
