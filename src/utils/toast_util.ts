import { ToastHost } from '../framework/toast_host';

/** The one way a message reaches the user: a short toast on black at 87 % (see the app-toast style). */
export class ToastUtil {
  /** Shown when a failure arrives without any text, so the user still learns that it failed. */
  static readonly EMPTY_MESSAGE = '请求失败';

  /**
   * The longest text a toast shows, in characters; a longer one is cut with "…". With the
   * style's line limit this keeps a toast to a few lines whatever a server sends.
   */
  static readonly MAX_CHARS = 80;

  /** The context is taken for the callers' sake and not used. */
  static showToast(_context: unknown, message: string | null | undefined): void {
    ToastHost.show(message == null || message === '' ? ToastUtil.EMPTY_MESSAGE : bounded(message));
  }
}

/** At most `MAX_CHARS` characters, never splitting a character made of two code units. */
function bounded(message: string): string {
  const chars = Array.from(message);
  if (chars.length <= ToastUtil.MAX_CHARS) return message;
  return `${chars.slice(0, ToastUtil.MAX_CHARS - 1).join('')}…`;
}
