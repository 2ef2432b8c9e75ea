import { clip, LogUtil } from '../utils/log_util';

/** The debugging text of a model: its name and a map-like listing of some fields, each kept short. */
export function modelText(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${fieldText(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

/** The longest text shown for one field. */
const MAX_FIELD = 200;

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return clip(v, MAX_FIELD);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Nested models bring their own text form; plain objects and lists are redacted.
  if (typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) !== Object.prototype) {
    return clip((v as { toString(): string }).toString(), MAX_FIELD);
  }
  return clip(LogUtil.text(v), MAX_FIELD);
}
