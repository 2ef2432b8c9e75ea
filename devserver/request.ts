import { Refusal } from './envelope';

export type Body = Record<string, unknown>;

/** A text value of the body; missing or null gives "". */
export function text(body: Body, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Refusal(`参数错误: ${key}`);
  return v;
}

/** An integer value of the body; missing or null gives 0. */
export function int(body: Body, key: string): number {
  const v = body[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Refusal(`参数错误: ${key}`);
  return v;
}
