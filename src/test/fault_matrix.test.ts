/**
 * The fault matrix: every request a page sends, answered with every kind of failure.
 * Each row names the page, how to open it, the action that sends the request and what
 * the page does on failure; every failure class is tried on every row. A new page adds
 * rows here, not code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRoute } from './fake_route';
import { closedPortUrl, FakeServer, refusal, settle, success, type Reply } from './fake_server';
import { logLines } from './log_recorder';
import { RecordingNavigator, testContext, ToastRecorder } from './recording_navigator';
import { withoutStrayErrors } from './reply_arbitraries';
import { CHttp, Tag } from '../network/chttp';
import type { PageState } from '../framework/page_state';
import { _LoginState } from '../pages/user/login_page';
import { _PageState as PoemPage } from '../pages/poem/poem_page';
import { _PageState as HomeTab } from '../pages/tabs/home_tab';
import { _PageState as CommentPage } from '../pages/poem/poem_comment_page';
import { _PageState as PersonPage } from '../pages/user/person_page';
import { _PageState as MyTab } from '../pages/tabs/my_tab';
import { _PageState as PostPage } from '../pages/post/post_page';
import { _PageState as ComposerNext } from '../pages/poem/add_poem_next_page';
import { PoemModel } from '../models/poem_model';
import { freshStore, type StoreFixture } from '../db/store_fixture';
import { MessageDao } from '../db/daos/message_dao';
import { ChatDao } from '../db/daos/chat_dao';
import { ChatListDao } from '../db/daos/chat_list_dao';
import { ChatStore } from '../db/chat_store';
import { MessageModel } from '../models/message_model';
import { ChatModel } from '../models/chat_model';
import { _PageState as MessageCentre } from '../pages/message_center/message_center_page';
import { _PageState as ChatsPage } from '../pages/message_center/chats_page';
import { _PageState as ChatPage } from '../pages/message_center/chat_page';
import { requestChatReads } from '../pages/message_center/message_sync';
import { chatJson } from '../pages/message_center/page_fixture';
import { _PageState as FeedbackPage } from '../pages/user/feedback_page';
import { _ReportState } from '../pages/report_page';
import { _PageState as PoemLovesPage } from '../pages/poem/poem_loves_page';
import { _PageState as SearchPage } from '../pages/poem/poem_search_page';
import { _PageState as AuthorPage } from '../pages/poem_library/author_page';
import { _PageState as FindTab } from '../pages/tabs/find_tab';
import { _PageState as BadgePage } from '../pages/user/badge_page';
import { _LovesState } from '../pages/user/loves_page';
import { _FollowState } from '../pages/user/follow_page';
import { _PageState as LibraryList } from '../pages/poem_library/poem_librarys_page';
import { _PageState as LibraryPoem } from '../pages/poem_library/poem_library_page';
import { _Pagestate as LibraryTab } from '../pages/tabs/poem_library_v2_tab';
import { CacheShared } from '../shared/cache_shared';
import { _SignupState } from '../pages/user/signup_page';
import { _ForgotPasswordState } from '../pages/user/forgot_password_page';
import type { _CodeFormState } from '../pages/user/account_form';
import { _TabsState } from '../pages/tabs_page';
import { AppShared } from '../shared/app_shared';
import { Shared } from '../shared/shared';
import { TabsPush } from '../pages/tabs_push';
import type { JPushPlugin } from '../platform/jpush';
import { LogUtil } from '../utils/log_util';
import { _PageState as MyPoemsPage } from '../pages/user/my_poems_page';
import { _PageState as MyPostsPage } from '../pages/user/my_posts_page';
import { _PageState as MyStarsPage } from '../pages/user/my_stars_page';
import { _PageState as ModifyInfoPage } from '../pages/user/modify_info_page';
import { _PageState as AddPostPage } from '../pages/post/add_post_page';

/**
 * Both fixtures are registered while the file loads, ahead of the hooks below. By the time a test
 * body runs, CHttp.base_url points at a listening server with no scripts left from the cell
 * before.
 */
const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

/** Requests sent and not yet completed, counted at the one road every request takes. */
let inFlight = 0;
/**
 * Taken once at load, before a spy is in place. If the mock looked up CHttp.post when called, it
 * would find itself and recurse without end; the bind keeps `this` for the detached method.
 */
const realPost = CHttp.post.bind(CHttp);
let store: StoreFixture | null = null;
beforeEach(() => {
  inFlight = 0;
  store = freshStore();
  vi.spyOn(CHttp, 'post').mockImplementation((...args: Parameters<typeof CHttp.post>) => {
    // Counted before the request leaves, so a page that has just called post already shows as
    // busy. The finally runs on success and on rejection alike, and a time-out therefore lowers
    // the count too. It also runs before the page's own callbacks on the returned promise, so a
    // count of 0 alone does not prove that the page has taken the reply in.
    inFlight++;
    return realPost(...args).finally(() => inFlight--);
  });
});

afterEach(() => {
  // A time-out cell that fails half-way leaves setTimeout faked. The next cell's settle polls
  // through setTimeout and would then wait for ever.
  vi.useRealTimers();
  // Takes the counting wrapper off CHttp.post; the next beforeEach puts a new one on.
  vi.restoreAllMocks();
  // The optional call covers a set-up that threw before the store was made.
  store?.dispose();
  store = null;
});

/** Waits, without timers, until only `n` requests are still open. */
async function untilInFlight(n: number): Promise<void> {
  // Turns the event loop with setImmediate, which the time-out cells leave real, whereas settle
  // would hang on its faked setTimeout. The limit is a number of turns and not a time. With
  // nothing sent yet the count is 0 and the wait ends at once, so a caller that needs a request to
  // have started must check that separately.
  for (let turns = 0; inFlight > n; turns++) {
    if (turns > 100_000) throw new Error(`${inFlight} requests still open`);
    await new Promise((r) => setImmediate(r));
  }
}

type Ctx = ReturnType<typeof testContext>;

/** What a failed request leaves on the page. */
interface Rule {
  /** The failure is told by a toast, or only written to the log under "---error". */
  tell: 'toast' | 'log';
  /** The page closes or stays. */
  page: 'close' | 'stay';
}

/**
 * Handed to a row's busy check once the failure has been told. The check can look at the state
 * object for a flag or at the recorded navigator for dialogs.
 */
interface Opened {
  state: PageState;
  route: FakeRoute;
  nav: RecordingNavigator;
  /** Ended pulls (pull-down or pull-up indicators handed to the action). */
  pullsEnded: () => number;
  pullsStarted: number;
}

/**
 * One request of one page. The presence of `act` decides the order of a cell: with it, the page
 * opens on good replies and the failure is scripted just before the action; without it, the
 * failure is scripted first and opening the page runs into it. `good` is sent only by the "code as
 * text" class and `wrongKind` only by the class of that name, so a row whose reply carries no data
 * can leave both null.
 */
interface Row {
  page: string;
  path: string;
  /** Scripts the page's other requests before the row's failure is scripted. */
  prepare?(): void;
  /** Scripts the replies the page needs before the action, and opens it. */
  open(ctx: Ctx): PageState | Promise<PageState>;
  /** Sends the request; absent when opening the page sends it. `end` is a pull indicator. */
  act?(state: PageState, end: () => void): void;
  /** A reply the page reads as it should; the failure classes are built from it. */
  good: unknown;
  /** The same reply with a value of the wrong kind in its model. */
  wrongKind: unknown;
  /**
   * With "toast" the cell expects exactly one toast holding the class's text. With "log" it
   * expects no toast at all and a line under the row's tag.
   */
  rule: Rule;
  /** True while the page's busy view (a dialog that cannot be dismissed, or a busy flag) shows. */
  busy?(o: Opened): boolean;
  /** The action hands a pull indicator that must be ended. */
  pull?: boolean;
  /** Cut the row's connection instead of closing the port: the page sends other requests first. */
  refuseByDrop?: boolean;
  /** Local data kept before the page opens. */
  seed?(): Promise<void>;
  /** What the local store holds; after the failure it must be what it was before the request. */
  stored?(ctx: Ctx): unknown;
  /** The tag a logged failure is written under, when not "---error". */
  logTag?: string;
  /** Classes this request does not read as failures (a reply it ignores by design). */
  ignores?: FailureClass[];
}

