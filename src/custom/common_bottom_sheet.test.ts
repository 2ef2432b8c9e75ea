// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '../test/recording_navigator';
import { sheetHeight, sheetRows, showCommonBottomSheet } from './common_bottom_sheet';

// `getByText` searches the whole document body and throws on more than one match, so a sheet left
// mounted by one case would break the next.
afterEach(cleanup);

describe('the bottom sheet', () => {
  // Two items make 2 * 2 = 4 rows, with the divider at row 1 and cancel at row 3, while the height
  // counts bands: (2 + 1) * 48 = 144.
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

  // The second item reports 2, its row, since the divider takes 1. Only cancel closes the sheet;
  // an item tap leaves that to the callback.
  it.each<[string, number[], boolean]>([
    ['相册', [0], false],
    ['相机', [2], false],
    ['取消', [], true],
  ])('a tap on %s calls back with %j; the sheet closed: %s', (text, calls, closed) => {
    const nav = new RecordingNavigator();
    const onItem = vi.fn<(index: number) => void>();
    const sheet = showCommonBottomSheet(nav, ['相册', '相机'], (i) => onItem(i));
    const { getByText } = render(nav.dialogs[0].element);
    fireEvent.click(getByText(text));
    expect(onItem.mock.calls.map(([i]) => i)).toEqual(calls);
    expect(sheet.closed).toBe(closed);
    expect(nav.dialogs[0].options.dismissible).toBe(true);
  });
});
