import type { CSSProperties } from 'react';
import './listitem.css';

/**
 * The inline drawings of the icon set style their strokes through classes of the icon
 * element's own sheet; drawn as a mask, a drawing carries those rules inside.
 */
const ICON_RULES = '<style>svg{fill:#000}.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const INLINE_SVG = 'data:image/svg+xml;utf8,';

const masks = new Map<string, string>();

/** The CSS image of an icon (an inline drawing of the icon set or the address of one of its files). */
export function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    let address = icon;
    if (icon.startsWith(INLINE_SVG)) {
      const svg = icon.slice(INLINE_SVG.length);
      const open = svg.indexOf('>') + 1;
      address = `data:image/svg+xml,${encodeURIComponent(svg.slice(0, open) + ICON_RULES + svg.slice(open))}`;
    }
    mask = `url("${address}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon painted in the text's colour, as the icon element paints it, but as one plain
 * box: rows that show several icons each mount by the dozen while a list scrolls.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      style={{ '--mask-icon': maskOf(icon) } as CSSProperties}
      aria-hidden="true"
    />
  );
}
