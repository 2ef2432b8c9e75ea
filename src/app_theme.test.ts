/*
 * Pins both output forms of cssColor: hex at full alpha, otherwise rgba with alpha rounded, as
 * 0xde / 255 gives 0.871.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, cssColor } from './app_theme';

describe('cssColor', () => {
  it.each([
    [AppTheme.mainColor, '#303030'],
    [AppTheme.yinzhuColor, '#f43e06'],
    [AppTheme.textWhite, '#ffffff'],
    [0xde000000, 'rgba(0, 0, 0, 0.871)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s gives %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
