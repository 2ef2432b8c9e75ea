/** The debugging text of a model: its name and a map-like listing of some fields. */
export function modelText(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${fieldText(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Nested models bring their own text form.
  if (typeof v === 'object' && !Array.isArray(v)) return (v as { toString(): string }).toString();
  return JSON.stringify(v) ?? '';
}
