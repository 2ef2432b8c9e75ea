/**
 * The end-to-end tests' handle on the stand-in server's test-control port (started with
 * `--control`). Each call resolves once the server has applied it.
 */
import type { Failure, FailureMode } from '../devserver/failures';
import type { NoticeTarget } from '../devserver/messages';

export type { FailureMode, NoticeTarget };

const CONTROL_URL = process.env.STANDIN_CONTROL_URL ?? 'http://127.0.0.1:9009/';

/** How a path fails; "error" defaults to code 500, "http" to status 500, "delay" to 11 s. */
export type FailureOptions = Omit<Failure, 'mode'>;

export interface QueuedChat {
  fuserid: string;
  tuserid: string;
  msg: string;
}

export interface QueuedNotice {
  userid: string;
  type: number;
  /** Defaults follow the type and the target. */
  title?: string;
  content?: string;
  /** An object is written in the app's key order; a text is stored as it is. */
  extend?: NoticeTarget | string;
}

/** A POST with a JSON body, or a GET without one. */
async function call<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(path, CONTROL_URL), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`stand-in control ${path}: ${value.error ?? res.status}`);
  return value;
}

export const control = {
  /** The database, uploads, failures and codes back to the seed. */
  reset: () => call<{ ok: true }>('reset', {}),

  /** A private message that waits for its receiver's "chat/chats". Gives its server id. */
  queueChat: async (chat: QueuedChat) => (await call<{ id: number }>('chat', chat)).id,

  /** A notice that waits for its addressee's "message/messages". Gives its server id. */
  queueNotice: async (notice: QueuedNotice) => (await call<{ id: number }>('notice', notice)).id,

  /**
   * A notification of that type ("chat", "news") for the device the user reported with
   * "message/pushid"; refused while the user has none.
   */
  push: (userid: string, type: string, event: 'notificationReceived' | 'notificationOpened' = 'notificationReceived') =>
    call<{ msgid: string }>('push', { userid, type, event }),

  /** Makes one API path (as the app names it, e.g. "poem/info") fail. */
  failPath: (path: string, mode: FailureMode, options: FailureOptions = {}) => call<{ ok: true }>('fail', { path, mode, ...options }),

  clearFailures: () => call<{ ok: true }>('clear-failures', {}),

  /** The last verification code sent to a phone: type "1" sign-up, "3" password reset. */
  lastCode: async (phone: string, type: '1' | '3' = '1') =>
    (await call<{ code: string | null }>(`code?phone=${encodeURIComponent(phone)}&type=${type}`)).code,

  /** Every line the stand-in has printed since it started (and its request log, even when quiet). */
  printed: async () => (await call<{ lines: string[] }>('printed')).lines,
};
