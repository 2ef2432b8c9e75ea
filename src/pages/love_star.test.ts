import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from '../framework/page_state';
import { PoemModel } from '../models/poem_model';
import { PostModel } from '../models/post_model';
import { FakeServer, refusal, settle, success } from '../test/fake_server';
import { testContext, ToastRecorder } from '../test/recording_navigator';
import { LoveStar } from './love_star';
import { Routes } from './routes';

class Screen extends PageState {
  redraws = 0;
  override setState(change?: () => void): void {
    super.setState(change);
    this.redraws++;
  }
}

function screen(userid = 'u1') {
  const ctx = testContext();
  ctx.app.userid = userid;
  return new Screen().mount(ctx);
}

const work = (over: Record<string, unknown> = {}) => new PoemModel({ id: 7, userid: 'a1', ...over });
const thought = (over: Record<string, unknown> = {}) => new PostModel({ id: 8, userid: 'a1', ...over });

let server: FakeServer;
let toasts: ToastRecorder;
let login: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  server = await FakeServer.start();
  toasts = ToastRecorder.install();
  login = vi.spyOn(Routes, 'login').mockResolvedValue(undefined);
});
afterEach(async () => {
  toasts.uninstall();
  await server.stop();
});

type Kind = 'work' | 'thought';
type Action = 'love' | 'star';

function run(kind: Kind, action: Action, s: Screen, item: PoemModel | PostModel): void {
  if (kind === 'work') (action === 'love' ? LoveStar.lovePoem : LoveStar.starPoem)(s, item as PoemModel);
  else (action === 'love' ? LoveStar.lovePost : LoveStar.starPost)(s, item as PostModel);
}

const PATH = { work: { love: 'poem/lovepoem', star: 'star/star' }, thought: { love: 'love/love', star: 'star/star' } } as const;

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
    for (let i = 0; i < taps; i++) run(kind, action, s, item);
    await settle(() => s.redraws === taps);

    const key = action === 'love' ? 'love' : 'star';
    const bodies = server.bodiesOf(path) as Record<string, unknown>[];
    expect(bodies.map((b) => b[key])).toEqual(sent);
    const id = kind === 'work' ? 7 : 8;
    if (action === 'star') expect(bodies[0]).toEqual({ userid: 'u1', type: kind === 'work' ? 1 : 3, sid: id, star: sent[0], os: null });
    else if (kind === 'work') expect(bodies[0]).toEqual({ userid: 'u1', id, love: sent[0], os: null });
    else expect(bodies[0]).toEqual({ userid: 'u1', type: 3, id, love: sent[0], os: null });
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
    await new Promise((r) => setTimeout(r, 20));
    expect(login).toHaveBeenCalledTimes(1);
    expect(server.received).toHaveLength(0);
    expect(s.redraws).toBe(0);
  });

  it.each([
    ['a refusal', refusal('操作太频繁'), /^操作太频繁$/],
    ['a reply whose "love" is not an integer', success({ love: '1' }), /^数据格式错误$/],
  ])('%s shows a toast and changes nothing', async (_name, reply, toast) => {
    server.on('poem/lovepoem', reply);
    const s = screen();
    const item = work({ mylove: 0, lovenum: 3 });
    LoveStar.lovePoem(s, item);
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
    await server.waitForRequests(1);
    await new Promise((r) => setTimeout(r, 30));
    expect(item).toMatchObject({ mystar: 0, starnum: 1 });
    expect(toasts.texts).toEqual([]);
  });
});
