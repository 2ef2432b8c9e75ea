/*
 * Runs the push set-up, the notice road and the chat road of TabsPush against a fake push client,
 * a fake server and a fresh store. Most tests build a frame and a TabsPush with frameOf, queue
 * server replies, trigger a road and wait for its last visible effect, usually the acknowledgement
 * request. They then compare the request bodies, the toasts, the log lines and the stored rows.
 * Replies must be queued before the road starts. Since the roads return nothing to await, a test
 * that expects no effect waits a short quiet time before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { ChatDao } from '../db/daos/chat_dao';
import { ChatListDao } from '../db/daos/chat_list_dao';
import { MessageDao } from '../db/daos/message_dao';
import { freshStore, type StoreFixture } from '../db/store_fixture';
import { Device, type PlatformName } from '../platform/device';
import { JPush, type JPushPlugin, type PushEvent, type PushPayload } from '../platform/jpush';
import { Shared } from '../shared/shared';
import { FakeServer, type Reply, refusal, settle, success } from '../test/fake_server';
import { logLines, logText } from '../test/log_recorder';
import { testContext, ToastRecorder } from '../test/recording_navigator';
import type { PushFrame } from './startup_services';
import { _TabsState } from './tabs_page';
import { installPushHandling, TabsPush } from './tabs_push';
import { chatJson as chat } from './message_center/page_fixture';

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/**
 * Replaced before each test, so the helpers that read it must run inside a test, after the hook
 * has filled it.
 */
let store: StoreFixture;
let saved: { key: string; channel: string };

beforeEach(() => {
  store = freshStore();
  saved = { key: AppConfig.JPUSH_APP_KEY, channel: AppConfig.ANDROID_CHANNEL };
  // AppConfig is shared by all tests, so its values are put back afterwards. The key gets a
  // recognisable text that the log can be searched for, and the channel a value that differs from
  // the ones expected on iOS.
  Object.assign(AppConfig, { JPUSH_APP_KEY: 'k-secret-0042', ANDROID_CHANNEL: 'huawei' });
});

afterEach(() => {
  Object.assign(AppConfig, { JPUSH_APP_KEY: saved.key, ANDROID_CHANNEL: saved.channel });
  // The platform chosen by frameOf would otherwise carry over into the next test and change where
  // the push type is read from.
  Device.override = null;
  store.dispose();
});

/**
 * The push client's native side as a test sees it: every call in order, and the
 * installed handlers. The registration id arrives when the test answers it.
 */
function fakeClient(over: Partial<JPushPlugin> = {}) {
  // Each call is recorded synchronously when it is made, not when its promise resolves, so the
  // list shows the order of invocation even while earlier calls are still pending.
  const calls: unknown[][] = [];
  const handlers = new Map<PushEvent, (payload: PushPayload) => void>();
  // The executor of a Promise runs at once, so answerRid is assigned before fakeClient returns;
  // the exclamation mark tells the type checker so.
  let answerRid!: (rid: string) => void;
  const rid = new Promise<string>((r) => (answerRid = r));
  const client: JPushPlugin = {
    setup: async (o) => void calls.push(['setup', o]),
    // The comma expression records the call first and then returns a promise that stays pending
    // until the test calls answerRid. This lets a test look at the set-up while the id is
    // outstanding.
    getRegistrationID: () => (calls.push(['getRegistrationID']), rid.then((registrationId) => ({ registrationId }))),
    requestPermission: async (o) => void calls.push(['requestPermission', o]),
    addListener: async (event, listener) => {
      calls.push(['addListener', event]);
      // One handler is kept per event; a second listener for the same event would replace the
      // first, so the map's size counts distinct events.
      handlers.set(event, listener);
      return { remove: async () => {} };
    },
    clearNotification: async (o) => void calls.push(['clearNotification', o.id]),
    ...over,
  };
  return { client, calls, handlers, answerRid };
}

/**
 * The user id given here goes into the app state, which the roads read as context.app.userid. The
 * registration report reads the stored id through AppShared instead, which is why tests of that
 * report write "userid" with Shared.setValue and can leave this one empty.
 */
function frameOf(userid: string, platform: PlatformName = 'web', over: Partial<JPushPlugin> = {}) {
  // Must be in place before initJPush or a handler runs, because the platform is asked for at that
  // moment, for the channel and for the place of the push type.
  Device.override = platform;
  const context = testContext();
  context.app.saveUserId(userid);
  // The type is widened so that a test can set mounted to false on the same object that TabsPush
  // holds, and the pending reply sees the change.
  const frame: PushFrame & { mounted: boolean } = { context, mounted: true };
  const fake = fakeClient(over);
  return { frame, push: new TabsPush(frame, fake.client), ...fake };
}


