import type { DialogHandle, Navigator } from '../framework/navigator';

export interface ConfirmDialogOptions {
  title: string;
  content: string;
  /** Runs at the tap on "确认", before the dialog closes. */
  onConfirm?: () => void;
}

/**
 * A question with "取消" and "确认". The handle's result is true after "确认", false
 * after "取消", and undefined when a tap outside dismissed it.
 */
export function showConfirmDialog(nav: Navigator, { title, content, onConfirm }: ConfirmDialogOptions): DialogHandle<boolean> {
  return nav.showDialog<boolean>(
    (handle) => (
      <div className="confirm-dialog" role="alertdialog" aria-label={title}>
        <div className="confirm-dialog-title">{title}</div>
        <div className="confirm-dialog-content">{content}</div>
        <div className="confirm-dialog-buttons">
          <button type="button" onClick={() => handle.close(false)}>
            取消
          </button>
          <button
            type="button"
            onClick={() => {
              onConfirm?.();
              handle.close(true);
            }}
          >
            确认
          </button>
        </div>
      </div>
    ),
    { dismissible: true, className: 'app-dialog-alert' },
  );
}
