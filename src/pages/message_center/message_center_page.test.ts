/*
 * Drives the page state of the message centre through its methods and fields, without rendering,
 * against a fake server and a local store that is fresh for each test. A test seeds the store and
 * scripts the replies first, then mounts the state through centre(), which reads the stored rows
 * and afterwards asks the server for new ones. The page does not hand back its promises, so tests
 * wait with settle for a visible condition, and with quiet where they must show that nothing more
 * happens. Results are read from the state's list, the recorded requests and the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { badgeText } from '../../custom/listitem/unread_badge';
import { ChatListDao } from '../../db/daos/chat_list_dao';
import { MessageDao } from '../../db/daos/message_dao';
import { ChatListModel } from '../../models/chat_list_model';
import { MessageModel } from '../../models/message_model';
import { refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext } from '../../test/recording_navigator';
import { messagePageFixture, quiet } from './page_fixture';
import { _PageState } from './message_center_page';
import { Routes } from '../routes';

const { server, toasts } = messagePageFixture();

/**
 * The extra fields are spread last, so a test can override the defaults, and extend is a JSON text
 * inside the record, not an object.
 */
const notice = (id: number, type = 3, extend: Record<string, unknown> = {}) => ({
  id,
  userid: 'u1',
  title: `通知${id}`,
  content: `内容${id}`,
  type,
  extend: JSON.stringify({ userid: 'u7', head: 'h7.png', pseudonym: '远山', ...extend }),
  state: 0,
  time: 1_700_000_000 + id,
});


/**
 * Call this before centre(): the page reads the store once, on opening, so rows added later would
 * not be shown.
 */
async function storeNotices(...ids: number[]): Promise<void> {
  await new MessageDao().insertMessages(ids.map((id) => new MessageModel(notice(id))));
}

/**
 * The user id is saved before mounting because the opening queries read it straight away. An empty
 * id means nobody is signed in.
 */
function centre(userid = 'u1') {
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav });
  ctx.app.saveUserId(userid);
  const state = new _PageState().mount(ctx);
  return { state, nav };
}

/**
 * Compares by the server's id, the one given to notice(). Marking read and deleting go by the
 * separate id field.
 */
const mids = (state: _PageState) => state.messages.map((m) => m.mid);