/**
 * The names serve both as test titles and as entries of a row's `ignores`, and the type stops a
 * row from ignoring a class that does not exist. "code as text" sends good data under the code '0'
 * instead of the number 0 and must still count as a failure. "refused" is no scripted reply: the
 * test body turns it into a closed port or a cut connection.
 */
type FailureClass = 'envelope' | 'code as text' | 'null data' | 'wrong kind' | 'empty object' | 'not JSON' | 'HTTP 500' | 'time-out' | 'refused';

/**
 * Differs from every fixed text in the table below, so an envelope cell passes only when the
 * server's own message reaches the user unchanged.
 */
const ERRMSG = '服务器说不行';

/** Each class: the reply that produces it and the text family the user is told. */
const CLASSES: Array<{ name: FailureClass; reply(row: Row): Reply | 'refused'; text: string }> = [
  { name: 'envelope', reply: () => refusal(ERRMSG), text: ERRMSG },
  { name: 'code as text', reply: (row) => ({ kind: 'json', body: { code: '0', data: row.good, errmsg: null } }), text: '请求失败' },
  { name: 'null data', reply: () => success(null), text: '数据格式错误' },
  { name: 'wrong kind', reply: (row) => success(row.wrongKind), text: '数据格式错误' },
  { name: 'empty object', reply: () => ({ kind: 'json', body: {} }), text: '请求失败' },
  { name: 'not JSON', reply: () => ({ kind: 'raw', text: '<html>bad gateway</html>' }), text: '数据格式错误' },
  { name: 'HTTP 500', reply: () => ({ kind: 'raw', text: 'Internal Server Error', status: 500 }), text: '服务器错误(500)' },
  { name: 'time-out', reply: () => ({ kind: 'hang' }), text: '网络请求超时' },
  { name: 'refused', reply: () => 'refused', text: '网络连接失败' },
];

/**
 * `over` is spread last and wins over the defaults. work(42, { id: 'x' }) still has userid "a42"
 * and title "诗42", and just its id is of the wrong kind, so a failure can be traced to that one
 * field.
 */
const work = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  userid: `a${id}`,
  title: `诗${id}`,
  content: '床前明月光',
  extend: '{}',
  mylove: 0,
  ...over,
});
/**
 * The default userid "a1" is somebody other than "u1", the user each cell signs in. Rows about the
 * user's own profile have to pass userid "u1".
 */
const profile = (over: Record<string, unknown> = {}) => ({
  userid: 'a1',
  head: 'h.png',
  pseudonym: '青莲',
  myfollow: 1,
  followme: 2,
  badgenum: 3,
  fstate: 0,
  tstate: 0,
  ...over,
});
/**
 * The pid 42 is the work that the comment rows open with CommentPage(42).
 */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  cid: 0,
  pid: 42,
  comment: `评论${id}`,
  time: 1_700_000_000,
  userid: 'c1',
  pseudonym: '听雨',
  head: '',
  ...over,
});

/**
 * The id 8 is the one the rows open with PostPage(8), and thoughtComment repeats it as iid. The
 * writer "u2" is not the signed-in "u1".
 */
const thought = (over: Record<string, unknown> = {}) => ({
  id: 8,
  userid: 'u2',
  nickname: '白露',
  title: '小满',
  content: '一切都刚刚好',
  extend: '{}',
  mylove: 0,
  lovenum: 0,
  commentnum: 2,
  time: 1_700_000_000,
  ...over,
});
const thoughtComment = (id: number, over: Record<string, unknown> = {}) => ({ id, userid: 'u3', nickname: `读者${id}`, cid: 0, comment: `评论${id}`, iid: 8, time: 1_700_000_000, ...over });
const love = (over: Record<string, unknown> = {}) => ({ userid: 'u4', head: 'h.png', ...over });

/** The thought page's requests on opening, each answered well unless the row's path fails. */
function scriptThought(): void {
  // Setting a path again replaces its earlier script. Rows that fail while opening therefore run
  // this through `prepare`, before their failure is scripted; run later, it would overwrite the
  // failure with a good reply.
  server.on(CHttp.DISCUSS_INFO, success(thought()));
  server.on(CHttp.USER_FOLLOWINFO, success({ userid: 'u1', fansid: 'u2', pseudonym: '白露', fstate: 0, tstate: 0 }));
  server.on(CHttp.COMMENT_LATEST, success([thoughtComment(2)]));
  server.on(CHttp.LOVE_LOVES, success([]));
}

async function openedThought(ctx: Ctx): Promise<PostPage> {
  scriptThought();
  const s = new PostPage(8).mount(ctx);
  // Waits until the good replies have reached the page, because the failure is scripted right
  // after this returns. The one comment loaded here, id 2, is also the one that the COMMENT_DEL
  // row deletes.
  await settle(() => s.follow !== null && s.comments.length === 1);
  return s;
}

/** The composer's second step for a work whose texts are set. */
function composed(id: number | null = null): PoemModel {
  // The id tells the two composer rows apart: null goes with POEM_ADDPOEM and mode 0, 99 with
  // POEM_UPPOEM and mode 1. A fresh model is built per call, so a cell cannot pass its changes on
  // to the next.
  const poem = PoemModel.init();
  poem.id = id;
  poem.title = '静夜思';
  poem.content = '床前明月光';
  poem.poemExtend.align = 'left';
  return poem;
}

/**
 * `extend` is JSON text inside the JSON reply and needs a stringify of its own. The time grows
 * with the id, so notice(9) gets 1_700_000_009 and no two notices with different ids share a time.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  userid: 'u1',
  title: `通知${id}`,
  content: `内容${id}`,
  type: 3,
  extend: JSON.stringify({ userid: 'u7', head: 'h7.png', pseudonym: '远山' }),
  state: 0,
  time: 1_700_000_000 + id,
  ...over,
});
/**
 * Keeps notices 7, 8 and 9 for "u1". The `void` drops the insert's result so that the function
 * fits the `seed` type.
 */
const seedNotices = async () => void (await new MessageDao().insertMessages([7, 8, 9].map((id) => new MessageModel(notice(id)))));
/**
 * Pairs each id with its red value, so the comparison notices a batch that was stored although it
 * failed as well as a mark that changed although the server did not confirm it.
 */
const storedNotices = async () => (await new MessageDao().queryMessages('u1')).map((m) => [m.mid, m.red]);
/**
 * One message, id 1, in the conversation of "u1" with "u2". Nothing is kept for "u3", which makes
 * that conversation a clear witness for a wrongly stored batch.
 */
const seedChats = async () => void (await ChatStore.storeFetched([new ChatModel(chatJson(1, 'u2', '早'), 'u1')]));
/**
 * Reads the messages of both conversations and the list rows, since a fetched batch can leave its
 * trace in either place. After seedChats alone `u3` is empty; a stored chatJson(5, 'u3', '晚')
 * would show up there.
 */
const storedChats = async () => ({
  u2: (await new ChatDao().queryChats('u1', 'u2')).map((c) => [c.cid, c.msg]),
  u3: (await new ChatDao().queryChats('u1', 'u3')).map((c) => [c.cid, c.msg]),
  rows: (await new ChatListDao().queryAllChatList('u1')).map((r) => [r.chatuid, r.msg, r.cnum]),
});

const findPost = (id: number, over: Record<string, unknown> = {}) => ({ id, userid: 'u2', nickname: `写者${id}`, title: `想法${id}`, content: '……', extend: '{}', mylove: 0, lovenum: 0, time: 1_700_000_000, ...over });

/** The discover tab with two thoughts of five and two works shown, nothing in flight. */
async function openedFind(ctx: Ctx): Promise<FindTab> {
  // These scripts replace the empty lists that scriptOthers set for the same two paths.
  server.on(CHttp.DISCUSS_NDISCUSS, success({ discuss: [findPost(2), findPost(1)], count: 5 }));
  server.on(CHttp.POEM_NEWEST_ALLPOEM, success([work(6), work(5)]));
  const s = new FindTab().mount(ctx);
  // The second condition keeps replies apart: a request still open from the opening could
  // otherwise meet the failure scripted for the row, or raise a toast that the cell would count.
  await settle(() => s.posts.items.length === 2 && inFlight === 0);
  // The works are asked for by an explicit call once the thoughts have settled. The wait after it
  // proves that this good reply was taken in before the row's failure takes its place.
  s._reqNPoems();
  await settle(() => s.allPoems.items.length === 2 && inFlight === 0);
  return s;
}

