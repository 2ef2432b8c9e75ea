import { setting } from '../build_env';
import { LogUtil, paramText } from '../utils/log_util';

/** Log tags of the application. */
export class Tag {
  static readonly TAG_CHTTP = '---chttp';
  static readonly TAG_ERROR = '---error';
}

export type JsonMap = Record<string, unknown>;
export type SuccessCallback = (data: unknown) => void;
/** Receives the reply's "errmsg" (null when the server sent none) or a failure's text. */
export type ErrorCallback = (message: string | null) => void;
export type CompleteCallback = () => void;

export interface PostOptions {
  params?: JsonMap | null;
  completeCallback?: CompleteCallback | null;
}

/** A transport failure with the short text shown to users; the detail goes to the log. */
export class HttpFailure extends Error {
  constructor(
    readonly userText: string,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'HttpFailure';
  }

  override toString(): string {
    return this.userText;
  }
}

const SERVER_HOST = setting('VITE_SERVER_HOST', '127.0.0.1');

/** The only road from the app to its server. */
export class CHttp {
  static base_url = `http://${SERVER_HOST}:9001/`;
  static base_web_url = `http://${SERVER_HOST}:9002/`;

  static connectTimeout = 10000;
  static receiveTimeout = 10000;

  static readonly USER_LOGIN = 'user/login';
  static readonly USER_REGISTER = 'user/registerv2';
  static readonly USER_FORGET = 'user/forgetv2';
  static readonly USER_VALIDATE = 'user/validatev2';
  static readonly USER_INFO = 'user/info';
  static readonly USER_UPINFO = 'user/upinfo';
  static readonly USER_OTHERINFO = 'user/otherinfo';
  static readonly USER_FOLLOWINFO = 'user/followinfo';
  static readonly USER_FOLLOW = 'user/follow';
  static readonly USER_FOLLOWS = 'user/follows';
  static readonly USER_REPORT = 'user/report';
  static readonly BADGE = 'badge';
  static readonly POEM_INFO = 'poem/info';
  static readonly POEM_ADDPOEM = 'poem/addpoem';
  static readonly POEM_UPPOEM = 'poem/uppoem';
  static readonly POEM_DELPOEM = 'poem/delpoem';
  static readonly POEM_LOVEPOEM = 'poem/lovepoem';
  static readonly POEM_LOVES = 'poem/getloves';
  static readonly POEM_COMMENTPOEM = 'poem/commentpoem';
  static readonly POEM_DELCOMMENT = 'poem/delcomment';
  static readonly POEM_NEWEST_COMMENT = 'poem/newestcomment';
  static readonly POEM_HISTORY_COMMENT = 'poem/historycomment';
  static readonly POEM_NEWEST_HOMEPOEM = 'poem/newesthomepoem';
  static readonly POEM_HISTORY_HOMEPOEM = 'poem/historyhomepoem';
  static readonly POEM_NEWEST_ALLPOEM = 'poem/newestallpoem';
  static readonly POEM_HISTORY_ALLPOEM = 'poem/historyallpoem';
  static readonly POEM_NEWEST_POEM = 'poem/newestpoem';
  static readonly POEM_HISTORY_POEM = 'poem/historypoem';
  static readonly POEM_LATEST = 'poem/latest';
  static readonly POEM_HOTTEST = 'poem/hottest';
  static readonly POEM_SEARCH = 'poem/search';
  static readonly STATR = 'star/star';
  static readonly NSTARS = 'star/nstars';
  static readonly HSTARS = 'star/hstars';
  static readonly DISCUSS_ADD = 'discuss/add';
  static readonly DISCUSS_INFO = 'discuss/info';
  static readonly DISCUSS_DEL = 'discuss/del';
  static readonly DISCUSS_NDISCUSS = 'discuss/ndiscuss';
  static readonly DISCUSS_HDISCUSS = 'discuss/hdiscuss';
  static readonly DISCUSS_NMYDISCUSS = 'discuss/nmydiscuss';
  static readonly DISCUSS_HMYDISCUSS = 'discuss/hmydiscuss';
  static readonly COMMENT_ADD = 'comment/add';
  static readonly COMMENT_DEL = 'comment/del';
  static readonly COMMENT_LATEST = 'comment/latest';
  static readonly LOVE_LOVE = 'love/love';
  static readonly LOVE_LOVES = 'love/loves';
  static readonly LOVE_LCNUM = 'love/lcnum';
  static readonly FAMOUS_OPLABELS = 'famous/oplabels';
  static readonly FAMOUS_AUTHOR = 'famous/author';
  static readonly FAMOUS_NOPOEM = 'famous/nopoems';
  static readonly FAMOUS_OPOEM = 'famous/opoem';
  static readonly CHAT_CHATS = 'chat/chats';
  static readonly CHAT_READ = 'chat/read';
  static readonly CHAT_SEND = 'chat/send';
  static readonly MESSAGE_MESSAGES = 'message/messages';
  static readonly MESSAGE_READ = 'message/read';
  static readonly MESSAGE_PUSHID = 'message/pushid';
  static readonly MESSAGE_FEEDBACK = 'message/feedback';
  static readonly QINIU_UPTOKEN = '/qiniu/uptoken';
  static readonly APPH5_ABOUT = 'apph5/about';
  static readonly APPH5_AGREEMENT = 'apph5/agreement';
  static readonly APPH5_PRIVACY_POLICY = 'apph5/privacy_policy';

