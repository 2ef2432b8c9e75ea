import { describe, expect, it } from 'vitest';
import { sheetHeight, sheetRows } from './common_bottom_sheet';

describe('the bottom sheet', () => {
  it.each([
    [['相册'], [{ kind: 'item', index: 0, text: '相册' }, { kind: 'cancel' }], 96],
    [
      ['相册', '相机'],
      [{ kind: 'item', index: 0, text: '相册' }, { kind: 'divider' }, { kind: 'item', index: 2, text: '相机' }, { kind: 'cancel' }],
      144,
    ],
  ])('%j has rows %j and height %i', (items, rows, height) => {
    expect(sheetRows(items)).toEqual(rows);
    expect(sheetHeight(items.length)).toBe(height);
  });
});