const badge = (over: Record<string, unknown> = {}) => ({ id: 1, title: '初露锋芒', condition: '发表一首诗', ceiling: 1, complete: 0, comnum: 0, comtime: 0, ...over });
const thoughtLove = (over: Record<string, unknown> = {}) => ({ id: 1, userid: 'u4', head: 'h.png', nickname: '霜降', ...over });
const followRow = (over: Record<string, unknown> = {}) => ({ id: 1, head: 'h.png', pseudonym: '寒露', profile: '', fansid: 'u5', fstate: 0, tstate: 0, userid: 'u1', ...over });
const classic = (over: Record<string, unknown> = {}) => ({ id: 5, title: '静夜思', content: '床前明月光', author: '李白', dynasty: '唐', star: 0, ...over });
/**
 * Serves as the catalogue kept beforehand and as the good reply. The faulty reply is this same
 * list plus one poet whose dynasty is the number 618, so its first entry fits and only the second
 * does not.
 */
const CATALOGUE = [{ author: '李白', profile: '字太白', dynasty: '唐' }];

/** The work page with its work and author shown, nothing in flight. */
async function openedWork(ctx: Ctx): Promise<PoemPage> {
  server.on(CHttp.POEM_INFO, success(work(42, { lovenum: 1, starnum: 1 })));
  server.on(CHttp.USER_OTHERINFO, success(profile()));
  const s = new PoemPage(42).mount(ctx);
  await settle(() => s.author !== null && inFlight === 0);
  return s;
}

/** The person page with its profile, two works and one thought shown, nothing in flight. */
async function openedPerson(ctx: Ctx): Promise<PersonPage> {
  // The profile needs no script here, because scriptOthers already answers USER_OTHERINFO. The
  // works come back as 6 and 5, which leaves 7 for the row that asks for newer ones and 4 for the
  // row that asks for older ones.
  server.on(CHttp.POEM_NEWEST_POEM, success([work(6), work(5)]));
  server.on(CHttp.DISCUSS_NMYDISCUSS, success({ discuss: [findPost(3)], count: 4 }));
  const s = new PersonPage('a1').mount(ctx);
  await settle(() => s.profile !== null && s.poems.items.length === 2 && inFlight === 0);
  // Thoughts are requested by hand, and the page must hold thought 3 before a row asks for newer
  // or older ones.
  s._requestNewestPost();
  await settle(() => s.posts.items.length === 1 && inFlight === 0);
  return s;
}

/** A code form with every field filled in and the agreement accepted. */
function filled<T extends _CodeFormState>(form: T): T {
  // Fills the form through the same handlers its inputs call, so the row's action starts from a
  // complete form. The instance check is needed because only the sign-up form is given an
  // agreement to accept. Returning T keeps the concrete form type for the caller.
  form._onPhoneChanged('13800000000');
  form._onPasswordChanged('pw');
  form._onCodeChanged('1234');
  if (form instanceof _SignupState) form._onAgreementChanged(true);
  return form;
}

/** The signed-in user's profile as the app holds it. */
const heldProfile = (ctx: Ctx) => {
  // Copies the six values into a new object. User.upUser changes the user in place, so returning
  // ctx.user itself would compare one object with itself, and the check would pass whatever the
  // reply had done.
  const { userid, head, pseudonym, myfollow, followme, badgenum } = ctx.user;
  return { userid, head, pseudonym, myfollow, followme, badgenum };
};

/** The tab frame as the push road sees it, and that road; the frame closes when the row ends. */
let pushRoad: TabsPush | null = null;
function openedPush(ctx: Ctx): PageState {
  // TabsPush gets this same object, so clearing `mounted` later reaches it through the shared
  // reference.
  const frame = { context: ctx, mounted: true };
  // Requests only: the push client's native side is never reached by these rows.
  pushRoad = new TabsPush(frame, {} as JPushPlugin);
  // The push road is not a page, so the object offers just `unmount`, the one member the test body
  // calls on a state. The actions of these rows go through `pushRoad` instead, which is why they
  // leave their state argument out. The double cast is needed because the object lacks the rest of
  // PageState.
  return { unmount: () => void (frame.mounted = false) } as unknown as PageState;
}

/** The home tab a row opened, for what it shows. */
let shownHome: HomeTab | null = null;

/**
 * A dialog counts while it is open and the user cannot dismiss it. An open dialog that can be
 * dismissed does not block the page and is left out.
 */
const dialogOpen = (o: Opened) => o.nav.dialogs.some((d) => !d.handle.closed && !d.options.dismissible);

/**
 * The rows are built once, when the file loads. Their reply values are turned into JSON text for
 * each answer, so a page works on parsed copies and cannot alter a value for the next cell.
 * Anything that must be fresh per cell, such as a page or a form, has to be made inside `open`.
 */
