import type { CSSProperties } from 'react';
import './listitem.css';

const INLINE_SVG = 'data:image/svg+xml;utf8,';


/**
 * An icon painted in the text's colour, as the icon element paints it, but as one plain
 * box without a shadow tree or a component of its own: rows that show several icons
 * each mount by the dozen while a list scrolls. The icon set's inline drawings go into
 * the page as they are (an SVG image would cost a whole document of its own to decode);
 * its files, which only come by address, are drawn as a mask. Icons are the app's own
 * bundled constants, never user input.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const classes = className ? ` ${className}` : '';
  if (icon.startsWith(INLINE_SVG)) {
    return <span className={`mask-icon svg-icon${classes}`} aria-hidden="true" dangerouslySetInnerHTML={{ __html: icon.slice(INLINE_SVG.length) }} />;
  }
  return <span className={`mask-icon file-icon${classes}`} style={{ '--mask-icon': `url("${icon}")` } as CSSProperties} aria-hidden="true" />;
}
