/**
 * Type-checked reading of decoded JSON, shared by every model and record.
 *
 * A missing key or a null value reads as null. A value of the wrong kind throws a
 * TypeError, which fails the whole record. Integers are safe integers only: an id
 * beyond 2^53 fails rather than silently becoming another id. JSON cannot tell 1.0
 * from 1, so a whole number written 1.0 is accepted as an integer.
 */

export type Json = Record<string, unknown>;

export function readInt(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`"${key}": expected an integer, got ${describe(v)}`);
}

export function readText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}": expected a text, got ${describe(v)}`);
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
  throw new TypeError(`"${key}": expected a list of integers, got ${describe(v)}`);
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

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  return `${typeof v} ${JSON.stringify(v) ?? ''}`;
}