/**
 * The id comes back as the model's mid and also shifts the time: notice(12) has time 1700000012
 * and notice(9) has 1700000009, so a higher id is a later notice.
 */
const notice = (id: number, userid = 'u1') => ({ id, userid, title: `通知${id}`, content: '内容', type: 3, extend: '{}', state: 0, time: 1_700_000_000 + id });

/** Long enough for a request that was going to be sent to reach the server. */
const quiet = () => new Promise((r) => setTimeout(r, 40));

async function conversationRows() {
  // The raw query goes past the DAO, so the DAO opens its database first; a test in which no road
  // wrote anything can then still query the table.
  await new ChatListDao().getDataBase();
  return store.db().rawQuery('SELECT account, chatuid, msg, num FROM chat_list ORDER BY chatuid');
}

/** Makes the store refuse the insert of one row of a table, as a full disk would, halfway through a batch. */
async function failInsertOf(table: 'chat' | 'message', column: string, value: number) {
  // SQLite can only attach a trigger to a table that exists, so the table's DAO is opened before
  // the trigger is created.
  await (table === 'chat' ? new ChatDao() : new MessageDao()).getDataBase();
  // RAISE(ABORT) undoes only the failing insert. Rows put in earlier by the same batch vanish only
  // if the whole batch is rolled back, which is what the tests on leftover rows check.
  await store.db().execute(`CREATE TRIGGER refuse BEFORE INSERT ON ${table} WHEN NEW.${column} = ${value} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
}

/** The rows of all three tables the roads write to. */
async function storedRowCount(): Promise<number> {
  // The count below names all three tables in one statement, so each has to be opened, even those
  // the tested road never touched.
  await Promise.all([new ChatDao(), new ChatListDao(), new MessageDao()].map((dao) => dao.getDataBase()));
  const [row] = await store.db().rawQuery('SELECT (SELECT COUNT(*) FROM chat) + (SELECT COUNT(*) FROM chat_list) + (SELECT COUNT(*) FROM message) AS n');
  return row.n as number;
}

/** A fetched batch whose second row the store refuses; resolves once the road has met the failure. */
const failingBatches = {
  notices: async () => {
    // The refused mid 9 is second in the fetched list, after notice 12. The reply for
    // "message/read" is queued all the same, so that a wrongly sent acknowledgement would be
    // answered normally and show up in the recorded requests.
    await failInsertOf('message', 'mid', 9);
    server.on('message/messages', success([notice(12), notice(9)])).on('message/read', success(null));
    frameOf('u1').push._requestMessages();
  },
  chats: async () => {
    // The refused cid 502 stands between 501 and 503, and 501 and 503 belong to the same party. A
    // partial store could therefore leave a message row, a conversation row, or both.
    await failInsertOf('chat', 'cid', 502);
    server.on('chat/chats', success([chat(501, 'u2', 'a'), chat(502, 'u3', 'b'), chat(503, 'u2', 'c')])).on('chat/read', success(null));
    frameOf('u1').push._requestChats();
  },
};

async function storeFailsOn(kind: keyof typeof failingBatches) {
  await failingBatches[kind]();
  // The failure reaches the log through unawaited, under the tag "---error". Waiting for it proves
  // that the store was really asked, and the quiet time after it gives a mistaken acknowledgement
  // the chance to arrive.
  await settle(() => logLines.some((l) => l.tag === '---error' && l.text.includes('disk full')));
  await quiet();
}

describe('the push set-up', () => {
  it.each<[PlatformName, string, string]>([
    ['android', 'huawei', 'huawei'],
    ['ios', 'TestFlight', 'app store'],
    ['web', 'huawei', ''],
  ])('on %s: set-up, registration id, set-up again, permission, handlers; the key never logged', async (platform, first, second) => {
    // The first channel depends on Device.isIOS, the second on AppUtil.getChannel. Android thus
    // passes "huawei" twice, iOS "TestFlight" and then "app store", and the browser "huawei" and
    // then an empty text.
    const { push, calls, answerRid } = frameOf('', platform);
    push.initJPush();
    // Nothing waits for the registration id, which has not arrived yet.
    const setup = (channel: string) => ['setup', { appKey: 'k-secret-0042', production: false, debug: true, channel }];
    // Compared with no await since initJPush, so a call that waited for an earlier one would be
    // absent from the list.
    expect(calls).toEqual([
      setup(first),
      ['getRegistrationID'],
      setup(second),
      ['requestPermission', { sound: true, alert: true, badge: true }],
      ['addListener', 'notificationReceived'],
      ['addListener', 'notificationOpened'],
      ['addListener', 'customMessageReceived'],
    ]);
    answerRid('rid-9');
    // This line is logged once the id has arrived, so the search for the key below also covers
    // what the set-up logs that late.
    await settle(() => logLines.some((l) => l.text === '----rid:rid-9'));
    expect(logText()).not.toContain('k-secret-0042');
  });

  it.each<[string, Record<string, string>, unknown[]]>([
    ['a stored user id', { userid: 'u7' }, [{ os: 'android', userid: 'u7', pushid: 'rid-1' }]],
    ['no stored user id', {}, []],
    ['an empty stored user id', { userid: '' }, []],
  ])('%s: the registration id is kept under "rid" and reported with it, or not at all', async (_n, stored, bodies) => {
    for (const [k, v] of Object.entries(stored)) await Shared.setValue(k, v);
    server.on('message/pushid', success(null));
    const { push, answerRid } = frameOf('', 'android');
    push.initJPush();
    answerRid('rid-1');
    await settle(() => logLines.some((l) => l.text === '----rid:rid-1'));
    // With no expected bodies this is true at once, so the quiet time further down is what would
    // catch a report that should not have been sent.
    await settle(() => server.received.length === bodies.length);
    // The set-up does not wait for saveRid, so the stored value is polled instead of read once.
    await vi.waitFor(async () => expect(await Shared.getValue('rid')).toBe('rid-1'));
    await quiet();
    expect(server.bodiesOf('message/pushid')).toEqual(bodies);
  });

  it('a refused registration report is shown as a toast', async () => {
    // The frame has no user in its app state; the report goes out because the stored id "u7" is
    // the one consulted.
    await Shared.setValue('userid', 'u7');
    server.on('message/pushid', refusal('用户不存在'));
    const { push, answerRid } = frameOf('');
    push.initJPush();
    answerRid('rid-1');
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['用户不存在']);
  });

  it('a client that cannot take the handlers prints one line and goes on without them', async () => {
    const { push } = frameOf('u1', 'web', { addListener: () => Promise.reject(new Error('no bridge')) });
    push.initJPush();
    await settle(() => logLines.some((l) => l.text === 'Failed to get platform version.'));
    // _addEventHandler catches the rejection itself. Had it escaped, unawaited would have logged
    // it under "---error".
    expect(logLines.filter((l) => l.tag === '---error')).toEqual([]);
  });
});

describe('the tab frame at start-up', () => {
  it('with a stored user: the registration id reported once, and after the profile the notices and the chats synchronised', async () => {
    for (const [k, v] of Object.entries({ userid: 'u1', agreement: 'true' })) await Shared.setValue(k, v);
    server
      .on('user/info', success({ userid: 'u1', head: 'h.png', pseudonym: '青山', myfollow: 0, followme: 0, badgenum: 0 }))
      .on('message/pushid', success(null))
      .on('message/messages', success([notice(3)]))
      .on('message/read', success(null))
      .on('chat/chats', success([chat(901, 'u2', '你好')]))
      .on('chat/read', success(null));
    const fake = fakeClient();
    const realClient = JPush.plugin;
    // installPushHandling builds each TabsPush without a client, and the default argument reads
    // JPush.plugin at every construction. The fake must therefore be in place before the frame
    // mounts, and the real one is put back in the finally block because the field is shared.
    JPush.plugin = fake.client;
    const uninstall = installPushHandling();
    try {
      new _TabsState().mount(testContext());
      fake.answerRid('rid-1');
      // The acknowledgement is the last step of each road, so once both have arrived the rows can
      // be counted.
      await settle(() => server.bodiesOf('message/read').length === 1 && server.bodiesOf('chat/read').length === 1);
      const paths = server.received.map((r) => r.path);
      expect(paths.indexOf('user/info')).toBeLessThan(paths.indexOf('message/messages'));
      // Exactly one report is expected although several TabsPush objects are built at start-up;
      // only initJPush sends it.
      expect(server.bodiesOf('message/pushid')).toEqual([{ os: null, userid: 'u1', pushid: 'rid-1' }]);
      expect(fake.handlers.size).toBe(3);
      // One notice, one private message and the one conversation row of that message's party make
      // three.
      expect(await storedRowCount()).toBe(3);
    } finally {
      uninstall();
      JPush.plugin = realClient;
    }
  });
});

describe('a notification', () => {
  // About 1.8 × 10^19, far above 2^53 (about 9 × 10^15). As a number it would lose its last
  // digits, so the test expects the very same text to reach clearNotification.
  const MSGID = '18100000000000000001';

  // The last two columns are independent. An Android push with its type at the top starts no road,
  // since only "extras" is read there, yet it is still cleared. A custom message is only logged,
  // so neither its type nor its id has an effect.
  it.each<[string, PlatformName, PushEvent, PushPayload, string | null, string | null]>([
    ['an Android chat push', 'android', 'notificationReceived', { extras: { type: 'chat' }, _j_msgid: MSGID, id: MSGID }, 'chat/chats', MSGID],
    ['an opened iOS notice push', 'ios', 'notificationOpened', { type: 'news', _j_msgid: MSGID }, 'message/messages', MSGID],
    ['a browser chat push', 'web', 'notificationReceived', { type: 'chat', _j_msgid: MSGID }, 'chat/chats', MSGID],
    ['an Android push with its type at the top', 'android', 'notificationReceived', { type: 'chat', _j_msgid: MSGID }, null, MSGID],
    ['a push of another type', 'ios', 'notificationOpened', { type: 'follow', _j_msgid: MSGID }, null, MSGID],
    ['a push without a type or an id', 'ios', 'notificationReceived', {}, null, null],
    ['a custom message', 'ios', 'customMessageReceived', { type: 'chat', _j_msgid: MSGID }, null, null],
  ])('%s (%s, %s): the right road, and its notification cleared', async (_n, platform, event, payload, path, cleared) => {
    // Both roads answer with an empty batch, which is not acknowledged, so the fetch itself is the
    // only request a road can leave in the record.
    server.on('chat/chats', success([])).on('message/messages', success([]));
    const { push, handlers, calls } = frameOf('u1', platform);
    push.initJPush();
    // The listeners are registered asynchronously; calling a handler before all three are in the
    // map could hit an undefined entry.
    await settle(() => handlers.size === 3);
    handlers.get(event)!(payload);
    // A road that should run is waited for; one that should not is given a quiet moment.
    await settle(() => server.received.length >= (path ? 1 : 0));
    await quiet();
    expect(server.received.map((r) => r.path)).toEqual(path ? [path] : []);
    expect(calls.filter((c) => c[0] === 'clearNotification')).toEqual(cleared ? [['clearNotification', cleared]] : []);
  });
});

describe('the notice road', () => {
  it('a notice push while signed out sends nothing', async () => {
    frameOf('').push.parsePushMsg({ type: 'news' });
    await quiet();
    expect(server.received).toEqual([]);
  });

  it('stores the notices for their addressee, then acknowledges their ids in order', async () => {
    server.on('message/messages', success([notice(12), notice(9)])).on('message/read', success(null));
    const { push } = frameOf('u1');
    push._requestMessages();
    await settle(() => server.bodiesOf('message/read').length === 1);
    expect(server.bodiesOf('message/messages')).toEqual([{ os: null, userid: 'u1' }]);
    // The acknowledgement keeps the order of the reply, 12 before 9, and does not sort the ids.
    expect(server.bodiesOf('message/read')).toEqual([{ os: null, userid: 'u1', reads: [12, 9] }]);
    expect((await new MessageDao().queryMessages('u1')).map((m) => [m.mid, m.title, m.red])).toEqual([
      [12, '通知12', 0],
      [9, '通知9', 0],
    ]);
  });

  // A successful reply with the wrong shape takes the same way as a refusal: the error callback
  // shows the text, and the store step that would lead to an acknowledgement is never started.
  it.each<[string, Reply, string]>([
    ['a refusal', refusal('请先登录'), '请先登录'],
    ['a reply that is not a list', success({ id: 1 }), '数据格式错误'],
  ])('%s is shown as a toast and nothing is acknowledged', async (_n, reply, text) => {
    server.on('message/messages', reply);
    frameOf('u1').push._requestMessages();
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual([text]);
    expect(server.bodiesOf('message/read')).toEqual([]);
  });
});

describe('an empty batch', () => {
  // A null in place of the list counts as an empty list and must not raise the format toast's
  // error path.
  it.each<['notices' | 'chats', Reply]>([
    ['notices', success([])],
    ['notices', success(null)],
    ['chats', success([])],
    ['chats', success(null)],
  ])('of %s (%j): nothing stored, nothing acknowledged', async (kind, reply) => {
    const { push } = frameOf('u1');
    if (kind === 'notices') {
      server.on('message/messages', reply);
      push._requestMessages();
      // The store is still asked, with the empty list.
      await settle(() => logLines.some((l) => l.text === '------db_messages[]'));
    } else {
      server.on('chat/chats', reply);
      push._requestChats();
      // The chat road logs one line per message and so prints nothing for an empty batch; the
      // request is the only sign to wait for.
      await settle(() => server.received.length === 1);
    }
    await quiet();
    // The fetch is the single request; an acknowledgement with no ids would make it two.
    expect(server.received).toHaveLength(1);
    expect(await storedRowCount()).toBe(0);
  });
});

describe('a store that fails halfway through a fetched batch', () => {
  it.each<[keyof typeof failingBatches, string]>([
    ['notices', 'message/read'],
    ['chats', 'chat/read'],
  ])('%s: nothing is acknowledged, so the server sends them again', async (kind, ack) => {
    await storeFailsOn(kind);
    expect(server.bodiesOf(ack)).toEqual([]);
  });

  it.each<keyof typeof failingBatches>(['notices', 'chats'])('%s: no row of the batch is left', async (kind) => {
    await storeFailsOn(kind);
    // Zero means that the rows accepted before the refusal, such as message 501 ahead of 502, are
    // gone as well and that no conversation row was written for them.
    expect(await storedRowCount()).toBe(0);
  });
});

describe('the chat road', () => {
  it('three messages from two users end in two conversation rows and one acknowledgement of the three ids in order', async () => {
    server.on('chat/chats', success([chat(501, 'u2', '在吗'), chat(502, 'u3', '你好'), chat(503, 'u2', '新诗读了')])).on('chat/read', success(null));
    frameOf('u1').push._requestChats();
    await settle(() => server.bodiesOf('chat/read').length === 1);
    expect(server.bodiesOf('chat/chats')).toEqual([{ os: null, userid: 'u1' }]);
    expect(server.bodiesOf('chat/read')).toEqual([{ userid: 'u1', reads: [501, 502, 503], os: null }]);
    // The row of "u2" shows the text of its later message, 503, and counts 501 and 503, hence 2;
    // "u3" has only 502.
    expect(await conversationRows()).toEqual([
      { account: 'u1', chatuid: 'u2', msg: '新诗读了', num: 2 },
      { account: 'u1', chatuid: 'u3', msg: '你好', num: 1 },
    ]);
    expect((await new ChatDao().queryChats('u1', 'u2')).map((c) => c.cid)).toEqual([501, 503]);
  });

  it('a chat push while signed out asks with an empty user id and keeps the answer under an empty account', async () => {
    server.on('chat/chats', success([chat(601, 'u2', '你好', 'u5')])).on('chat/read', success(null));
    frameOf('').push.parsePushMsg({ type: 'chat' });
    await settle(() => server.bodiesOf('chat/read').length === 1);
    expect(server.bodiesOf('chat/chats')).toEqual([{ os: null, userid: '' }]);
    // The account is taken from the frame's user id, empty here, and not from the "u5" handed to
    // the chat builder.
    expect(await conversationRows()).toEqual([{ account: '', chatuid: 'u2', msg: '你好', num: 1 }]);
  });

  it('two overlapping pushes leave one row per party, with every message counted', async () => {
    // The two replies are handed out in turn, one per fetch, and each holds one message from each
    // party.
    server
      .on('chat/chats', success([chat(701, 'u2', 'a'), chat(702, 'u3', 'b')]), success([chat(703, 'u2', 'c'), chat(704, 'u3', 'd')]))
      .on('chat/read', success(null));
    const { push } = frameOf('u1');
    // The second push comes before the first has any reply, so both batches are under way
    // together. If both read a party's old count before either wrote, that count would end at 1
    // instead of 2, or the party would get two rows.
    push.parsePushMsg({ type: 'chat' });
    push.parsePushMsg({ type: 'chat' });
    await settle(() => server.bodiesOf('chat/read').length === 2);
    expect((await conversationRows()).map((r) => [r.chatuid, r.num])).toEqual([
      ['u2', 2],
      ['u3', 2],
    ]);
  });

  it('a reply that comes after the frame has gone is not stored', async () => {
    server.on('chat/chats', success([chat(801, 'u2', 'a')]));
    const { push, frame } = frameOf('u1');
    push._requestChats();
    // Set right after the request is started and before any reply can be handled, so the check in
    // the reply callback finds the frame gone.
    frame.mounted = false;
    await settle(() => server.received.length === 1);
    await quiet();
    expect(await conversationRows()).toEqual([]);
  });
});
