import { ToastHost } from '../framework/toast_host';

/** The one way a message reaches the user: a short toast on black at 87 % (see the app-toast style). */
export class ToastUtil {
  /** Shown when a failure arrives without any text, so the user still learns that it failed. */
  static readonly EMPTY_MESSAGE = '请求失败';

  /** The context is taken for the callers' sake and not used. */
  static showToast(_context: unknown, message: string | null | undefined): void {
    ToastHost.show(message == null || message === '' ? ToastUtil.EMPTY_MESSAGE : message);
  }
}