  /** The address of an in-app web page. */
  static getAppWeb(path: string): string {
    const address = CHttp.base_web_url + path;
    LogUtil.v(Tag.TAG_CHTTP, address);
    return address;
  }

  /**
   * Posts one request. Success gets the reply's "data" when "code" is the number 0,
   * error gets "errmsg" otherwise, or the failure's text on any failure (a failure
   * thrown by the success callback included); completion runs once after either.
   * Never rejects; callers do not wait for it.
   */
  static async post(
    url: string,
    successCallback?: SuccessCallback | null,
    errorCallback?: ErrorCallback | null,
    { params = null, completeCallback = null }: PostOptions = {},
  ): Promise<void> {
    const paramStr = paramText(params);
    LogUtil.e(Tag.TAG_CHTTP, url);
    LogUtil.e(Tag.TAG_CHTTP, paramStr);

    let failure: unknown = null;
    let failed = false;
    try {
      const reply = await CHttp.send(url, params);
      LogUtil.v(Tag.TAG_CHTTP, `---url :${url}`);
      LogUtil.v(Tag.TAG_CHTTP, `---paramStr :${paramStr}`);
      // Built only when verbose is on: a large or deeply nested reply costs nothing otherwise.
      if (url !== CHttp.QINIU_UPTOKEN) LogUtil.v(Tag.TAG_CHTTP, () => `---data :${LogUtil.text(reply)}`);

      if (reply.code === 0) {
        successCallback?.(reply.data === undefined ? null : reply.data);
      } else {
        const msg = reply.errmsg;
        callQuietly(url, () => errorCallback?.(msg == null ? null : typeof msg === 'string' ? msg : JSON.stringify(msg)));
      }
    } catch (err) {
      failed = true;
      failure = err;
    }

    if (failed) {
      LogUtil.e(Tag.TAG_CHTTP, url);
      LogUtil.e(Tag.TAG_CHTTP, failure instanceof HttpFailure ? failure.detail : failure);
      callQuietly(url, () => errorCallback?.(userTextOf(failure)));
    }
    callQuietly(url, () => completeCallback?.());
  }

  /** The joined address, with doubled slashes after the scheme reduced to one. */
  static address(url: string): string {
    const joined = CHttp.base_url + url;
    const at = joined.indexOf('://');
    if (at < 0) return joined.replace(/\/{2,}/g, '/');
    return joined.slice(0, at + 3) + joined.slice(at + 3).replace(/\/{2,}/g, '/');
  }

