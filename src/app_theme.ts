/** A text style: an ARGB colour and a size in CSS pixels. */
export interface TextStyle {
  color: number;
  fontSize: number;
}

/** The app's colours (32-bit ARGB) and its two shared text styles. */
export class AppTheme {
  static readonly mainColor = 0xff303030;
  static readonly grayColor = 0xffb8b8b8;
  static readonly yinzhuColor = 0xfff43e06;
  static readonly yanhanColor = 0xffff844d;
  static readonly textWhite = 0xffffffff;

  static readonly f_s14_grey: TextStyle = { color: 0xff424242, fontSize: 14 };
  static readonly f_s14_white: TextStyle = { color: AppTheme.textWhite, fontSize: 14 };
}

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A text style as React's inline style. */
export function cssText(style: TextStyle): { color: string; fontSize: string } {
  return { color: cssColor(style.color), fontSize: `${style.fontSize}px` };
}
