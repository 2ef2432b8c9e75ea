/*
 * Runs the like and collect actions of LoveStar, for works and thoughts, against a fake server and
 * checks request bodies, item flags and counts, toasts and redraws. The server, the toast recorder
 * and the log-in stub are set up before each test and shared through module variables. Tests
 * register replies first, then mount a screen and tap. The actions are started without being
 * awaited, so tests wait for a visible effect, or pause briefly when nothing should happen. The
 * last group replaces the log-in stub to see what a screen reloads once the user is signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from '../framework/page_state';
import { PoemModel } from '../models/poem_model';
import { PostModel } from '../models/post_model';
import { FakeServer, refusal, settle, success } from '../test/fake_server';
import { testContext, ToastRecorder } from '../test/recording_navigator';
import { LoveStar } from './love_star';
import { _PageState as PoemPageState } from './poem/poem_page';
import { Routes } from './routes';
import { _PageState as HomeTabState } from './tabs/home_tab';

/**
 * Counts redraws so a test can tell when a reply has been applied. The counter rises after the
 * base call returns, so a throw in there is not counted.
 */
class Screen extends PageState {
  redraws = 0;
  override setState(change?: () => void): void {
    super.setState(change);
    this.redraws++;
  }
}

/**
 * An empty userid means signed out. It is set before mounting, so the screen never exists with
 * another user.
 */
function screen(userid = 'u1') {
  const ctx = testContext();
  ctx.app.userid = userid;
  return new Screen().mount(ctx);
}

/**
 * Overrides are spread last and flags or counts have no defaults here, so a case that omits one
 * really passes it as absent. The ids differ (7 and 8) so a request body shows which item it was
 * made for.
 */
const work = (over: Record<string, unknown> = {}) => new PoemModel({ id: 7, userid: 'a1', ...over });
const thought = (over: Record<string, unknown> = {}) => new PostModel({ id: 8, userid: 'a1', ...over });

let server: FakeServer;
let toasts: ToastRecorder;
let login: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  server = await FakeServer.start();
  toasts = ToastRecorder.install();
  // By default the log-in resolves to undefined, the same result as backing out, and no page is
  // opened.
  login = vi.spyOn(Routes, 'login').mockResolvedValue(undefined);
});
afterEach(async () => {
  toasts.uninstall();
  await server.stop();
});

type Kind = 'work' | 'thought';
type Action = 'love' | 'star';

/**
 * The casts hold because callers build the item from the same kind. The chosen method is called
 * detached from LoveStar, so it receives no "this".
 */
function run(kind: Kind, action: Action, s: Screen, item: PoemModel | PostModel): void {
  if (kind === 'work') (action === 'love' ? LoveStar.lovePoem : LoveStar.starPoem)(s, item as PoemModel);
  else (action === 'love' ? LoveStar.lovePost : LoveStar.starPost)(s, item as PostModel);
}

/**
 * Likes go to a separate path for each kind, while collects share one path and are told apart by
 * the body's type.
 */
const PATH = { work: { love: 'poem/lovepoem', star: 'star/star' }, thought: { love: 'love/love', star: 'star/star' } } as const;

