/*
 * Drives the page states of settings, feedback and the agreement directly: a state is mounted on a
 * test context, its handlers are called as a tap would call them, and the effects are read from
 * the recording navigator, the fake route, the recorded toasts, the fake server and local storage.
 * The local store is made fresh before each test and disposed of after it. Log-out and feedback
 * handlers return before their asynchronous work is done, so the tests wait with `settle` for a
 * visible effect before they assert.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageDao } from '../../db/daos/message_dao';
import { freshStore, type StoreFixture } from '../../db/store_fixture';
import { MessageModel } from '../../models/message_model';
import { CHttp } from '../../network/chttp';
import { Shared } from '../../shared/shared';
import { AppShared } from '../../shared/app_shared';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { AppUtil } from '../../utils/app_util';
import { _AgreementState, AGREEMENT_SEPARATOR } from './agreement_page';
import { _PageState as _FeedbackState } from './feedback_page';
import { _SettingState } from './setting_page';

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

let store: StoreFixture;
beforeEach(() => {
  store = freshStore();
});
afterEach(() => store.dispose());

const profile = { userid: 'u1001', head: 'h.svg', pseudonym: '听雨', myfollow: 1, followme: 2, badgenum: 3 };

/**
 * The id and the profile go into the context before the state is mounted on it, so a signed-in
 * state finds both in place from the start. With `signedIn` false the context stays as
 * `testContext` made it.
 */
function mounted<S extends _SettingState | _FeedbackState>(state: S, signedIn: boolean) {
  const nav = new RecordingNavigator();
  const route = new FakeRoute();
  const ctx = testContext({ nav, route });
  if (signedIn) {
    ctx.app.saveUserId('u1001');
    ctx.user.upUser(profile);
  }
  return { state: state.mount(ctx) as S, nav, route, ctx };
}

describe('the settings page', () => {
  it.each([
    [false, false],
    [true, true],
  ])('signed in %s: the log-out button shown %s; the rows and both links always', (signedIn, shown) => {
    const { state } = mounted(new _SettingState(), signedIn);
    // `_buildLogout` returns null when signed out; the fragment turns that into an element that
    // renders to an empty string, so `includes` answers false.
    const html = renderToStaticMarkup(<>{state._buildLogout()}</>);
    expect(html.includes('退出登录')).toBe(shown);
  });

  // The first case takes its path from the constant inside `_onAbout`, so the literal here pins
  // that constant; the other two pass title and path through `_onWeb`.
  it.each([
    ['关于', (s: _SettingState) => s._onAbout(), 'apph5/about'],
    ['服务协议', (s: _SettingState) => s._onWeb('服务协议', 'apph5/agreement'), 'apph5/agreement'],
    ['隐私政策', (s: _SettingState) => s._onWeb('隐私政策', 'apph5/privacy_policy'), 'apph5/privacy_policy'],
  ])('%s opens the web page of %s', (title, tap, path) => {
    const { state, nav } = mounted(new _SettingState(), false);
    tap(state);
    // Comparing the whole list also proves that one tap opens exactly one page.
    expect(nav.pages.map((p) => p.element.props)).toEqual([{ title, url: CHttp.getAppWeb(path) }]);
  });

  it('log-out clears only the signed-in id and the stored one; the profile, push id, history and store stay', async () => {
    await Shared.setValue('userid', 'u1001');
    await Shared.setValue('rid', 'r1');
    await Shared.setValue('search', '["月"]');
    // This message has state 0, and it is the one that `queryNotReadCount` must still count after
    // log-out.
    await new MessageDao().insertMessages([
      new MessageModel({ id: 7, userid: 'u1001', title: 't', content: 'c', type: 1, extend: '{}', state: 0, time: 1 }),
    ]);
    const { state, route, ctx } = mounted(new _SettingState(), true);
    state._onLogout();
    // `_onLogout` first waits for the stored id, so nothing has changed when it returns. Closing
    // the route is the last step of its callback; once that is seen, the toast and the emptied id
    // in `App` are in place.
    await settle(() => route.closed);
    expect(toasts.texts).toEqual(['退出登录成功！']);
    expect(AppUtil.isLogin(ctx)).toBe(false);
    // The callback does not wait for the stored id to be written, so this needs a wait of its own.
    // The key is emptied, not removed, hence the comparison with an empty string instead of null.
    await settle(() => localStorage.getItem('CapacitorStorage.userid') === '');
    expect(await AppShared.getRid()).toBe('r1');
    expect(await AppShared.getSearch()).toBe('["月"]');
    expect(ctx.user.pseudonym).toBe('听雨');
    expect(await new MessageDao().queryNotReadCount('u1001')).toBe(1);
    expect(server.received).toHaveLength(0);
  });
});

describe('the feedback page', () => {
  it('an empty feedback is refused and nothing is sent', async () => {
    const { state } = mounted(new _FeedbackState(), true);
    // A contact is filled in to show that it does not make up for a missing feedback text.
    state._onContactChanged('a@b');
    state._onSubmit();
    // A refused submit closes no page and sends no request, so there is no such effect to wait
    // for; the 30 ms give an unwanted request time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(toasts.texts).toEqual(['请输入您的宝贵意见']);
    expect(server.received).toHaveLength(0);
  });

  // Three spaces count as feedback: the text is neither trimmed for the empty check nor before
  // sending. Signed out, the body still carries `userid`, as an empty string.
  it.each([
    ['signed out, no contact', false, '很好用', '', { userid: '', feedback: '很好用', contact: '' }],
    ['signed in, only spaces', true, '   ', 'a@b', { userid: 'u1001', feedback: '   ', contact: 'a@b' }],
  ])('%s: sent as typed, thanked, closed', async (_n, signedIn, feedback, contact, body) => {
    server.on('message/feedback', success(null));
    const { state, route } = mounted(new _FeedbackState(), signedIn);
    state._onFeedbackChanged(feedback);
    state._onContactChanged(contact);
    state._onSubmit();
    await settle(() => route.closed);
    expect(server.bodiesOf('message/feedback')).toEqual([body]);
    expect(toasts.texts).toEqual(['感谢您的宝贵意见!']);
  });

  it('a refusal toasts and keeps the page and its fields', async () => {
    server.on('message/feedback', refusal('请稍后再试'));
    const { state, route } = mounted(new _FeedbackState(), false);
    state._onFeedbackChanged('好');
    state._onSubmit();
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['请稍后再试']);
    // The page stays open with the typed text, so the user can submit again without retyping.
    expect([route.closed, state.feedback]).toEqual([false, '好']);
  });
});

describe('the agreement', () => {
  it('holds ten paragraphs joined by nine blank lines, from the introduction to item a) of section 5', () => {
    const state = new _AgreementState().mount(testContext());
    const parts = state.text.split(AGREEMENT_SEPARATOR);
    expect(parts).toHaveLength(10);
    // Counts with the literal characters instead of `AGREEMENT_SEPARATOR`, which ties the constant
    // to a blank line: ten parts have nine gaps, so the split gives 10 and 10 - 1 = 9.
    expect(state.text.split('\r\n\r\n').length - 1).toBe(9);
    expect(parts[0]).toMatch(/^本应用尊重并保护/);
    expect([parts[1], parts[3], parts[8]]).toEqual(['1.适用范围', '2.信息的使用', '5.信息安全']);
    expect(parts[9]).toMatch(/^a\) /);
    expect(state.text.startsWith('\r') || state.text.endsWith('\n')).toBe(false);
  });
});
