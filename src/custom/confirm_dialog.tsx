import type { DialogHandle, Navigator } from '../framework/navigator';
import { unawaited } from '../utils/log_util';

export interface ConfirmDialogOptions {
  title: string;
  /** The text under the title; none when absent. */
  content?: string;
  /** The confirming button's text, "确认" unless given. */
  confirmLabel?: string;
  /** Runs at the tap on the confirming button, before the dialog closes. */
  onConfirm?: () => void;
}

/**
 * A question with "取消" and "确认" (or the given label). The handle's result is true after
 * the confirming button, false after "取消", and undefined when a tap outside dismissed it.
 */
export function showConfirmDialog(nav: Navigator, { title, content, confirmLabel = '确认', onConfirm }: ConfirmDialogOptions): DialogHandle<boolean> {
  return nav.showDialog<boolean>(
    (handle) => (
      <div className="confirm-dialog" role="alertdialog" aria-label={title}>
        <div className="confirm-dialog-title">{title}</div>
        {content != null && <div className="confirm-dialog-content">{content}</div>}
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
            {confirmLabel}
          </button>
        </div>
      </div>
    ),
    { dismissible: true, className: 'app-dialog-alert' },
  );
}

/** Asks the question; after the confirming button, runs `then` while the asking page is still shown. */
export function confirmThen(
  nav: Navigator,
  options: ConfirmDialogOptions,
  page: { readonly mounted: boolean },
  then: () => void,
  what = 'confirmDialog',
): DialogHandle<boolean> {
  const dialog = showConfirmDialog(nav, options);
  unawaited(
    dialog.result.then((confirmed) => {
      if (confirmed === true && page.mounted) then();
    }),
    what,
  );
  return dialog;
}
