/**
 * Type-checked reading of decoded JSON, shared by every model and record.
 *
 * A missing key or a null value reads as null. A value of the wrong kind throws a
 * TypeError, which fails the whole record. Integers are safe integers only: an id
 * beyond 2^53 fails rather than silently becoming another id. JSON cannot tell 1.0
 * from 1, so a whole number written 1.0 is accepted as an integer.
 */

import { clip, LogUtil } from '../utils/log_util';

export type Json = Record<string, unknown>;

export function readInt(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`"${key}": expected an integer, got ${describeSafely(key, v)}`);
}

export function readText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}": expected a text, got ${describeSafely(key, v)}`);
}

/** Reads a key only to check its kind; the value is not kept. */
export function checkInt(json: Json, key: string): void {
  readInt(json, key);
}

export function checkText(json: Json, key: string): void {
  readText(json, key);
}

/** A list of integers, or null. */
export function readIntList(json: Json, key: string): number[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) return v as number[];
  throw new TypeError(`"${key}": expected a list of integers, got ${describeSafely(key, v)}`);
}

/** The decoded reply data as a JSON object, or a TypeError. */
export function asJsonMap(data: unknown, what = 'data'): Json {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) return data as Json;
  throw new TypeError(`${what}: expected an object, got ${describe(data)}`);
}

/** The decoded reply data as a list, or a TypeError. */
export function asJsonList(data: unknown, what = 'data'): unknown[] {
  if (Array.isArray(data)) return data;
  throw new TypeError(`${what}: expected a list, got ${describe(data)}`);
}

const DECIMAL = /^[+-]?\d+$/;

/** Parses a decimal text strictly: "", " 3", "3a" and "0x10" fail with a RangeError. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new RangeError(`not a decimal number: "${text}"`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`number out of range: "${text}"`);
  return n;
}

/** Failure texts are logged: the value of a secret key is named only by its kind. */
const SECRET_KEYS = new Set(['password', 'pwd', 'code']);

function describeSafely(key: string, v: unknown): string {
  return SECRET_KEYS.has(key) ? `a value of kind ${Array.isArray(v) ? 'list' : typeof v}` : describe(v);
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  // Redacted and short: the value may be large, deep, or hold a secret further down.
  return `${typeof v} ${clip(LogUtil.text(v), 80)}`;
}

/**
 * Reply data that must be a text: the text, null for null, or a TypeError. The error
 * names only the kind it got, never the value: such bare data may be a secret (the
 * upload token), and failure texts are logged.
 */
export function asJsonText(data: unknown, what = 'data'): string | null {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return data;
  throw new TypeError(`${what}: expected a text, got ${Array.isArray(data) ? 'a list' : typeof data}`);
}

/**
 * Decodes a JSON text that nests an object inside a field (the "extend" of works and
 * thoughts). A text that is not JSON, the empty text included, or JSON that is neither
 * null nor an object fails with a SyntaxError; the JSON text null gives null.
 */
export function parseJsonObject(text: string, what = 'extend'): Json | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new SyntaxError(`${what}: not a JSON text: ${describe(text)}`);
  }
  if (decoded === null) return null;
  if (typeof decoded === 'object' && !Array.isArray(decoded)) return decoded as Json;
  throw new SyntaxError(`${what}: expected a JSON object, got ${describe(decoded)}`);
}

/**
 * A number that may come as a number or as a decimal text (a picture's size): a number
 * is taken as it is, anything else goes through its text form and the strict
 * `parseDecimalNumber`, so "300" and "300.5" pass and "wide", "" or "1e3" fail with a
 * RangeError. Missing or null reads as null.
 */
export function readDecimal(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as boolean);
  try {
    return parseDecimalNumber(text);
  } catch (err) {
    throw new RangeError(`"${key}": ${(err as Error).message}`, { cause: err });
  }
}

/**
 * A key read leniently: its value when that is an integer, otherwise (missing, null
 * or of another kind) the fallback. Never fails.
 */
export function readIntOr(json: Json, key: string, fallback: number): number {
  const v = json[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

const DECIMAL_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/**
 * Parses a decimal number that may carry a fraction ("10.5"), as strictly as
 * `parseDecimal`: "", " 3", "3.", ".5", "1e3" and "0x10" fail with a RangeError.
 */
export function parseDecimalNumber(text: string): number {
  if (!DECIMAL_NUMBER.test(text)) throw new RangeError(`not a decimal number: "${text}"`);
  return Number(text);
}
