/*
 * Drives the report form's state object without rendering it: rows are ticked and text is entered
 * through its own handlers, then it is submitted against a fake server. The outcome is read from
 * three places: the request bodies the server received, the recorded toasts and the route's closed
 * state. Submitting returns before the reply is handled, so tests that expect a reply wait for its
 * visible effect before asserting.
 */
import { describe, expect, it } from 'vitest';
import { FakeRoute } from '../test/fake_route';
import { FakeServer, refusal, settle, success, type Reply } from '../test/fake_server';
import { testContext, ToastRecorder } from '../test/recording_navigator';
import { _ReportState } from './report_page';

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

const WORK = { title: '举报作品', type: 1, id: 42, userid: 'u2' };
const POEM = { title: '收录报错', type: 2, id: 9, userid: '' };
const THOUGHT = { title: '举报想法', type: 3, id: 5, userid: 'u3' };

/**
 * Mounts a form and replays `ticks` through the toggle handler in order, so a repeated index
 * cancels itself out. An empty `custom` skips the text handler and leaves the field at its initial
 * ''.
 */
function reportState(args: typeof WORK, { signedIn = 'u1', ticks = [] as number[], custom = '' } = {}) {
  const route = new FakeRoute();
  const ctx = testContext({ route });
  ctx.app.saveUserId(signedIn);
  const state = new _ReportState(args).mount(ctx);
  for (const i of ticks) state._onChecked(i);
  if (custom) state._onCustomChanged(custom);
  return { state, route };
}

describe('the reasons', () => {
  it.each([
    [WORK, ['侵犯我的权益', '内容质量低下', '涉及辱骂，歧视，挑衅等']],
    [POEM, ['侵犯我的权益', '内容或格式有误', '作者信息有误']],
    [THOUGHT, ['侵犯我的权益', '内容质量低下', '涉及辱骂，歧视，挑衅等']],
  ])('type $type shows its three reasons, none ticked', (args, reasons) => {
    const { state } = reportState(args);
    expect(state.reasons).toEqual(reasons);
    expect(state.checked).toEqual([false, false, false]);
  });

  it('ticking a row twice unticks it', () => {
    // Row 1 goes false, true, false and row 2 goes true once, which leaves [false, false, true].
    const { state } = reportState(WORK, { ticks: [1, 1, 2] });
    expect(state.checked).toEqual([false, false, true]);
  });
});

describe('a report', () => {
  it.each([
    ['reasons 1 and 3 on a work', WORK, [0, 2], '|侵犯我的权益|涉及辱骂，歧视，挑衅等'],
    ['only the second on a classical poem', POEM, [1], '|内容或格式有误'],
    ['all three on a classical poem, ticked out of order', POEM, [2, 0, 1], '|侵犯我的权益|内容或格式有误|作者信息有误'],
    ['all three on a thought', THOUGHT, [0, 1, 2], '|侵犯我的权益|内容质量低下|涉及辱骂，歧视，挑衅等'],
  ])('%s sends %j', async (_n, args, ticks, report) => {
    server.on('user/report', success({ tips: '举报成功' }));
    const { state, route } = reportState(args, { ticks });
    state._onSubmit();
    await settle(() => route.closed);
    expect(server.bodiesOf('user/report')).toEqual([
      { os: null, userid: 'u1', ruserid: args.userid, rid: args.id, type: args.type, report, custom: '' },
    ]);
  });

  it('sends the free text as typed, and an empty user id when nobody is signed in', async () => {
    server.on('user/report', success({ tips: '举报成功' }));
    // An explicit '' is kept, since a parameter default replaces only undefined. The spaces and
    // line break around the text would expose any trimming.
    const { state, route } = reportState(WORK, { signedIn: '', ticks: [1], custom: ' 抄袭\n他人 ' });
    state._onSubmit();
    await settle(() => route.closed);
    expect(server.bodiesOf('user/report')[0]).toMatchObject({ userid: '', custom: ' 抄袭\n他人 ', report: '|内容质量低下' });
  });

  it('with no reason ticked shows "请至少选择一项举报" and sends nothing', async () => {
    const { state, route } = reportState(WORK, { custom: '只写了文字' });
    state._onSubmit();
    // A rejected submit leaves no later event to wait for, so a fixed pause gives a stray request
    // time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(toasts.texts).toEqual(['请至少选择一项举报']);
    expect(server.received).toHaveLength(0);
    expect(route.closed).toBe(false);
  });
});

describe('the reply', () => {
  it('a success shows the "tips" text and closes the form with no value', async () => {
    server.on('user/report', success({ tips: '感谢您的举报' }));
    const { state, route } = reportState(WORK, { ticks: [0] });
    state._onSubmit();
    await settle(() => route.closed);
    expect(toasts.texts).toEqual(['感谢您的举报']);
    expect(route.result).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ['"tips" a number', success({ tips: 1 })],
    ['no "tips"', success({})],
    ['no data at all', success(null)],
  ])('a success with %s still closes the form, without a toast', async (_n, reply) => {
    server.on('user/report', reply);
    const { state, route } = reportState(WORK, { ticks: [0] });
    state._onSubmit();
    // The reply handler shows its toast before it pops the route, so once the route is closed a
    // toast would already be recorded.
    await settle(() => route.closed);
    expect(toasts.texts).toEqual([]);
  });

  it('an error shows its text and keeps the form as filled, so that it can be sent again', async () => {
    server.on('user/report', refusal('举报过于频繁'), success({ tips: '举报成功' }));
    const { state, route } = reportState(THOUGHT, { ticks: [2], custom: '辱骂' });
    state._onSubmit();
    // A refusal leaves the route open, so the toast is the signal to wait for here.
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['举报过于频繁']);
    expect(route.closed).toBe(false);
    expect([state.checked, state.custom]).toEqual([[false, false, true], '辱骂']);

    // Submits the same state again without ticking anything, which works only because the refusal
    // left the flags set.
    state._onSubmit();
    await settle(() => route.closed);
    expect(server.bodiesOf('user/report')).toHaveLength(2);
  });

  it('a reply after the form has closed shows its toast and closes nothing', async () => {
    server.on('user/report', success({ tips: '举报成功' }));
    const { state, route } = reportState(WORK, { ticks: [0] });
    state._onSubmit();
    // Unmounts while the request is still pending: the handler shows the toast regardless, but
    // pops only while mounted, since a late pop could close another page.
    state.unmount();
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['举报成功']);
    expect(route.pops).toBe(0);
  });
});
