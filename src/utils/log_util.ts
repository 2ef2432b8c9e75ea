/**
 * The app's one logger. Error level always prints; verbose level is off unless a
 * build switches it on. Every value printed goes through `redact` first, so no
 * password, verification code or upload token ever reaches a console, and every line
 * is cut to `MAX_LINE` characters, so that no reply, however large or deep, can flood
 * the console or fail the road that logs it.
 *
 * Debug and verbose lines are queued and written out a few at a time while the main
 * thread is idle, their text built only then: a reply of thousands of items prints a
 * line per item, and writing those as they come (a phone's log bridge copies every
 * line) would hold the screen still until the last one. Error lines join the same queue,
 * so the order of the lines is kept; an idle moment comes within `IDLE_TIMEOUT_MS`.
 */

export type LogLevel = 'e' | 'v' | 'd';
export type LogSink = (level: LogLevel, tag: string, text: string) => void;

/** Keys whose values never appear in a log line. */
const SECRET_KEYS = new Set(['password', 'pwd', 'code']);
/** Reply data may also carry the upload token under its own key. */
const SECRET_DATA_KEYS = new Set([...SECRET_KEYS, 'token', 'uptoken']);

/** The longest line printed, in characters. */
export const MAX_LINE = 1000;
/** How deep a printed value is followed, and how many entries of a list or object are shown. */
const MAX_DEPTH = 6;
const MAX_ENTRIES = 30;

/** The longest stretch spent writing queued lines at one time, in ms. */
const SLICE_MS = 8;
/** A queued line waits at most this long for an idle moment, in ms. */
const IDLE_TIMEOUT_MS = 1000;

const consoleSink: LogSink = (level, tag, text) => {
  if (level === 'e') console.log(tag, text);
  else console.debug(tag, text);
};

/** A line not written yet: its parts, turned into text when it is written. */
interface QueuedLine {
  level: LogLevel;
  tag: string;
  parts: readonly unknown[];
}

const queue: QueuedLine[] = [];
let scheduled = false;
let flushing = false;
let unloadHooked = false;

export class LogUtil {
  static readonly DEFAULT_TAG = '---poem';
  static verbose = false;
  static sink: LogSink = consoleSink;

  static e(tag: string, message: unknown): void {
    LogUtil.enqueue('e', tag, [message]);
  }

  /** `message` may be a function giving the message, so that nothing is built while verbose is off. */
  static v(tag: string, message: unknown): void {
    if (!LogUtil.verbose) return;
    LogUtil.enqueue('v', tag, [typeof message === 'function' ? (message as () => unknown)() : message]);
  }

  /** A debug line ("prints …" in the app's own words). */
  static d(...parts: unknown[]): void {
    LogUtil.enqueue('d', '', parts);
  }

  /** Writes every queued line now, in order. A sink that reads or logs meanwhile changes no order. */
  static flush(): void {
    if (flushing) return;
    flushing = true;
    try {
      while (queue.length > 0) write(queue.shift()!);
    } finally {
      flushing = false;
    }
  }

  /** How many lines wait to be written. */
  static get pending(): number {
    return queue.length;
  }

  /** A value's text for a log line: texts as they are, anything else redacted and bounded. */
  static text(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    if (value === undefined) return 'undefined';
    try {
      return JSON.stringify(redact(value)) ?? typeof value;
    } catch {
      return Object.prototype.toString.call(value);
    }
  }

  private static enqueue(level: LogLevel, tag: string, parts: readonly unknown[]): void {
    queue.push({ level, tag, parts });
    if (!scheduled) {
      scheduled = true;
      schedule(drain);
    }
  }
}

function write(line: QueuedLine): void {
  let text: string;
  try {
    text = line.parts.map((p) => LogUtil.text(p)).join('');
  } catch {
    text = '';
  }
  print(line.level, line.tag, text);
}

function print(level: LogLevel, tag: string, text: string): void {
  try {
    LogUtil.sink(level, tag, clip(text));
  } catch {
    // A console that fails is no reason for the caller to fail.
  }
}

interface IdleTime {
  timeRemaining(): number;
  didTimeout?: boolean;
}

/** A slice written without idle time: it ends after `SLICE_MS`. */
const BUSY: IdleTime = { timeRemaining: () => SLICE_MS, didTimeout: true };

/** Writes queued lines for one short slice of idle time, and asks for another while lines remain. */
function drain(idle: IdleTime): void {
  scheduled = false;
  const start = performance.now();
  // At least one line each time, so that lines keep flowing on a thread that is never idle.
  do {
    const line = queue.shift();
    if (!line) break;
    write(line);
  } while (performance.now() - start < SLICE_MS && (idle.didTimeout || idle.timeRemaining() > 0));
  if (queue.length > 0 && !scheduled) {
    scheduled = true;
    schedule(drain);
  }
}

function schedule(task: (idle: IdleTime) => void): void {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: (idle: IdleTime) => void, options?: { timeout: number }) => number;
    addEventListener?: (type: string, listener: () => void) => void;
  };
  if (!unloadHooked && typeof g.addEventListener === 'function' && typeof document !== 'undefined') {
    unloadHooked = true;
    // Lines still queued when the page goes away are written before it does.
    g.addEventListener('pagehide', () => LogUtil.flush());
  }
  if (typeof g.requestIdleCallback === 'function') {
    g.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  setTimeout(() => task(BUSY), 0);
}

/** A line cut to `MAX_LINE` characters, saying how long it was. */
export function clip(text: string, max = MAX_LINE): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}…(${text.length} characters)`;
}

/**
 * A copy of a decoded JSON value for printing: the values of secret keys replaced by
 * an empty text, nesting followed `MAX_DEPTH` levels deep and `MAX_ENTRIES` entries
 * wide (the rest shown as "…"). Reply envelopes keep their numeric "code": only
 * objects that carry other keys than the envelope's are treated as payloads.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) {
    const out: unknown[] = value.slice(0, MAX_ENTRIES).map((v) => redact(v, depth + 1));
    if (value.length > MAX_ENTRIES) out.push(`…(${value.length - MAX_ENTRIES} more)`);
    return out;
  }
  const isEnvelope = 'code' in value && ('errmsg' in value || 'data' in value);
  const out: Record<string, unknown> = {};
  let n = 0;
  for (const k in value) {
    if (!Object.prototype.hasOwnProperty.call(value, k)) continue;
    if (n++ === MAX_ENTRIES) {
      out['…'] = 'more';
      break;
    }
    const v = (value as Record<string, unknown>)[k];
    if (isEnvelope && k === 'code') out[k] = v;
    else out[k] = SECRET_DATA_KEYS.has(k) ? '' : redact(v, depth + 1);
  }
  return out;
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
  return LogUtil.text(v);
}

/** Logs a promise that is started and not waited for, so no rejection goes unhandled. */
export function unawaited(promise: Promise<unknown>, what = ''): void {
  promise.catch((err: unknown) => LogUtil.e('---error', `${what}${what ? ': ' : ''}${String(err)}`));
}
