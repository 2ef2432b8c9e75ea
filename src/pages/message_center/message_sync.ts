import type { ChatListUpdate } from '../../db/chat_store';
import { loadChatStore } from '../../db/store_code';
import type { BuildContext } from '../../framework/page_state';
import { ChatModel } from '../../models/chat_model';
import { asJsonList } from '../../models/json_read';
import { CHttp } from '../../network/chttp';
import { PChatReads, PUserid } from '../../network/params';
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

/** A message page as its requests see it: its context, and whether it is still shown. */
export interface ShownPage {
  readonly context: BuildContext;
  readonly mounted: boolean;
}

/**
 * "chat/chats" from a message page. It asks even while nobody is signed in (with an
 * empty user id); a batch that comes back while the page is shown, and is not empty,
 * is handed to `store`.
 */
export function requestChats(page: ShownPage, store: (chats: ChatModel[]) => Promise<void>): void {
  const { context } = page;
  unawaited(
    CHttp.post(
      CHttp.CHAT_CHATS,
      (data) => {
        if (!page.mounted) return;
        LogUtil.d(data);
        const list = listOf(data);
        if (list.length === 0) return;
        unawaited(store(list.map((e) => new ChatModel(e, context.app.userid))), 'store chats');
      },
      (err) => ToastUtil.showToast(context, err),
      { params: new PUserid({ userid: context.app.userid }).toJson() },
    ),
  );
}

/**
 * Stores a fetched batch with each party's conversation row, and only then acknowledges
 * it: a batch the store failed on stays on the server for the next fetch.
 */
export async function storeAndAcknowledge(page: ShownPage, chats: ChatModel[]): Promise<ChatListUpdate[]> {
  const { ChatStore } = await loadChatStore();
  const updates = await ChatStore.storeFetched(chats);
  const ids = serverIds(chats.map((c) => c.cid));
  if (ids.length > 0) requestChatReads(page, ids);
  return updates;
}

/** Acknowledges fetched private messages; the reply is only printed, and only while the page is shown. */
export function requestChatReads(state: ShownPage, ids: number[]): void {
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
