import { AppConfig } from '../app_config';
import { loadMessageDao } from '../db/store_code';
import { ChatModel } from '../models/chat_model';
import { MessageModel } from '../models/message_model';
import { CHttp } from '../network/chttp';
import { PPush, PRead, PUserid } from '../network/params';
import { Device } from '../platform/device';
import { JPush, type JPushPlugin, type PushPayload } from '../platform/jpush';
import { AppShared } from '../shared/app_shared';
import { AppUtil } from '../utils/app_util';
import { LogUtil, unawaited } from '../utils/log_util';
import { ToastUtil } from '../utils/toast_util';
import { listOf, requestChatReads, requestChats, serverIds, storeAndAcknowledge } from './message_center/message_sync';
import { installStartupServices, type PushFrame } from './startup_services';

/** Hands the tab frame's push set-up and its synchronisation of notices and chats to the push client and the local store. */
export function installPushHandling(): () => void {
  return installStartupServices({
    initJPush: async (frame) => new TabsPush(frame).initJPush(),
    requestMessages: (frame) => new TabsPush(frame)._requestMessages(),
    requestChats: (frame) => new TabsPush(frame)._requestChats(),
  });
}

/**
 * The tab frame's push handling. A push carries no messages: it only tells the app
 * to fetch them. Notices go "message/messages" → the store → "message/read"; private
 * messages "chat/chats" → the store (messages, then one conversation row per party)
 * → "chat/read". Each road acknowledges only what the store has taken, so a batch
 * the store failed on stays on the server and comes again with the next fetch.
 */
export class TabsPush {
  constructor(
    private readonly frame: PushFrame,
    private readonly client: JPushPlugin = JPush.plugin,
  ) {}

  /** The set-up, in its order; no platform call waits for another. */
  initJPush(): void {
    const options = { appKey: AppConfig.JPUSH_APP_KEY, production: AppConfig.JPUSH_PRODUCTION, debug: AppConfig.JPUSH_DEBUG };
    unawaited(this.client.setup({ ...options, channel: Device.isIOS() ? 'TestFlight' : AppConfig.ANDROID_CHANNEL }), 'push setup');
    unawaited(
      this.client.getRegistrationID().then(async ({ registrationId }) => {
        LogUtil.d('----rid:', registrationId);
        AppShared.saveRid(registrationId);
        const userid = await AppShared.getUserid();
        if (userid != null && userid !== '') this._reqPushId(userid, registrationId);
      }),
      'push rid',
    );
    unawaited(this.client.setup({ ...options, channel: AppUtil.getChannel() }), 'push setup');
    unawaited(this.client.requestPermission({ sound: true, alert: true, badge: true }), 'push permission');
    unawaited(this._addEventHandler(), 'push handlers');
  }

  /** Links this device's registration id to the stored user. */
  _reqPushId(userid: string, registrationId: string): void {
    unawaited(
      CHttp.post(CHttp.MESSAGE_PUSHID, null, (err) => ToastUtil.showToast(this.frame.context, err), {
        params: new PPush({ userid, pushid: registrationId }).toJson(),
      }),
    );
  }

  /** Fetches what the push announced: "chat" private messages, "news" notices; any other type nothing. */
  parsePushMsg(payload: PushPayload): void {
    const type = pushType(payload);
    LogUtil.d('----parsePushMsg type:', type);
    if (type === 'chat') this._requestChats();
    else if (type === 'news') this._requestMessages();
  }

  /** The notice road; nothing while nobody is signed in. */
  _requestMessages(): void {
    const { context } = this.frame;
    if (context.app.userid === '') return;
    unawaited(
      CHttp.post(
        CHttp.MESSAGE_MESSAGES,
        (data) => {
          if (!this.frame.mounted) return;
          LogUtil.d(data);
          const list = listOf(data).map((e) => {
            const model = new MessageModel(e);
            LogUtil.d(String(model));
            return model;
          });
          unawaited(this._storeMessages(list), 'store notices');
        },
        (err) => ToastUtil.showToast(context, err),
        { params: new PUserid({ userid: context.app.userid }).toJson() },
      ),
    );
  }

  async _storeMessages(list: MessageModel[]): Promise<void> {
    const { MessageDao } = await loadMessageDao();
    const stored = await new MessageDao().insertMessages(list);
    LogUtil.d('------db_messages', stored.map(String));
    const ids = serverIds(list.map((m) => m.mid));
    if (ids.length > 0) this._requestMsgRead(ids);
  }

  _requestMsgRead(ids: number[]): void {
    const { context } = this.frame;
    if (context.app.userid === '') return;
    unawaited(
      CHttp.post(CHttp.MESSAGE_READ, null, (err) => ToastUtil.showToast(context, err), {
        params: new PRead({ userid: context.app.userid, reads: ids }).toJson(),
      }),
    );
  }

  /**
   * The chat road. It asks even while nobody is signed in (with an empty user id);
   * what comes back is kept under an empty account.
   */
  _requestChats(): void {
    requestChats(this.frame, (chats) => this._storeChats(chats));
  }

  /** The batch whole, each party's conversation row in that party's turn, then the acknowledgement. */
  async _storeChats(chats: ChatModel[]): Promise<void> {
    for (const chat of chats) LogUtil.d('---upChatList', String(chat));
    await storeAndAcknowledge(this.frame, chats);
  }

  _requestChatRead(ids: number[]): void {
    requestChatReads(this.frame, ids);
  }

  /** The three handlers; a client that cannot take them leaves the app without push. */
  async _addEventHandler(): Promise<void> {
    try {
      await Promise.all([
        this.client.addListener('notificationReceived', (payload) => {
          LogUtil.d('onReceiveNotification: ', payload);
          this.parsePushMsg(payload);
          const id = notificationId(payload);
          LogUtil.d('----_j_msgid', id);
          this._clearNotification(id);
        }),
        this.client.addListener('notificationOpened', (payload) => {
          LogUtil.d('onOpenNotification: ', payload);
          this.parsePushMsg(payload);
          const id = notificationId(payload);
          LogUtil.d(id);
          this._clearNotification(id);
        }),
        this.client.addListener('customMessageReceived', (payload) => {
          LogUtil.d('onReceiveMessage: ', payload);
        }),
      ]);
    } catch {
      LogUtil.d('Failed to get platform version.');
    }
  }

  _clearNotification(id: string | null): void {
    if (id !== null) unawaited(this.client.clearNotification({ id }), 'clear notification');
  }
}

/** The content type: under "extras" on Android, at the top on iOS and in the browser. */
export function pushType(payload: PushPayload): string {
  let holder: unknown = payload;
  if (Device.isAndroid()) holder = payload.extras;
  if (holder === null || typeof holder !== 'object') return '';
  const type = (holder as Record<string, unknown>).type;
  return typeof type === 'string' ? type : '';
}

/** "_j_msgid" as the client delivers it: a text, kept as it is (it exceeds 2^53). */
export function notificationId(payload: PushPayload): string | null {
  const id = payload._j_msgid;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return null;
}


