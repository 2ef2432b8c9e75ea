import { useEffect, useRef } from 'react';
import type { DialogHandle, Navigator } from '../framework/navigator';
import { LogUtil } from '../utils/log_util';

export type SheetRow = { kind: 'item'; index: number; text: string } | { kind: 'divider' } | { kind: 'cancel' };

/**
 * The 2n rows of a sheet of n items: item i at row 2i (its callback index counts the
 * dividers), a divider at every other odd row, cancel last.
 */
export function sheetRows(items: readonly string[]): SheetRow[] {
  const n = items.length;
  const rows: SheetRow[] = [];
  for (let r = 0; r < 2 * n; r++) {
    if (r === 2 * n - 1) rows.push({ kind: 'cancel' });
    else if (r % 2 === 1) rows.push({ kind: 'divider' });
    else rows.push({ kind: 'item', index: r, text: items[r / 2] });
  }
  return rows;
}

/** The sheet's height: one 48-high band per item plus one for cancel. */
export function sheetHeight(itemCount: number): number {
  return (itemCount + 1) * 48;
}

export interface CommonBottomSheetProps {
  items: readonly string[];
  onItemClickListener?: ((index: number) => void) | null;
  /** Closes the sheet; called by the cancel row. */
  onCancel: () => void;
}

/** A list of choices anchored to the bottom of the screen, with a cancel row. */
export function CommonBottomSheet({ items, onItemClickListener, onCancel }: CommonBottomSheetProps) {
  // The callback is taken once, when the sheet is first shown.
  const callback = useRef(onItemClickListener);
  const portrait = typeof window === 'undefined' || window.innerHeight >= window.innerWidth;
  const width = 0.98 * (typeof window === 'undefined' ? 390 : portrait ? window.innerWidth : window.innerHeight);
  useEffect(() => LogUtil.d('devide width', width));
  const single = items.length === 1;
  return (
    <div className="common-bottom-sheet" role="menu" style={{ width, height: sheetHeight(items.length) }}>
        {sheetRows(items).map((row, r) => {
          if (row.kind === 'divider') return <div key={r} className="sheet-divider" />;
          if (row.kind === 'cancel')
            return (
              <button key={r} type="button" className="sheet-row sheet-cancel" onClick={onCancel}>
                取消
              </button>
            );
          return (
            <button
              key={r}
              type="button"
              role="menuitem"
              className={single ? 'sheet-row sheet-row-single' : 'sheet-row'}
              onClick={() => callback.current?.(row.index)}
            >
              {row.text}
            </button>
          );
        })}
    </div>
  );
}

/**
 * Opens the sheet as a dialog that a tap outside dismisses. An item tap does not close
 * it: the callback gets the row index and the sheet's handle and closes it when it likes.
 */
export function showCommonBottomSheet(
  nav: Navigator,
  items: readonly string[],
  onItemClick: (index: number, sheet: DialogHandle) => void,
): DialogHandle {
  const sheet: DialogHandle = nav.showDialog(
    (handle) => (
      <CommonBottomSheet items={items} onItemClickListener={(i) => onItemClick(i, handle)} onCancel={() => handle.close()} />
    ),
    { dismissible: true, className: 'app-dialog-sheet' },
  );
  return sheet;
}
