/**
 * Scripted failures of single API paths, set through the test-control port: the server
 * then answers that path with an error envelope, a body that is not JSON, an HTTP error,
 * or only after a delay (longer than the phone's time-out by default).
 */
export type FailureMode = 'error' | 'raw' | 'http' | 'delay';

export interface Failure {
  mode: FailureMode;
  /** "error": the envelope's code and message. */
  code?: number;
  errmsg?: string;
  /** "http": the status; "raw" and "http": the body. */
  status?: number;
  body?: string;
  /** "delay": milliseconds before the normal answer. */
  delayMs?: number;
  /** How many requests fail; unlimited when absent. */
  times?: number;
}

export const DEFAULT_DELAY_MS = 11_000;

export const normalPath = (path: string) => path.replace(/^\/+/, '');

export class Failures {
  private readonly byPath = new Map<string, Failure>();

  set(path: string, failure: Failure): void {
    this.byPath.set(normalPath(path), { ...failure });
  }

  clear(): void {
    this.byPath.clear();
  }

  /** The failure for this request, counting it against `times`. */
  take(path: string): Failure | undefined {
    const key = normalPath(path);
    const f = this.byPath.get(key);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.byPath.delete(key);
    }
    return f;
  }
}

export function parseFailure(value: unknown): Failure {
  if (value === null || typeof value !== 'object') throw new Error('a failure is an object');
  const v = value as Record<string, unknown>;
  if (!['error', 'raw', 'http', 'delay'].includes(v.mode as string)) throw new Error('mode must be error, raw, http or delay');
  const num = (k: string) => {
    if (v[k] === undefined) return undefined;
    if (typeof v[k] !== 'number' || !Number.isSafeInteger(v[k])) throw new Error(`${k} must be an integer`);
    return v[k];
  };
  const str = (k: string) => {
    if (v[k] === undefined) return undefined;
    if (typeof v[k] !== 'string') throw new Error(`${k} must be a text`);
    return v[k];
  };
  return { mode: v.mode as FailureMode, code: num('code'), errmsg: str('errmsg'), status: num('status'), body: str('body'), delayMs: num('delayMs'), times: num('times') };
}
