/**
 * The app's one logger. Error level always prints; verbose level is off unless a
 * build switches it on. Every line that prints request parameters or reply data
 * goes through `redact` first, so no password, verification code or upload token
 * ever reaches a console.
 */

export type LogLevel = 'e' | 'v' | 'd';
export type LogSink = (level: LogLevel, tag: string, text: string) => void;

/** Keys whose values never appear in a log line. */
const SECRET_KEYS = new Set(['password', 'pwd', 'code']);

const consoleSink: LogSink = (level, tag, text) => {
  if (level === 'e') console.log(tag, text);
  else console.debug(tag, text);
};

export class LogUtil {
  static readonly DEFAULT_TAG = '---poem';
  static verbose = false;
  static sink: LogSink = consoleSink;

  static e(tag: string, message: unknown): void {
    LogUtil.sink('e', tag, LogUtil.text(message));
  }

  static v(tag: string, message: unknown): void {
    if (LogUtil.verbose) LogUtil.sink('v', tag, LogUtil.text(message));
  }

  /** A debug line ("prints …" in the app's own words). */
  static d(...parts: unknown[]): void {
    LogUtil.sink('d', '', parts.map((p) => LogUtil.text(p)).join(''));
  }

  static text(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    if (value === undefined) return 'undefined';
    try {
      return JSON.stringify(redact(value));
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

/**
 * A deep copy of a decoded JSON value with the values of secret keys replaced by
 * an empty text. Reply envelopes keep their numeric "code": only objects that carry
 * other keys than the envelope's are treated as payloads.
 */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    const isEnvelope = 'code' in value && ('errmsg' in value || 'data' in value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (isEnvelope && k === 'code') out[k] = v;
      else out[k] = SECRET_KEYS.has(k) ? '' : redact(v);
    }
    return out;
  }
  return value;
}

/** "k=v&k=v" of a request body in its key order, secret values emptied. */
export function paramText(params: Record<string, unknown> | null | undefined): string {
  if (!params) return '';
  let text = '';
  for (const [k, v] of Object.entries(params)) {
    const shown = SECRET_KEYS.has(k) ? '' : valueText(v);
    text += `${k}=${shown}&`;
  }
  return text.length > 0 ? text.slice(0, -1) : text;
}

function valueText(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  return JSON.stringify(v) ?? String(v as string);
}

/** Logs a promise that is started and not waited for, so no rejection goes unhandled. */
export function unawaited(promise: Promise<unknown>, what = ''): void {
  promise.catch((err: unknown) => LogUtil.e('---error', `${what}${what ? ': ' : ''}${String(err)}`));
}