describe('the notices', () => {
  it('with nobody signed in: the head row alone, and no request', async () => {
    const { state } = centre('');
    // The list is empty from the start, so its length alone would be met before the store query
    // had answered; the snapshot check waits for a state change.
    await settle(() => state.messages.length === 0 && state.snapshot() > 0);
    await quiet();
    expect(state.messages).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it('stored ones show highest id first; fetched ones go on top in reply order, stored, acknowledged and unread', async () => {
    await storeNotices(7, 9, 8);
    server.on('message/messages', success([notice(10), notice(11)])).on('message/read', success(null));
    const { state } = centre();
    await settle(() => state.messages.length === 5);
    // The fetched 10 and 11 keep the reply's order above the stored rows, while the store, read
    // again below, sorts them as 11, 10.
    expect(mids(state)).toEqual([10, 11, 9, 8, 7]);
    expect(state.messages.slice(0, 2).map((m) => m.red)).toEqual([0, 0]);
    expect(server.bodiesOf('message/messages')).toEqual([{ os: null, userid: 'u1' }]);
    // The acknowledgement is sent without being awaited, so the list can be complete before the
    // request has arrived.
    await settle(() => server.bodiesOf('message/read').length === 1);
    expect(server.bodiesOf('message/read')).toEqual([{ os: null, userid: 'u1', reads: [10, 11] }]);
    expect((await new MessageDao().queryMessages('u1')).map((m) => m.mid)).toEqual([11, 10, 9, 8, 7]);
  });

  it('an empty fetch stores nothing, acknowledges nothing and changes nothing shown', async () => {
    await storeNotices(7);
    server.on('message/messages', success([]));
    const { state } = centre();
    await settle(() => server.received.length === 1);
    await quiet();
    expect(mids(state)).toEqual([7]);
    expect(server.bodiesOf('message/read')).toEqual([]);
  });

  it('a refused fetch is shown as a toast; the stored notices stay', async () => {
    await storeNotices(7);
    server.on('message/messages', refusal('请先登录'));
    const { state } = centre();
    // Stored rows are shown before the request goes out, so once the toast is there the list can
    // be checked without another wait.
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['请先登录']);
    expect(mids(state)).toEqual([7]);
  });

  it('fetched notices are still acknowledged when the page closed while they were being stored', async () => {
    server.on('message/messages', success([notice(10)])).on('message/read', success(null));
    // The real method is kept before the spy replaces it, so the mock can still store the rows
    // once released.
    const insert = MessageDao.prototype.insertMessages;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(MessageDao.prototype, 'insertMessages').mockImplementation(async function (this: MessageDao, list) {
      await held;
      return insert.call(this, list);
    });
    const { state } = centre();
    await settle(() => MessageDao.prototype.insertMessages !== insert && vi.mocked(MessageDao.prototype.insertMessages).mock.calls.length === 1);
    // Closing must come between the start of the insert and its release: the page then resumes
    // unmounted, acknowledges 10, and returns before touching its list.
    state.unmount();
    release();
    await settle(() => server.bodiesOf('message/read').length === 1);
    expect(server.bodiesOf('message/read')).toEqual([{ os: null, userid: 'u1', reads: [10] }]);
    expect(state.messages).toEqual([]);
  });
});

describe('the head row', () => {
  // 60 + 60 gives a total of 120 but a badge of 99, and no conversations give 0 and no badge at
  // all.
  it.each([
    [[2, 0, 5], 7, '7'],
    [[60, 60], 120, '99'],
    [[], 0, null],
  ])('conversations with unread counts %j give the total %i and the badge %j', async (counts, total, badge) => {
    for (const [i, n] of counts.entries()) {
      const row = new ChatListModel();
      Object.assign(row, { account: 'u1', chatuid: `u${i + 2}`, msg: 'm', cnum: n, time: 1 });
      await new ChatListDao().insertChatList(row);
    }
    server.on('message/messages', success([]));
    const { state } = centre();
    await settle(() => server.received.length === 1);
    // The unread total comes from its own query, independent of the notices request, so that
    // request arriving does not prove the total is ready.
    await quiet();
    expect(state.num).toBe(total);
    expect(badgeText(state.num)).toBe(badge);
  });

  it('opens the conversation list', async () => {
    server.on('message/messages', success([]));
    const { state, nav } = centre();
    await settle(() => server.received.length === 1);
    const head = state._buildHead();
    head.props.onTap();
    expect(nav.pages).toHaveLength(1);
  });
});

describe('taps', () => {
  async function shown(...list: ReturnType<typeof notice>[]) {
    await new MessageDao().insertMessages(list.map((n) => new MessageModel(n)));
    server.on('message/messages', success([]));
    const c = centre();
    // Waits for the opening fetch as well as the rows, so its empty reply cannot interfere with
    // the tap under test.
    await settle(() => c.state.messages.length === list.length && server.received.length === 1);
    await quiet();
    return c;
  }

  /** The thoughts opened (a thought's page takes the same argument as a work's, so it is told apart here). */
  const thoughts: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the spy and opened() share this one array across tests.
    thoughts.length = 0;
    vi.spyOn(Routes, 'post').mockImplementation((_nav, id) => {
      thoughts.push(`thought ${id}`);
      return Promise.resolve(undefined);
    });
  });

  /** What was opened: a work's id, a user id, the notice itself, or a thought's id. */
  const opened = (nav: RecordingNavigator) => [
    ...nav.pages.map((p) => {
      const props = p.element.props as { id?: number; userid?: string; message?: MessageModel };
      if (props.message) return `details ${props.message.mid}`;
      if (props.userid !== undefined) return `person ${props.userid}`;
      return `work ${props.id}`;
    }),
    ...thoughts,
  ];

  // The target's id sits in a different field by type: pid for works, userid for a person, id for
  // a thought. Types 9 and 4 belong to no group and fall through to the details page.
  it.each([
    [2, { pid: 41 }, 'work 41'],
    [5, { pid: 42 }, 'work 42'],
    [3, {}, 'person u7'],
    [7, { id: 43 }, 'thought 43'],
    [9, { title: '知音' }, 'details 1'],
    [4, {}, 'details 1'],
  ])('a type %i notice turns read and opens its target', async (type, extend, target) => {
    const { state, nav } = await shown(notice(1, type, extend));
    const [m] = state.messages;
    expect(m.red).toBe(0);
    state._onItem(m);
    expect(state.messages[0].red).toBe(1);
    expect(opened(nav)).toEqual([target]);
    // The list changes synchronously, but the store update is not awaited by the page, so it gets
    // time to finish.
    await quiet();
    expect((await new MessageDao().queryMessages('u1'))[0].red).toBe(1);
  });

  // For type 7 the cover leads to the person, although a tap on the notice itself opens the
  // thought.
  it.each([
    [7, ['person u7']],
    [1, ['person u7']],
    [9, []],
    [4, []],
  ])('the cover of a type %i notice opens %j and leaves it unread', async (type, pages) => {
    const { state, nav } = await shown(notice(1, type));
    state._onIconItem(state.messages[0]);
    expect(opened(nav)).toEqual(pages);
    expect(state.messages[0].red).toBe(0);
  });

  it('a deleted notice leaves the list at once and the store without a request', async () => {
    const { state } = await shown(notice(1), notice(2), notice(3));
    // Counted after the opening fetch, so any increase could only come from the deletion.
    const requests = server.received.length;
    state._onDelItem(state.messages[1]);
    expect(mids(state)).toEqual([3, 1]);
    await quiet();
    expect((await new MessageDao().queryMessages('u1')).map((m) => m.mid)).toEqual([3, 1]);
    expect(server.received).toHaveLength(requests);
  });
});
