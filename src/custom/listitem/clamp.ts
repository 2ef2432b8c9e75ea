import type { CSSProperties } from 'react';

/** Cuts a text block after `lines` lines with an ellipsis (see `.clamp`). */
export function maxLines(lines: number): CSSProperties {
  return { '--max-lines': lines } as CSSProperties;
}
