import type { BuildContext } from '../../framework/page_state';
import { asJsonList } from '../../models/json_read';
import { CHttp } from '../../network/chttp';
import { PChatReads } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';

/** A fetch reply's list; no data counts as an empty one. */
export function listOf(data: unknown): unknown[] {
  return data == null ? [] : asJsonList(data);
}

/** The server ids of a batch, in batch order, leaving out records that came without one. */
export function serverIds(ids: (number | null)[]): number[] {
  return ids.filter((id): id is number => id !== null);
}

/** Acknowledges fetched private messages; the reply is only printed, and only while the page is shown. */
export function requestChatReads(state: { context: BuildContext; mounted: boolean }, ids: number[]): void {
  const { context } = state;
  unawaited(
    CHttp.post(
      CHttp.CHAT_READ,
      (data) => {
        if (state.mounted) LogUtil.d(data);
      },
      (err) => ToastUtil.showToast(context, err),
      { params: new PChatReads({ userid: context.app.userid, reads: ids }).toJson() },
    ),
  );
}