  /**
   * In a browser a request goes out through XMLHttpRequest: its reply is handed over in
   * the tasks in which it arrives, whereas a fetch's body is read only once it is asked
   * for, in a task queued behind whatever the page does meanwhile (as the app starts,
   * its whole first drawing). Where there is none (Node), through fetch.
   */
  private static async send(url: string, params: JsonMap | null): Promise<JsonMap> {
    const address = CHttp.address(url);
    const payload = params ? JSON.stringify(params) : '';
    const body = typeof XMLHttpRequest === 'function' ? await postByXhr(address, payload) : await postByFetch(address, payload);
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      throw new HttpFailure('数据格式错误', `reply is not JSON: ${excerpt(url, body)}`);
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new HttpFailure('数据格式错误', `reply is not a JSON object: ${excerpt(url, body)}`);
    }
    return decoded as JsonMap;
  }
}

/** Shown for a failure of no known kind (a full disk while a reply is stored, a fault in a screen). */
export const FAILED_TEXT = '操作失败';

/**
 * What the user is told of a failure: always a short Chinese text, never an engine's
 * English message. A reply whose data does not fit what the screen reads (a model's
 * type check, a bad number or JSON text inside it) is a data format error; anything
 * else that a callback throws is a plain failure. The detail stays in the log.
 */
function userTextOf(failure: unknown): string {
  if (failure instanceof HttpFailure) return failure.userText;
  if (failure instanceof TypeError || failure instanceof RangeError || failure instanceof SyntaxError) return '数据格式错误';
  return FAILED_TEXT;
}

/** The start of a broken reply for the log; never for the token path, whose body is the token. */
function excerpt(url: string, body: string): string {
  return url === CHttp.QINIU_UPTOKEN ? `<${body.length} characters>` : body.slice(0, 200);
}

const connectionFailed = (detail: string) => new HttpFailure('网络连接失败', detail);
const httpStatusFailure = (status: number) => new HttpFailure(`服务器错误(${status})`, `http status ${status}`);
const timedOut = (ms: number) => new HttpFailure('网络请求超时', `no reply within ${ms} ms`);

/** The reply's text: `connectTimeout` until its head has come, `receiveTimeout` from then on for its body. */
function postByXhr(address: string, payload: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let headed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        reject(timedOut(ms));
        xhr.abort();
      }, ms);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !headed) {
        headed = true;
        limit(CHttp.receiveTimeout);
      }
    };
    xhr.onload = () => {
      clearTimeout(timer);
      // As bytes, decoded once as UTF-8 (as a fetch's text is): a long reply is not decoded and joined chunk by chunk.
      if (xhr.status >= 200 && xhr.status < 300) resolve(new TextDecoder().decode(xhr.response as ArrayBuffer));
      else reject(httpStatusFailure(xhr.status));
    };
    xhr.onerror = () => {
      clearTimeout(timer);
      reject(connectionFailed(headed ? 'reading the reply failed' : 'connection failed'));
    };
    xhr.open('POST', address);
    xhr.responseType = 'arraybuffer';
    xhr.setRequestHeader('Content-Type', 'application/json; charset=utf-8');
    limit(CHttp.connectTimeout);
    xhr.send(payload);
  });
}

async function postByFetch(address: string, payload: string): Promise<string> {
  const controller = new AbortController();
  const response = await withTimeout(
    fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: payload,
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
    }).catch((err: unknown) => {
      throw connectionFailed(`connection failed: ${String(err)}`);
    }),
    CHttp.connectTimeout,
    controller,
  );
  if (!response.ok) throw httpStatusFailure(response.status);
  return withTimeout(
    response.text().catch((err: unknown) => {
      throw connectionFailed(`reading the reply failed: ${String(err)}`);
    }),
    CHttp.receiveTimeout,
    controller,
  );
}

function withTimeout<T>(promise: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(timedOut(ms));
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function callQuietly(url: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    LogUtil.e(Tag.TAG_CHTTP, `${url} callback failed: ${String(err)}`);
  }
}