// A like's count follows the reply, not the tap: love 1 adds one, love 0 takes one away, never
// below 0. Collect replies carry no flag, so the kinds differ on two quick taps: a work flips its
// current flag at each reply (starnum 4, 5, 4), while a thought stores the value sent (1 and 1, so
// an absent count ends at 2). An absent flag sends 0 for a work's like but 1 for a work's collect.
describe('the like and collect rule', () => {
  // fields: what the item carries; love: the reply's "love"; sent: the toggle each tap sends;
  // after: the item once every reply arrived.
  it.each([
    ['work', 'love', 'a like counts up', { mylove: 0, lovenum: 3 }, 1, 1, [1], { mylove: 1, lovenum: 4 }, []],
    ['work', 'love', 'an unlike counts down', { mylove: 1, lovenum: 3 }, 0, 1, [0], { mylove: 0, lovenum: 2 }, []],
    ['work', 'love', 'a refused like at 0 stays at 0', { mylove: 0, lovenum: 0 }, 0, 1, [1], { mylove: 0, lovenum: 0 }, []],
    ['work', 'love', 'an absent flag sends 0', { lovenum: 2 }, 0, 1, [0], { mylove: 0, lovenum: 1 }, []],
    ['work', 'love', 'an absent count counts from 0', { mylove: 0 }, 1, 1, [1], { mylove: 1, lovenum: 1 }, []],
    ['work', 'love', 'two quick taps both send a like', { mylove: 0, lovenum: 0 }, 1, 2, [1, 1], { mylove: 1, lovenum: 2 }, []],
    ['thought', 'love', 'a like counts up', { mylove: 0, lovenum: 5 }, 1, 1, [1], { mylove: 1, lovenum: 6 }, []],
    ['thought', 'love', 'an unlike at 0 stays at 0', { mylove: 1, lovenum: 0 }, 0, 1, [0], { mylove: 0, lovenum: 0 }, []],
    ['work', 'star', 'a collect without a count shows 1', {}, null, 1, [1], { mystar: 1, starnum: 1 }, ['收藏成功']],
    ['work', 'star', 'an uncollect at 0 stays at 0', { mystar: 1, starnum: 0 }, null, 1, [0], { mystar: 0, starnum: 0 }, ['取消收藏']],
    ['work', 'star', 'two quick taps both send 1 and toggle twice', { mystar: 0, starnum: 4 }, null, 2, [1, 1], { mystar: 0, starnum: 4 }, ['收藏成功', '取消收藏']],
    ['thought', 'star', 'a collect counts up', { mystar: 0, starnum: 2 }, null, 1, [1], { mystar: 1, starnum: 3 }, ['收藏成功']],
    ['thought', 'star', 'an uncollect at 0 stays at 0', { mystar: 1, starnum: 0 }, null, 1, [0], { mystar: 0, starnum: 0 }, ['取消收藏']],
    ['thought', 'star', 'two quick taps keep the value sent', { mystar: 0 }, null, 2, [1, 1], { mystar: 1, starnum: 2 }, ['收藏成功', '收藏成功']],
  ] as const)('%s %s: %s', async (kind, action, _name, fields, love, taps, sent, after, toastTexts) => {
    const path = PATH[kind][action];
    server.on(path, success(action === 'love' ? { love } : null));
    const s = screen();
    const item = kind === 'work' ? work(fields) : thought(fields);
    // The taps run with no await between them, so the second reads the item before the first reply
    // can change it. That is why both send the same value.
    for (let i = 0; i < taps; i++) run(kind, action, s, item);
    // Each applied reply redraws once, so this waits for the replies and not merely for the
    // requests.
    await settle(() => s.redraws === taps);

    const key = action === 'love' ? 'love' : 'star';
    const bodies = server.bodiesOf(path) as Record<string, unknown>[];
    expect(bodies.map((b) => b[key])).toEqual(sent);
    const id = kind === 'work' ? 7 : 8;
    // Type is 1 for a work and 3 for a thought; a work's like carries no type. "os" is null
    // because the test platform is none of the four that are named in request records.
    if (action === 'star') expect(bodies[0]).toEqual({ userid: 'u1', type: kind === 'work' ? 1 : 3, sid: id, star: sent[0], os: null });
    else if (kind === 'work') expect(bodies[0]).toEqual({ userid: 'u1', id, love: sent[0], os: null });
    else expect(bodies[0]).toEqual({ userid: 'u1', type: 3, id, love: sent[0], os: null });
    // Only the fields listed in the case are compared.
    expect(item).toMatchObject(after);
    expect(toasts.texts).toEqual(toastTexts);
  });

  it.each([
    ['work', 'love'],
    ['work', 'star'],
    ['thought', 'love'],
    ['thought', 'star'],
  ] as const)('signed out, a %s %s opens the log-in page and sends nothing', async (kind, action) => {
    const s = screen('');
    const item = kind === 'work' ? work({ mylove: 0 }) : thought({ mylove: 0 });
    run(kind, action, s, item);
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a stray
    // request time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(login).toHaveBeenCalledTimes(1);
    expect(server.received).toHaveLength(0);
    expect(s.redraws).toBe(0);
  });

  // The first reply is refused by the server and its message is shown as is. The second succeeds,
  // but its "love" is the text '1', so reading it fails and the format message appears instead.
  // The anchored patterns demand the whole text.
  it.each([
    ['a refusal', refusal('操作太频繁'), /^操作太频繁$/],
    ['a reply whose "love" is not an integer', success({ love: '1' }), /^数据格式错误$/],
  ])('%s shows a toast and changes nothing', async (_name, reply, toast) => {
    server.on('poem/lovepoem', reply);
    const s = screen();
    const item = work({ mylove: 0, lovenum: 3 });
    LoveStar.lovePoem(s, item);
    // The toast is the signal here, since a failed like leaves no change in the item to wait for.
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toMatch(toast);
    expect(item).toMatchObject({ mylove: 0, lovenum: 3 });
  });

  it('a reply that arrives after the screen closed changes nothing and shows nothing', async () => {
    server.on('star/star', success(null));
    const s = screen();
    const item = work({ mystar: 0, starnum: 1 });
    LoveStar.starPoem(s, item);
    s.unmount();
    // The request must have reached the server before the pause begins, otherwise the pause could
    // end before the reply comes and the test would prove nothing.
    await server.waitForRequests(1);
    await new Promise((r) => setTimeout(r, 30));
    expect(item).toMatchObject({ mystar: 0, starnum: 1 });
    expect(toasts.texts).toEqual([]);
  });
});

