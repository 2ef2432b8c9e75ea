/*
 * Checks the badge dialog's display rules: the seal colour, the splitting of a title into cells,
 * and when the date line appears.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../app_theme';
import { BadgeModel } from '../models/badge_model';
import { BadgeDialog, sealCharacters } from './badge_dialog';

const badge = (over: Record<string, unknown>) => new BadgeModel({ id: 1, title: '初出茅庐', condition: '发表 1 首作品', comnum: 8, ...over });

describe('the badge dialog', () => {
  // Null counts as 0 and gives grey; any value above 0 gives the same red, so 3 looks like 1.
  it.each([
    [0, AppTheme.grayColor],
    [null, AppTheme.grayColor],
    [1, AppTheme.yinzhuColor],
    [3, AppTheme.yinzhuColor],
  ])('complete %j gives the seal colour %s', (complete, colour) => {
    expect(BadgeDialog._getSealBgColor(badge({ complete }))).toBe(colour);
  });

  it('a three-character title fills two cells of the first row and one of the second', () => {
    expect(sealCharacters('三人行')).toEqual(['三', '人', '行']);
  });
});

describe('the date line', () => {
  // The line needs a `comtime` of at least 1; the holder count is shown either way.
  it.each([
    [0, false],
    [-1, false],
    [1_700_000_000, true],
  ])('comtime %i shows it: %s', async (comtime, shown) => {
    // Static markup is enough here, so no DOM environment is needed.
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { createElement } = await import('react');
    const html = renderToStaticMarkup(createElement(BadgeDialog, { badge: badge({ complete: 1, comtime }), onClose: () => {} }));
    expect(html.includes('获得日期')).toBe(shown);
    expect(html).toContain('已获得人数');
  });
});