const ROWS: Row[] = [
  {
    page: 'log-in',
    path: CHttp.USER_LOGIN,
    // Phone and password are entered before the action, so that the log-in is sent with both.
    open: (ctx) => {
      const s = new _LoginState().mount(ctx);
      s._onPhoneChanged('138');
      s._onPasswordChanged('pw');
      return s;
    },
    act: (s) => (s as _LoginState)._onLogin(),
    good: profile({ userid: 'u7' }),
    wrongKind: profile({ userid: 'u7', badgenum: 'three' }),
    rule: { tell: 'toast', page: 'stay' },
    busy: dialogOpen,
  },
  {
    page: 'work page',
    path: CHttp.POEM_INFO,
    // Opening sends the request, so there is no action. This is the row whose page has to close:
    // without its work there is nothing to show.
    open: (ctx) => new PoemPage(42).mount(ctx),
    good: work(42),
    wrongKind: work(42, { id: 'x' }),
    rule: { tell: 'toast', page: 'close' },
  },
  {
    page: 'work page',
    path: CHttp.USER_OTHERINFO,
    // The work itself loads well and just the author's request fails. Both go out during opening,
    // so a closed port would fail the work first and close the page; `refuseByDrop` cuts the
    // connection for the author's path alone.
    open: async (ctx) => {
      server.on(CHttp.POEM_INFO, success(work(42)));
      return new PoemPage(42).mount(ctx);
    },
    good: profile(),
    wrongKind: profile({ fstate: 'x' }),
    rule: { tell: 'toast', page: 'stay' },
    refuseByDrop: true,
  },
  {
    page: 'work page',
    path: CHttp.POEM_DELPOEM,
    open: async (ctx) => {
      // Giving the work the signed-in user's id makes it the user's own, as a deletion expects.
      // The default would be "a42".
      server.on(CHttp.POEM_INFO, success(work(42, { userid: ctx.app.userid })));
      server.on(CHttp.USER_OTHERINFO, success(profile()));
      const s = new PoemPage(42).mount(ctx);
      await settle(() => s.author !== null);
      return s;
    },
    act: (s) => (s as PoemPage)._reqDelPoem(),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    // The deletion reads no data: only the transport and the envelope can fail it.
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'home tab',
    path: CHttp.POEM_HISTORY_HOMEPOEM,
    open: async (ctx) => {
      server.on(CHttp.POEM_NEWEST_HOMEPOEM, success([work(9), work(8)]));
      const s = new HomeTab().mount(ctx);
      // The first batch must be in before the action asks for an older one; a failure scripted
      // earlier could be confused with the opening.
      await settle(() => s.batch === 1);
      return s;
    },
    act: (s) => (s as HomeTab)._reqHPoems(),
    good: [work(3)],
    wrongKind: [work(3, { title: 7 })],
    rule: { tell: 'toast', page: 'stay' },
    // A flag left true after the failure would show the user a page that is still loading.
    busy: (o) => (o.state as HomeTab).busy,
  },
  {
    page: 'comments',
    path: CHttp.POEM_NEWEST_COMMENT,
    open: async (ctx) => {
      // For this row the path of the opening and of the action are the same. The good reply has to
      // be consumed first; the failure replaces it only when the list holds comment 30 and the
      // controller is at rest.
      server.on(CHttp.POEM_NEWEST_COMMENT, success([comment(30)]));
      const s = new CommentPage(42).mount(ctx);
      await settle(() => s.list.length === 1 && !s.refreshController.busy);
      return s;
    },
    // `end` counts its calls. The cell requires exactly one, on failure as on success, or the pull
    // indicator would keep turning.
    act: (s, end) => (s as CommentPage)._onRefresh(end),
    good: [comment(31)],
    wrongKind: [comment(31, { time: '昨天' })],
    rule: { tell: 'toast', page: 'stay' },
    busy: (o) => (o.state as CommentPage).refreshController.busy,
    pull: true,
  },
  {
    page: 'comments',
    path: CHttp.POEM_HISTORY_COMMENT,
    open: async (ctx) => {
      server.on(CHttp.POEM_NEWEST_COMMENT, success([comment(30)]));
      const s = new CommentPage(42).mount(ctx);
      await settle(() => s.list.length === 1 && !s.refreshController.busy);
      return s;
    },
    act: (s, end) => (s as CommentPage)._onLoading(end),
    good: [comment(29)],
    wrongKind: [comment(29, { pid: '四十二' })],
    rule: { tell: 'toast', page: 'stay' },
    busy: (o) => (o.state as CommentPage).refreshController.busy,
    pull: true,
  },
  {
    page: 'comments',
    path: CHttp.POEM_COMMENTPOEM,
    open: async (ctx) => {
      server.on(CHttp.POEM_NEWEST_COMMENT, success([comment(30)]));
      const s = new CommentPage(42).mount(ctx);
      await settle(() => s.list.length === 1 && !s.refreshController.busy);
      return s;
    },
    // Sends the comment straight through the handler, without a pull indicator, so this row checks
    // just the message and that the page stays.
    act: (s) => (s as CommentPage)._onComment('好'),
    good: comment(31),
    wrongKind: comment(31, { comment: 5 }),
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'person page',
    path: CHttp.USER_OTHERINFO,
    open: (ctx) => new PersonPage('a1').mount(ctx),
    good: profile(),
    wrongKind: profile({ myfollow: '很多' }),
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'Mine tab',
    path: CHttp.USER_INFO,
    open: async (ctx) => {
      // The tab asks for the profile itself after its first frame; that one answers well.
      server.on(CHttp.USER_INFO, success(profile({ userid: 'u1' })));
      const s = new MyTab().mount(ctx);
      // The count of received bodies is needed beside inFlight, which is also 0 before the tab has
      // sent anything. Together they say that the tab's own request was sent and has been
      // answered.
      await settle(() => server.bodiesOf(CHttp.USER_INFO).length === 1 && inFlight === 0);
      return s;
    },
    // The faulty profile carries a new pseudonym and a bad badgenum, the last value User.upUser
    // reads. Applied field by field, it would leave "新笔名" behind before throwing, and the
    // comparison of the held profile would show it.
    act: (s) => (s as MyTab)._reqUserInfo('u1'),
    good: profile({ userid: 'u1' }),
    wrongKind: profile({ userid: 'u1', pseudonym: '新笔名', badgenum: [] }),
    rule: { tell: 'log', page: 'stay' },
    // A profile that does not fit changes none of the one held.
    stored: heldProfile,
    // No profile is nothing to show: the tab keeps what it has.
    ignores: ['null data'],
  },
  {
    page: 'person page',
    path: CHttp.USER_FOLLOW,
    open: async (ctx) => {
      const s = new PersonPage('a1').mount(ctx);
      // The follow action concerns the profile on show, so the page has to hold one first.
      await settle(() => s.profile !== null);
      return s;
    },
    act: (s) => (s as PersonPage)._requestFollow(),
    good: { fstate: 1 },
    wrongKind: { fstate: '关注' },
    rule: { tell: 'toast', page: 'stay' },
  },
  ...[CHttp.DISCUSS_INFO, CHttp.COMMENT_LATEST, CHttp.LOVE_LOVES].map(
    (path): Row => ({
      page: 'thought page',
      path,
      prepare: scriptThought,
      // Opening sends the page's requests together, so one `open` serves all three paths. The
      // tables below choose the reply by path, and `refuseByDrop` keeps the failure to the one
      // path while the others are answered.
      open: (ctx) => new PostPage(8).mount(ctx),
      good: { [CHttp.DISCUSS_INFO]: thought(), [CHttp.COMMENT_LATEST]: [thoughtComment(3)], [CHttp.LOVE_LOVES]: [love()] }[path],
      wrongKind: {
        [CHttp.DISCUSS_INFO]: thought({ lovenum: '七' }),
        [CHttp.COMMENT_LATEST]: [thoughtComment(3, { time: '今天' })],
        [CHttp.LOVE_LOVES]: [love({ userid: 4 })],
      }[path],
      rule: { tell: 'toast', page: 'stay' },
      refuseByDrop: true,
    }),
  ),
  {
    page: 'thought page',
    path: CHttp.USER_FOLLOWINFO,
    prepare: scriptThought,
    // Kept apart from the three rows above, but failing in the same way: scripts first, then the
    // failure on this path, then the opening that meets it.
    open: (ctx) => new PostPage(8).mount(ctx),
    good: { userid: 'u1', fansid: 'u2', pseudonym: '白露', fstate: 0, tstate: 0 },
    wrongKind: { userid: 'u1', fansid: 'u2', pseudonym: '白露', fstate: 'x', tstate: 0 },
    rule: { tell: 'toast', page: 'stay' },
    refuseByDrop: true,
  },
  {
    page: 'thought page',
    path: CHttp.COMMENT_ADD,
    open: openedThought,
    act: (s) => (s as PostPage)._onRelease('好'),
    good: thoughtComment(3),
    wrongKind: thoughtComment(3, { iid: '八' }),
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'thought page',
    path: CHttp.DISCUSS_DEL,
    open: openedThought,
    act: (s) => (s as PostPage)._onDelDiscuss(),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'thought page',
    path: CHttp.COMMENT_DEL,
    open: openedThought,
    act: (s) => {
      const page = s as PostPage;
      // Index 0 is safe to read because openedThought has waited for exactly one comment.
      page._onDelComment(page.comments[0]);
    },
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  ...([
    [CHttp.POEM_ADDPOEM, 0, null],
    [CHttp.POEM_UPPOEM, 1, 99],
  ] as const).map(
    ([path, mode, id]): Row => ({
      page: 'composer',
      path,
      // The model is composed inside `open`, so every cell saves a fresh one. Mode and id come as
      // a pair from the table above.
      open: (ctx) => new ComposerNext(composed(id), mode).mount(ctx),
      act: (s) => (s as ComposerNext)._onComplete(),
      good: work(99, { userid: 'u1' }),
      wrongKind: work(99, { userid: 'u1', extend: 5 }),
      rule: { tell: 'toast', page: 'stay' },
      busy: dialogOpen,
    }),
  ),
  {
    page: 'message centre',
    path: CHttp.MESSAGE_MESSAGES,
    seed: seedNotices,
    // The three seeded notices are the state to preserve. Since opening sends the request, the
    // snapshot of the store is taken before the page exists.
    open: (ctx) => new MessageCentre().mount(ctx),
    good: [notice(10)],
    // One notice that does not fit fails the batch: none of it is stored or acknowledged.
    wrongKind: [notice(10), notice(11, { type: '点赞' })],
    rule: { tell: 'toast', page: 'stay' },
    stored: storedNotices,
    // No notices is an empty batch.
    ignores: ['null data'],
  },
  {
    page: 'message centre',
    path: CHttp.MESSAGE_READ,
    seed: seedNotices,
    open: async (ctx) => {
      server.on(CHttp.MESSAGE_MESSAGES, success([]));
      const s = new MessageCentre().mount(ctx);
      // The server's batch is empty here, so the three messages can only come from the seeded
      // store. The action must not start while that opening request is still open.
      await settle(() => s.messages.length === 3 && inFlight === 0);
      return s;
    },
    // Notice 9 is one of the seeded three. If the server does not accept the acknowledgement, its
    // red value in the store has to stay as it was.
    act: (s) => (s as MessageCentre)._reqRead([9]),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    stored: storedNotices,
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'conversation list',
    path: CHttp.CHAT_CHATS,
    seed: seedChats,
    // In the faulty batch the first message fits and only the second has a text for its time.
    // Storing messages one by one as they are read would leave message 5 behind under "u3".
    open: (ctx) => new ChatsPage().mount(ctx),
    good: [chatJson(5, 'u3', '晚')],
    wrongKind: [chatJson(5, 'u3', '晚'), { ...chatJson(6, 'u3', '安'), time: '今晚' }],
    rule: { tell: 'toast', page: 'stay' },
    stored: storedChats,
    ignores: ['null data'],
  },
  {
    page: 'conversation list',
    path: CHttp.CHAT_READ,
    seed: seedChats,
    open: async (ctx) => {
      server.on(CHttp.CHAT_CHATS, success([]));
      const s = new ChatsPage().mount(ctx);
      // Three things have to hold: the seeded conversation is shown, the fetch was really sent,
      // and it has been answered. The last alone would also be true before the page sent anything.
      await settle(() => s.chats.length === 1 && server.bodiesOf(CHttp.CHAT_CHATS).length === 1 && inFlight === 0);
      return s;
    },
    // Calls the shared sync function directly with the page as its owner, for the seeded message
    // 1.
    act: (s) => requestChatReads(s as ChatsPage, [1]),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    stored: storedChats,
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'conversation',
    path: CHttp.CHAT_CHATS,
    seed: seedChats,
    // Opens the conversation that seedChats filled, so the failed fetch meets a store that already
    // holds message 1.
    open: (ctx) => new ChatPage('u2', 'u2.png', '笔名u2').mount(ctx),
    good: [chatJson(5, 'u2', '晚')],
    wrongKind: [chatJson(5, 'u2', '晚'), { ...chatJson(6, 'u2', '安'), fuserid: 6 }],
    rule: { tell: 'toast', page: 'stay' },
    // Opening marks the conversation read: compare what the store holds apart from that.
    stored: async () => {
      // Leaves the third value of each list row, cnum, out of the comparison, because opening the
      // conversation changes it even when the fetch fails. The messages and the last text of each
      // row still have to match.
      const all = await storedChats();
      return { u2: all.u2, u3: all.u3, rows: all.rows.map(([who, msg]) => [who, msg]) };
    },
    ignores: ['null data'],
  },
  {
    page: 'conversation',
    path: CHttp.CHAT_SEND,
    seed: seedChats,
    open: async (ctx) => {
      server.on(CHttp.CHAT_CHATS, success([]));
      const s = new ChatPage('u2', 'u2.png', '笔名u2').mount(ctx);
      // `loaded` says that the page has finished reading its store; the other two conditions say
      // that its fetch was sent and answered. Only then can the next failure belong to the
      // sending.
      await settle(() => s.loaded && server.bodiesOf(CHttp.CHAT_CHATS).length === 1 && inFlight === 0);
      return s;
    },
    act: (s) => (s as ChatPage).onSend('你好'),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'feedback',
    path: CHttp.MESSAGE_FEEDBACK,
    open: (ctx) => {
      const s = new FeedbackPage().mount(ctx);
      // A text is entered first, so that the submission has something to send.
      s._onFeedbackChanged('字太小');
      return s;
    },
    act: (s) => (s as FeedbackPage)._onSubmit(),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'report',
    path: CHttp.USER_REPORT,
    open: (ctx) => {
      const s = new _ReportState({ title: '举报作品', type: 0, id: 42, userid: 'a42' }).mount(ctx);
      // Picks the first reason, so that the submission is made with a choice.
      s._onChecked(0);
      return s;
    },
    act: (s) => (s as _ReportState)._onSubmit(),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    // The report is taken whatever the data says; only its "tips" text is shown.
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: "work's likes",
    path: CHttp.POEM_LOVES,
    open: (ctx) => new PoemLovesPage(42).mount(ctx),
    good: [{ id: 1, userid: 'u4', head: 'h.png' }],
    wrongKind: [{ id: '一', userid: 'u4', head: 'h.png' }],
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'search',
    path: CHttp.POEM_SEARCH,
    open: (ctx) => new SearchPage().mount(ctx),
    // Opening sends no search of its own for this row, so the action carries the term and is the
    // request under test.
    act: (s) => (s as SearchPage)._reqSearch('月'),
    good: [work(1)],
    wrongKind: [work(1), work(2, { content: ['床前'] })],
    rule: { tell: 'toast', page: 'stay' },
    // No data keeps the results shown.
    ignores: ['null data'],
  },
  {
    page: 'poet page',
    path: CHttp.FAMOUS_AUTHOR,
    open: (ctx) => new AuthorPage('李白').mount(ctx),
    good: { author: '李白', profile: '字太白', dynasty: '唐' },
    wrongKind: { author: '李白', profile: 7, dynasty: '唐' },
    rule: { tell: 'toast', page: 'stay' },
  },
  ...(
    [
      [CHttp.DISCUSS_NDISCUSS, (s: FindTab, end: () => void) => s._onPostsRefresh(end), { discuss: [findPost(3)], count: 6 }, { discuss: [findPost(3, { lovenum: '多' })], count: 6 }],
      [CHttp.DISCUSS_HDISCUSS, (s: FindTab, end: () => void) => s._onPostsLoading(end), { discuss: [findPost(0)], count: 5 }, { discuss: [findPost(0)], count: '五' }],
      [CHttp.POEM_NEWEST_ALLPOEM, (s: FindTab, end: () => void) => s._onAllPoemsRefresh(end), [work(7)], [work(7, { mylove: '是' })]],
      [CHttp.POEM_HISTORY_ALLPOEM, (s: FindTab, end: () => void) => s._onAllPoemsLoading(end), [work(4)], [work(4, { id: 4.5 })]],
    ] as const
  ).map(
    ([path, act, good, wrongKind]): Row => ({
      page: 'discover',
      path,
      open: openedFind,
      // The table's functions take a FindTab while a row's action gets a plain PageState; the cast
      // here joins the two without repeating it in each entry.
      act: (s, end) => act(s as FindTab, end),
      good,
      wrongKind,
      rule: { tell: 'toast', page: 'stay' },
      // Looks at both lists, whichever one the row pulls, so a failure that left the other
      // controller busy would be found as well.
      busy: (o) => (o.state as FindTab).posts.controller.busy || (o.state as FindTab).allPoems.controller.busy,
      pull: true,
    }),
  ),
  ...([
    [CHttp.POEM_LATEST, (s: FindTab) => s._reqLatestPoems()],
    [CHttp.POEM_HOTTEST, (s: FindTab) => s._reqHottestPoems()],
  ] as const).map(
    ([path, act]): Row => ({
      page: 'discover',
      path,
      open: openedFind,
      // These two requests are made without a pull, so no `end` is passed and no busy check is
      // given.
      act: (s) => act(s as FindTab),
      good: [work(8)],
      wrongKind: [work(8, { extend: { align: 'left' } })],
      rule: { tell: 'toast', page: 'stay' },
    }),
  ),
  {
    page: 'badges',
    path: CHttp.BADGE,
    open: (ctx) => new BadgePage('u1').mount(ctx),
    good: [badge()],
    wrongKind: [badge({ ceiling: '一' })],
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: "thought's likes",
    path: CHttp.LOVE_LOVES,
    open: (ctx) => new _LovesState(8).mount(ctx),
    good: [thoughtLove()],
    wrongKind: [thoughtLove({ nickname: {} })],
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'follows',
    path: CHttp.USER_FOLLOWS,
    open: (ctx) => new _FollowState(0, 'u1').mount(ctx),
    good: [followRow()],
    wrongKind: [followRow({ fstate: true })],
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'follows',
    path: CHttp.USER_FOLLOW,
    open: async (ctx) => {
      server.on(CHttp.USER_FOLLOWS, success([followRow()]));
      const s = new _FollowState(0, 'u1').mount(ctx);
      // The list must hold its one row, because the action below takes list[0] as the person to
      // follow.
      await settle(() => s.list.length === 1 && inFlight === 0);
      return s;
    },
    act: (s) => {
      const page = s as _FollowState;
      page._reqFollow(page.list[0]);
    },
    good: { fstate: 1 },
    wrongKind: { fstate: '是' },
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: "a poet's classics",
    path: CHttp.FAMOUS_NOPOEM,
    open: (ctx) => new LibraryList({ type: 0, label: '李白' }).mount(ctx),
    good: [classic()],
    wrongKind: [classic({ star: '收藏' })],
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'classic poem',
    path: CHttp.FAMOUS_OPOEM,
    open: (ctx) => new LibraryPoem(5).mount(ctx),
    good: classic(),
    wrongKind: classic({ title: null, id: '五' }),
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'classic poem',
    path: CHttp.STATR,
    open: async (ctx) => {
      server.on(CHttp.FAMOUS_OPOEM, success(classic()));
      const s = new LibraryPoem(5).mount(ctx);
      await settle(() => s.poem !== null && inFlight === 0);
      return s;
    },
    act: (s) => {
      const page = s as LibraryPoem;
      // The non-null mark rests on the wait in `open`, which ends only once the poem is there.
      page._reqStar(page.poem!);
    },
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'library tab',
    path: CHttp.FAMOUS_OPLABELS,
    // The catalogue kept from before stays kept when the fresh one fails.
    seed: async () => CacheShared.saveCache(CHttp.FAMOUS_OPLABELS, JSON.stringify(CATALOGUE)),
    // Compares the kept JSON text itself. Storing the faulty reply would make it longer by one
    // poet, and clearing it would give another value, so both would be seen.
    stored: () => CacheShared.getCache(CHttp.FAMOUS_OPLABELS),
    open: (ctx) => new LibraryTab().mount(ctx),
    good: CATALOGUE,
    wrongKind: [...CATALOGUE, { author: '杜甫', profile: '字子美', dynasty: 618 }],
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'work page',
    path: CHttp.POEM_LOVEPOEM,
    open: openedWork,
    // Starts from a work that is already on show, so the one thing that can fail is the answer to
    // the like.
    act: (s) => (s as PoemPage)._onLove(),
    good: { love: 1 },
    wrongKind: { love: '喜欢' },
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'work page',
    path: CHttp.STATR,
    open: openedWork,
    act: (s) => (s as PoemPage)._onStar(),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'thought page',
    path: CHttp.LOVE_LOVE,
    open: openedThought,
    act: (s) => (s as PostPage)._onLove(),
    good: { love: 1 },
    wrongKind: { love: [1] },
    rule: { tell: 'toast', page: 'stay' },
  },
  {
    page: 'thought page',
    path: CHttp.STATR,
    open: openedThought,
    act: (s) => (s as PostPage)._onStar(),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  ...(
    [
      [CHttp.POEM_NEWEST_POEM, (s: PersonPage) => s._requestNewestPoem(), [work(7)], [work(7, { userid: 7 })]],
      [CHttp.POEM_HISTORY_POEM, (s: PersonPage) => s._requestHistoryPoem(), [work(4)], [work(4, { time: '去年' })]],
      [CHttp.DISCUSS_NMYDISCUSS, (s: PersonPage) => s._requestNewestPost(), { discuss: [findPost(4)], count: 4 }, { discuss: findPost(4), count: 4 }],
      [CHttp.DISCUSS_HMYDISCUSS, (s: PersonPage) => s._requestHistoryPost(), { discuss: [findPost(2)], count: 4 }, { discuss: [findPost(2)], count: '四' }],
    ] as const
  ).map(
    ([path, act, good, wrongKind]): Row => ({
      page: 'person page',
      path,
      open: openedPerson,
      // The expected replies are numbered around what openedPerson shows: work 7 is newer and work
      // 4 older than the 6 and 5 on the page.
      act: (s) => act(s as PersonPage),
      good,
      wrongKind,
      // A feed of somebody's works fails quietly: the log says why, the page keeps what it shows.
      rule: { tell: 'log', page: 'stay' },
      // Because this failure is told only in the log, a controller that stayed busy is the thing
      // the user would notice. Both feeds are checked for every one of these rows.
      busy: (o) => (o.state as PersonPage).poems.controller.busy || (o.state as PersonPage).posts.controller.busy,
    }),
  ),
  ...(
    [
      ['sign-up', () => new _SignupState(), { time: 60 }, { time: '六十' }],
      ['password reset', () => new _ForgotPasswordState(), { time: 60 }, { time: 60.5 }],
    ] as const
  ).flatMap(([page, make, good, wrongKind]): Row[] => [
    {
      page,
      path: CHttp.USER_VALIDATE,
      // `make` runs inside `open`, so each cell has its own form and no countdown or flag is
      // carried over. The two forms share this code and differ in what the table gives them.
      open: (ctx) => filled(make().mount(ctx)),
      act: (s) => (s as _CodeFormState)._reqVerifyCode(),
      good,
      wrongKind,
      rule: { tell: 'toast', page: 'stay' },
      // A failed request lets the code be asked for again.
      busy: (o) => (o.state as _CodeFormState).requesting || (o.state as _CodeFormState).seconds > 0,
    },
    {
      page,
      path: page === 'sign-up' ? CHttp.USER_REGISTER : CHttp.USER_FORGET,
      open: (ctx) => filled(make().mount(ctx)),
      // Both pages share this row, so the action is chosen by the form's class: the sign-up form
      // registers and the other one resets the password. The path above is chosen by the page
      // name, and the two choices have to agree.
      act: (s) => (s instanceof _SignupState ? s._onSignup() : (s as _ForgotPasswordState)._onForgot()),
      good: { userid: 'u9' },
      wrongKind: { userid: 9 },
      rule: { tell: 'toast', page: 'stay' },
    },
  ]),
  {
    page: 'tabs (start-up profile)',
    path: CHttp.USER_INFO,
    // Signed in from an earlier run, as the start-up finds it.
    seed: async () => void (await Shared.setValue(AppShared.KEY_USERID, 'u1')),
    open: async (ctx) => {
      // The start-up asks for the profile itself; that one answers well.
      server.on(CHttp.USER_INFO, success(profile({ userid: 'u1' })));
      const s = new _TabsState().mount(ctx);
      // As with the Mine tab, one received body proves that the start-up's own request was sent,
      // which an empty count of open requests does not.
      await settle(() => server.bodiesOf(CHttp.USER_INFO).length === 1 && inFlight === 0);
      await untilInFlight(0);
      return s;
    },
    // The bad value is myfollow, which User.upUser reads after the pseudonym. A profile applied
    // without a check of the whole reply would therefore show "新笔名" in the comparison.
    act: (s) => (s as _TabsState)._reqUserInfo('u1'),
    good: profile({ userid: 'u1' }),
    wrongKind: profile({ userid: 'u1', pseudonym: '新笔名', myfollow: '一' }),
    rule: { tell: 'log', page: 'stay' },
    stored: heldProfile,
    ignores: ['null data'],
  },
  ...(
    [
      [CHttp.POEM_NEWEST_POEM, (s: MyPoemsPage) => s._requestNewestPoem(), [work(7)], [work(7, { userid: 7 })]],
      [CHttp.POEM_HISTORY_POEM, (s: MyPoemsPage) => s._requestHistoryPoem(), [work(4)], [work(4, { time: '去年' })]],
    ] as const
  ).map(
    ([path, act, good, wrongKind]): Row => ({
      page: 'own works',
      path,
      open: async (ctx) => {
        // Works 6 and 5 are on show before the action. The row for newer works then stands for an
        // answer with 7, the row for older ones for an answer with 4.
        server.on(CHttp.POEM_NEWEST_POEM, success([work(6), work(5)]));
        const s = new MyPoemsPage().mount(ctx);
        await settle(() => s.poems.items.length === 2 && inFlight === 0);
        return s;
      },
      act: (s) => act(s as MyPoemsPage),
      good,
      wrongKind,
      // The user's own lists fail as the person page's do: only the log says why.
      rule: { tell: 'log', page: 'stay' },
      // Nothing tells the user of this failure, so the controller has to come to rest or the list
      // would look as if it were still loading.
      busy: (o) => (o.state as MyPoemsPage).poems.controller.busy,
    }),
  ),
  ...(
    [
      [CHttp.DISCUSS_NMYDISCUSS, (s: MyPostsPage) => s._requestNewest(), { discuss: [findPost(4)], count: 4 }, { discuss: findPost(4), count: 4 }],
      [CHttp.DISCUSS_HMYDISCUSS, (s: MyPostsPage) => s._requestHistory(), { discuss: [findPost(2)], count: 4 }, { discuss: [findPost(2)], count: '四' }],
    ] as const
  ).map(
    ([path, act, good, wrongKind]): Row => ({
      page: 'own thoughts',
      path,
      open: async (ctx) => {
        server.on(CHttp.DISCUSS_NMYDISCUSS, success({ discuss: [findPost(3)], count: 4 }));
        const s = new MyPostsPage().mount(ctx);
        // One thought is shown out of a count of 4, so a request for older ones is reasonable. The
        // row for newer thoughts uses the same path as the opening, whose reply must be used up
        // first.
        await settle(() => s.posts.items.length === 1 && inFlight === 0);
        return s;
      },
      act: (s) => act(s as MyPostsPage),
      good,
      wrongKind,
      rule: { tell: 'log', page: 'stay' },
      busy: (o) => (o.state as MyPostsPage).posts.controller.busy,
    }),
  ),
  ...(
    [
      [CHttp.NSTARS, (s: MyStarsPage) => s._requestNStar(), [work(7)], [work(7, { title: 7 })]],
      [CHttp.HSTARS, (s: MyStarsPage) => s._requestHStar(), [work(4)], [work(4, { id: '四' })]],
    ] as const
  ).map(
    ([path, act, good, wrongKind]): Row => ({
      page: 'collections',
      path,
      open: async (ctx) => {
        server.on(CHttp.NSTARS, success([work(6), work(5)]));
        const s = new MyStarsPage('u1').mount(ctx);
        // Waits for both works for the same reason: the NSTARS row fails on the path that has just
        // answered well.
        await settle(() => s.poems.items.length === 2 && inFlight === 0);
        return s;
      },
      act: (s) => act(s as MyStarsPage),
      good,
      wrongKind,
      rule: { tell: 'toast', page: 'stay' },
      busy: (o) => (o.state as MyStarsPage).poems.controller.busy,
    }),
  ),
  {
    page: 'thought page',
    path: CHttp.LOVE_LCNUM,
    open: openedThought,
    act: (s) => (s as PostPage)._requestLoveComment(),
    good: 3,
    wrongKind: 3,
    rule: { tell: 'toast', page: 'stay' },
    // The count is only written to the log: only the transport and the envelope can fail it.
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'profile editing',
    path: CHttp.USER_UPINFO,
    open: async (ctx) => {
      const s = new ModifyInfoPage().mount(ctx);
      // Lets requests that opening has started finish before the fields are set and the failure is
      // scripted. If there are none, it returns at once.
      await untilInFlight(0);
      s._onPseudonymChanged('新笔名');
      s.headToSave = 'h.png';
      return s;
    },
    // The faulty reply has a good new head and a bad pseudonym. User.upUserInfo reads the head
    // first, so applying it unchecked would leave "new.png" in the held profile although the save
    // failed.
    act: (s) => (s as ModifyInfoPage)._onSave(),
    good: profile({ userid: 'u1', pseudonym: '新笔名' }),
    wrongKind: profile({ userid: 'u1', head: 'new.png', pseudonym: 5 }),
    rule: { tell: 'log', page: 'stay' },
    stored: heldProfile,
    // A save answered without data is taken as nothing to apply: the page stays as it is.
    ignores: ['null data'],
  },
  {
    page: 'thought composer',
    path: CHttp.DISCUSS_ADD,
    open: async (ctx) => {
      const s = new AddPostPage().mount(ctx);
      // The token request of the upload road belongs to the opening and is answered by
      // scriptOthers; it has to be over before the row's own failure begins.
      await untilInFlight(0);
      s._onTitleChanged('小满');
      s._onContentChanged('一切都刚刚好');
      return s;
    },
    act: (s) => (s as AddPostPage)._submit(),
    good: thought(),
    wrongKind: thought({ time: '今天' }),
    rule: { tell: 'toast', page: 'stay' },
    busy: dialogOpen,
  },
  {
    page: 'thought composer',
    path: CHttp.QINIU_UPTOKEN,
    // The token is asked for as the composer opens, so this row has no action and its failure
    // replaces the good token that scriptOthers has set.
    open: (ctx) => new AddPostPage().mount(ctx),
    good: { token: 't0k3n' },
    wrongKind: { token: 5 },
    // The upload road only logs a failed token request, under the app's own tag.
    rule: { tell: 'log', page: 'stay' },
    logTag: LogUtil.DEFAULT_TAG,
    // No token is kept as none: the first upload then says "token 无效!".
    ignores: ['null data'],
  },
  {
    page: 'home tab',
    path: CHttp.POEM_NEWEST_HOMEPOEM,
    // No early request is pending: the tab asks for its first batch itself.
    open: (ctx) => new HomeTab().mount(ctx),
    good: [work(9), work(8)],
    wrongKind: [work(9), work(8, { content: ['床前'] })],
    rule: { tell: 'toast', page: 'stay' },
  },
  ...(
    [
      [CHttp.POEM_NEWEST_HOMEPOEM, false],
      [CHttp.POEM_HISTORY_HOMEPOEM, true],
    ] as const
  ).map(
    ([path, turned]): Row => ({
      page: 'home tab (after a log-in)',
      path,
      open: async (ctx) => {
        server.on(CHttp.POEM_NEWEST_HOMEPOEM, success([work(9), work(8)]));
        server.on(CHttp.POEM_HISTORY_HOMEPOEM, success([work(7), work(6)]));
        const s = new HomeTab().mount(ctx);
        await settle(() => s.batch === 1 && inFlight === 0);
        // The two rows log in at different moments. In the first the tab still shows its first
        // batch, 9 and 8, and the request expected is for the newest works. In the second the tab
        // has moved on to batch 2, and the request expected is for the older ones.
        if (turned) {
          s._reqHPoems();
          await settle(() => s.batch === 2 && !s.busy && inFlight === 0);
        }
        // `stored` is given only the context, so the page has to be kept where it can be reached.
        // This works because the row has an action: the snapshot is then taken after `open` has
        // set the variable, and not from the tab of an earlier cell.
        shownHome = s;
        return s;
      },
      act: (s) => (s as HomeTab).onLoggedIn(),
      good: turned ? [work(7), work(6)] : [work(9), work(8)],
      wrongKind: [work(9, { mylove: '喜欢' })],
      rule: { tell: 'toast', page: 'stay' },
      // The batch shown stays as it was.
      stored: () => shownHome?.poems.map((p) => p.id),
    }),
  ),
  {
    page: 'log-in (push id)',
    path: CHttp.MESSAGE_PUSHID,
    open: (ctx) => new _LoginState().mount(ctx),
    // Calls the linking step directly, with no log-in before it, so that no log-in reply can mix
    // its own toast into the cell.
    act: (s) => (s as _LoginState)._reqPushId('u1', 'rid-1'),
    good: null,
    wrongKind: null,
    // After a log-in the link of the push id fails quietly.
    rule: { tell: 'log', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'tab frame push set-up',
    path: CHttp.MESSAGE_PUSHID,
    open: openedPush,
    // The same path as the row above but a different rule: here the failure is told by a toast.
    // The non-null mark holds because openedPush sets the variable before the action runs.
    act: () => pushRoad!._reqPushId('u1', 'rid-1'),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'tab frame push road',
    path: CHttp.MESSAGE_MESSAGES,
    seed: seedNotices,
    open: openedPush,
    // The same batch and the same store check as for the message centre, this time through the
    // push road and without a page.
    act: () => pushRoad!._requestMessages(),
    good: [notice(10)],
    wrongKind: [notice(10), notice(11, { type: '点赞' })],
    rule: { tell: 'toast', page: 'stay' },
    stored: storedNotices,
    ignores: ['null data'],
  },
  {
    page: 'tab frame push road',
    path: CHttp.MESSAGE_READ,
    seed: seedNotices,
    open: openedPush,
    act: () => pushRoad!._requestMsgRead([9]),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    stored: storedNotices,
    ignores: ['null data', 'wrong kind'],
  },
  {
    page: 'tab frame push road',
    path: CHttp.CHAT_CHATS,
    seed: seedChats,
    open: openedPush,
    // The seeded conversation must stay as it was, and nothing may appear under "u3", although the
    // first message of the faulty batch fits.
    act: () => pushRoad!._requestChats(),
    good: [chatJson(5, 'u3', '晚')],
    wrongKind: [chatJson(5, 'u3', '晚'), { ...chatJson(6, 'u3', '安'), time: '今晚' }],
    rule: { tell: 'toast', page: 'stay' },
    stored: storedChats,
    ignores: ['null data'],
  },
  {
    page: 'tab frame push road',
    path: CHttp.CHAT_READ,
    seed: seedChats,
    open: openedPush,
    act: () => pushRoad!._requestChatRead([1]),
    good: null,
    wrongKind: null,
    rule: { tell: 'toast', page: 'stay' },
    stored: storedChats,
    ignores: ['null data', 'wrong kind'],
  },
];

/** Every other path answers well, so only the row's path fails. */
function scriptOthers(row: Row): void {
  // Runs first in a cell, so that `prepare`, `open` and the row's failure can each replace a
  // reply. A path that is scripted nowhere gets the server's refusal with code 99, which can raise
  // a second toast and fail the cell. Side requests of a new page therefore need a good reply here
  // or in the row.
  server.on(CHttp.USER_OTHERINFO, success(profile()));
  server.on(CHttp.POEM_NEWEST_ALLPOEM, success([]));
  server.on(CHttp.POEM_HISTORY_ALLPOEM, success([]));
  server.on(CHttp.DISCUSS_NDISCUSS, success([]));
  server.on(CHttp.MESSAGE_PUSHID, success(null));
  server.on(CHttp.QINIU_UPTOKEN, success({ token: 't0k3n' }));
  void row;
}

/**
 * Uses the row's own tag if it has one. Without a row it looks for the general error tag.
 */
const errorLines = (row?: Row) => logLines.filter((l) => l.tag === (row?.logTag ?? Tag.TAG_ERROR));

/**
 * Pairs each row with each class it does not ignore. A row that ignores "null data" and "wrong
 * kind" gives 7 of the 9 cells. The first two entries of a tuple only fill the title; the row and
 * the class follow for the test body.
 */
const cells = ROWS.flatMap((row) => CLASSES.filter((c) => !row.ignores?.includes(c.name)).map((c) => [`${row.page} ${row.path}`, c.name, row, c] as const));

describe('the fault matrix', () => {
  it.each(cells)('%s, %s', async (_name, _cls, row, cls) => {
    // The whole cell runs inside the collector, from set-up to unmounting. A page can show the
    // right toast and still let an error escape, and such an error fails the cell at the very end.
    const stray = await withoutStrayErrors(async () => {
      scriptOthers(row);
      row.prepare?.();
      const nav = new RecordingNavigator();
      const route = new FakeRoute();
      const ctx = testContext({ nav, route });
      // Has to be set before seeding and opening: the local data is kept for "u1", and some rows
      // build their replies from this id.
      ctx.app.userid = 'u1';
      await row.seed?.();
      // What is held before the row's request: before opening when opening sends it.
      let storedBefore = row.act ? undefined : await row.stored?.(ctx);
      const reply = cls.reply(row);
      const timeOut = cls.name === 'time-out';
      // Opening a page that sends the request itself: the failure is scripted before.
      const sendsOnOpen = !row.act;
      // A page that sends other requests first: its connection for the row's path alone is cut.
      const dropped = sendsOnOpen && reply === 'refused' && row.refuseByDrop === true;
      // The server cuts the connection just for this path and goes on answering the others, while
      // base_url stays as it is.
      if (dropped) server.on(row.path, { kind: 'drop' });
      else if (sendsOnOpen && reply !== 'refused') server.on(row.path, reply);
      let pullsEnded = 0;
      const end = () => void pullsEnded++;
      // Must come before the page opens, because the timer of a request is set when it is sent and
      // a real one could not be advanced later. Only these two functions are faked, so
      // setImmediate and the network go on in real time.
      if (timeOut && sendsOnOpen) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let state: PageState;
      if (sendsOnOpen && reply === 'refused' && !dropped) {
        // From here every request of the page is refused, whatever its path, which is why rows
        // with side requests use a cut connection instead. FakeServer.stop puts the earlier
        // address back.
        CHttp.base_url = await closedPortUrl();
        state = await row.open(ctx);
      } else {
        state = await row.open(ctx);
      }
      const opened: Opened = { state, route, nav, pullsEnded: () => pullsEnded, pullsStarted: row.pull ? 1 : 0 };
      // Marks where the row's own request can begin. In a row whose opening uses the same path,
      // the earlier request would otherwise be taken for the one under test.
      const before = server.received.length;
      // Drops whatever opening a page with an action has told. For a row that fails while opening,
      // this relies on `open` returning before the answer arrives: if it waited for the reply, the
      // expected toast would be wiped here and the cell would end in a time-out.
      toasts.texts.length = 0;
      logLines.length = 0;
      if (row.act) {
        // Taken after opening, because the opening itself may change the store; the comparison is
        // about the row's request alone.
        storedBefore = await row.stored?.(ctx);
        if (reply === 'refused') CHttp.base_url = await closedPortUrl();
        else server.on(row.path, reply);
        // Later than for a row that fails on opening, since `open` waits with settle and needs the
        // real setTimeout until it has returned.
        if (timeOut) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        row.act(state, end);
      }
      if (timeOut) {
        // The time runs from the sending of the row's own request.
        const sent = () => server.received.slice(sendsOnOpen ? 0 : before).some((r) => r.path === row.path.replace(/^\/+/, ''));
        // Zero-delay steps of the page (a yield before reading the store) still run meanwhile.
        for (let turns = 0; !sent(); turns++) {
          if (turns > 100_000) throw new Error(`${row.path} was never sent`);
          // Advancing by 0 runs the page's zero-delay timers without moving the faked clock. The
          // setImmediate after it gives the real network a turn to deliver the request.
          await vi.advanceTimersByTimeAsync(0);
          await new Promise((r) => setImmediate(r));
        }
        // The page's other requests answer first, so only the hanging one meets the time-out.
        await untilInFlight(1);
        // The clock has not moved so far, so the limit can be tested to the millisecond: at one
        // less than receiveTimeout there must be no toast yet, and the next millisecond ends the
        // request.
        await vi.advanceTimersByTimeAsync(CHttp.receiveTimeout - 1);
        expect(toasts.texts).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        // The waits below poll with setTimeout and would stand still on faked timers.
        vi.useRealTimers();
      }
      const told = () => (row.rule.tell === 'toast' ? toasts.texts.length > 0 : errorLines(row).length > 0);
      // Throws after 3 seconds if the failure is not told in the expected way, so a silent failure
      // ends here and not in a later comparison.
      await settle(told);
      // Give any late second effect (a second toast, a late close) its chance to show.
      await settle(() => !row.busy || !row.busy(opened)).catch(() => undefined);
      // One more turn of the event loop, so that callbacks already waiting can run before the
      // counts are checked.
      await new Promise((r) => setImmediate(r));

      if (row.rule.tell === 'toast') {
        // Compares the whole list, so a second toast for the same failure is as wrong as a
        // different text.
        expect(toasts.texts).toEqual([cls.text]);
      } else {
        // A failure meant for the log must not reach the user as well.
        expect(toasts.texts).toEqual([]);
        // A reply without any "errmsg" leaves only the line itself; the others carry their text.
        if (cls.text !== '请求失败') expect(errorLines(row).map((l) => l.text).join('\n')).toContain(cls.text);
      }
      // Checks both directions: a page that should stay must not close, and one that should close
      // must have done so.
      expect(route.closed).toBe(row.rule.page === 'close');
      // The wait above swallows its own time-out, so a page that is still busy is reported here as
      // a plain mismatch.
      if (row.busy) expect(row.busy(opened)).toBe(false);
      // Holds for every row, including those without a busy check: no failure may leave a dialog
      // the user cannot dismiss.
      expect(dialogOpen(opened)).toBe(false);
      // Neither 0, which leaves the indicator turning, nor 2, which ends it twice, will do.
      if (row.pull) expect(pullsEnded).toBe(1);
      if (row.stored) {
        // Other requests of the page may still be open and could write to the store, so they
        // finish before it is read again.
        await untilInFlight(0);
        expect(await row.stored(ctx)).toEqual(storedBefore);
      }
      // Closes the page while the stray errors are still being collected, so an error thrown by
      // the closing counts too.
      state.unmount();
    });
    expect(stray).toEqual([]);
  });
});