describe('after a log-in that a like or a collect asked for', () => {
  /** The log-in page as the user leaves it: signed in as u1 (result 1), or backed out. */
  function loginEnds(s: Screen, outcome: 'signed in' | 'backed out') {
    login.mockImplementation(async () => {
      if (outcome === 'backed out') return undefined;
      // The user is set before the promise resolves, so code resuming after the log-in already
      // sees u1.
      s.context.app.userid = 'u1';
      return 1;
    });
  }

  it.each([
    ['work', 'love', 'signed in', 1],
    ['work', 'star', 'signed in', 1],
    ['thought', 'love', 'signed in', 1],
    ['thought', 'star', 'signed in', 1],
    ['work', 'love', 'backed out', 0],
    ['thought', 'star', 'backed out', 0],
  ] as const)('a %s %s, %s: the screen asks again %i times, and the action is not repeated', async (kind, action, outcome, refreshes) => {
    const s = screen('');
    loginEnds(s, outcome);
    const refresh = vi.fn();
    const item = kind === 'work' ? work({ mylove: 0 }) : thought({ mylove: 0 });
    // Called directly instead of through run, which passes no refresh callback.
    if (kind === 'work') (action === 'love' ? LoveStar.lovePoem : LoveStar.starPoem)(s, item as PoemModel, refresh);
    else (action === 'love' ? LoveStar.lovePost : LoveStar.starPost)(s, item as PostModel, refresh);
    await new Promise((r) => setTimeout(r, 20));
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(server.received).toHaveLength(0);
  });

  it('a screen closed meanwhile asks for nothing', async () => {
    const s = screen('');
    // Holds the resolver so the log-in stays open until after the unmount. It is assigned when the
    // stub is called, so lovePoem has to open the log-in synchronously, before finish(1).
    let finish!: (r: number) => void;
    login.mockImplementation(() => new Promise((r) => (finish = r)));
    const refresh = vi.fn();
    LoveStar.lovePoem(s, work(), refresh);
    s.unmount();
    finish(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(refresh).not.toHaveBeenCalled();
  });

  const seen = { id: 7, userid: 'a1', title: '静夜思', content: '床前明月光', extend: '{"align":"left","photo":""}' };

  it('the work page asks for its work again and shows the signed-in user\'s marks', async () => {
    // The first reply serves the signed-out load, the second the reload after the log-in. Both
    // have lovenum 3, so a final count of 4 would reveal a like added locally.
    server.on('poem/info', success({ ...seen, mylove: 0, lovenum: 3 }), success({ ...seen, mylove: 1, lovenum: 3 }));
    server.on('user/otherinfo', success({ userid: 'a1', head: '', pseudonym: '青莲', fstate: 0, tstate: 0 }));
    const ctx = testContext();
    ctx.app.userid = '';
    const page = new PoemPageState(7).mount(ctx);
    // The work must be loaded before the tap, or there would be nothing to like.
    await settle(() => page.poem !== null);
    login.mockImplementation(async () => {
      ctx.app.userid = 'u1';
      return 1;
    });
    page._onLove();
    await settle(() => page.poem?.mylove === 1);
    expect(server.bodiesOf('poem/info')).toEqual([
      { userid: '', pid: 7, os: null },
      { userid: 'u1', pid: 7, os: null },
    ]);
    expect(server.bodiesOf('poem/lovepoem')).toEqual([]);
    expect(page.poem).toMatchObject({ mylove: 1, lovenum: 3 });
  });

  it.each([
    ['the first batch', false, 'poem/newesthomepoem', 0],
    ['a later batch', true, 'poem/historyhomepoem', 9],
  ])('the home tab asks for %s again and keeps the card shown', async (_name, later, path, anchor) => {
    // Only card 12 varies between batches; its mystar turning 1 shows that the second reply was
    // taken.
    const batch = (mystar: number) => [{ ...seen, id: 12, mystar }, { ...seen, id: 11, mystar: 0 }];
    server.on('poem/newesthomepoem', success([{ ...seen, id: 9 }]), success(batch(1)));
    server.on('poem/historyhomepoem', success(batch(0)), success(batch(1)));
    const ctx = testContext();
    ctx.app.userid = '';
    const tab = new HomeTabState().mount(ctx);
    await settle(() => tab.poems.length === 1);
    // The later batch is fetched from anchor 9, the id of the first card loaded. After the log-in
    // the same anchor must be sent again, not 12 or 11 from the cards now shown; the first batch
    // repeats anchor 0.
    if (later) {
      tab._reqHPoems();
      await settle(() => tab.poems.length === 2 && !tab.busy);
    } else {
      server.on('poem/newesthomepoem', success(batch(0)), success(batch(1)));
      tab._reqNPoems();
      await settle(() => tab.poems.length === 2);
    }
    const shownBatch = tab.batch;
    login.mockImplementation(async () => {
      ctx.app.userid = 'u1';
      return 1;
    });
    tab._reqStar(tab.poems[0]);
    // The optional chaining tolerates a list that is empty while reloading.
    await settle(() => tab.poems[0]?.mystar === 1);
    const bodies = server.bodiesOf(path) as Array<{ userid: string | null; id: number }>;
    // The last body is the reload; earlier ones on this path were sent signed out.
    expect(bodies.at(-1)).toMatchObject({ userid: 'u1', id: anchor });
    expect(server.bodiesOf('star/star')).toEqual([]);
    // An unchanged batch value means the reload refreshed the cards in place instead of counting
    // as a new batch.
    expect(tab.batch).toBe(shownBatch);
  });
});
