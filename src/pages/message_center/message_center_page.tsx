import { IonContent } from '@ionic/react';
import { MessageListItem } from '../../custom/listitem/message_list_item';
import { MessageTopItem } from '../../custom/listitem/message_top_item';
import { PageHeader } from '../../custom/page_header';
import { ChatListDao } from '../../db/daos/chat_list_dao';
import { MessageDao } from '../../db/daos/message_dao';
import { PageState, usePageState } from '../../framework/page_state';
import { MessageModel } from '../../models/message_model';
import { CHttp } from '../../network/chttp';
import { PRead, PUserid } from '../../network/params';
import { LogUtil, unawaited } from '../../utils/log_util';
import { ToastUtil } from '../../utils/toast_util';
import { Routes } from '../routes';
import { listOf, serverIds } from './message_sync';
import './message_center.css';

/** "消息中心": the way to the private messages with their unread total, then the notices. */
export function MessageCenterPage() {
  const state = usePageState(() => new _PageState());
  return (
    <>
      <PageHeader title="消息中心" />
      <IonContent className="message-center">
        {state._buildHead()}
        {state.messages.map((m, i) => (
          // A notice fetched twice is shown twice, so the position keeps keys apart.
          <MessageListItem key={`${m.id}-${i}`} message={m} red={m.red} onIcon={state._onIconItem} onDelete={state._onDelItem} onItem={state._onItem} />
        ))}
      </IonContent>
    </>
  );
}

/** Notice types that open a work, and those that open a thought. */
const WORK_TYPES = new Set([1, 2, 5]);
const THOUGHT_TYPES = new Set([6, 7, 8]);
/** Notice types about a person's action, whose cover opens that person. */
const PERSON_TYPES = new Set([1, 2, 3, 5, 6, 7, 8]);

export class _PageState extends PageState {
  /** The shown notices; newly fetched ones go on top. */
  messages: MessageModel[] = [];
  /** The conversations' unread total, worked out once when the page opens. */
  num = 0;

  override initState(): void {
    this.initMessages();
    this.initChats();
  }

  initMessages(): void {
    unawaited(
      new MessageDao().queryMessages(this.context.app.userid).then((rows) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.messages = rows;
        });
        this._reqNotices();
      }),
      'queryMessages',
    );
  }

  initChats(): void {
    unawaited(
      new ChatListDao().queryAllChatList(this.context.app.userid).then((rows) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.num = rows.reduce((sum, row) => sum + (row.cnum ?? 0), 0);
        });
      }),
      'queryAllChatList',
    );
  }

  _reqNotices(): void {
    const { context } = this;
    if (context.app.userid === '') return;
    unawaited(
      CHttp.post(
        CHttp.MESSAGE_MESSAGES,
        (data) => {
          if (!this.mounted) return;
          LogUtil.d(data);
          const list = listOf(data).map((e) => {
            const model = new MessageModel(e);
            LogUtil.d(String(model));
            return model;
          });
          unawaited(this._storeNotices(list), 'store notices');
        },
        (err) => ToastUtil.showToast(context, err),
        { params: new PUserid({ userid: context.app.userid }).toJson() },
      ),
    );
  }

  /** Stored first, then acknowledged (even when the page has closed meanwhile), then shown on top. */
  async _storeNotices(list: MessageModel[]): Promise<void> {
    const stored = await new MessageDao().insertMessages(list);
    LogUtil.d('------db_messages', stored.map(String));
    const ids = serverIds(list.map((m) => m.mid));
    if (ids.length > 0) this._reqRead(ids);
    if (stored.length === 0 || !this.mounted) return;
    this.setState(() => {
      this.messages = [...stored, ...this.messages];
    });
  }

  _reqRead(ids: number[]): void {
    const { context } = this;
    if (context.app.userid === '') return;
    unawaited(
      CHttp.post(CHttp.MESSAGE_READ, null, (err) => ToastUtil.showToast(context, err), {
        params: new PRead({ userid: context.app.userid, reads: ids }).toJson(),
      }),
    );
  }

  /** A tap on a notice: marked read, then what it is about opens. */
  readonly _onItem = (message: MessageModel): void => {
    const id = message.id ?? 0;
    unawaited(new MessageDao().upRead(id, 1), 'upRead');
    this.setState(() => {
      for (const m of this.messages) if (m.id === id) m.red = 1;
    });
    const { nav } = this.context;
    const ext = message.messageExtend;
    const type = message.type ?? -1;
    if (WORK_TYPES.has(type)) unawaited(Routes.poem(nav, ext.pid ?? 0), 'poem');
    else if (type === 3) unawaited(Routes.person(nav, ext.userid ?? ''), 'person');
    else if (THOUGHT_TYPES.has(type)) unawaited(Routes.post(nav, ext.id ?? 0), 'post');
    else unawaited(Routes.messageDetails(nav, message), 'message details');
  };

  /** A tap on the cover opens the person who acted; the notice stays unread. */
  readonly _onIconItem = (message: MessageModel): void => {
    if (!PERSON_TYPES.has(message.type ?? -1)) return;
    unawaited(Routes.person(this.context.nav, message.messageExtend.userid ?? ''), 'person');
  };

  /** Deleted from the store without a request, and from the list at once. */
  readonly _onDelItem = (message: MessageModel): void => {
    LogUtil.d(String(message));
    const id = message.id ?? 0;
    unawaited(new MessageDao().deleteMessage(id), 'deleteMessage');
    this.setState(() => {
      this.messages = this.messages.filter((m) => m.id !== id);
    });
  };

  _buildHead() {
    return (
      <MessageTopItem
        icon="assets/my/chat.png"
        title="私信"
        color={0xffff9800}
        count={this.num}
        onTap={this._onChats}
      />
    );
  }

  private readonly _onChats = (): void => {
    unawaited(Routes.chats(this.context.nav), 'chats');
  };
}
