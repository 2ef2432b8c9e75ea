/*
 * Drives `_LoginState` through its own handlers against a fake server, navigator and route. A test
 * fills in the two fields, starts the log-in or another action, and then reads what the server
 * received, which toasts appeared, how the dialog and route ended and who is signed in. Server
 * replies must be registered before the action starts. Handlers return before their requests
 * finish, so a test waits with `settle` for an expected effect, or for a short fixed time when
 * nothing should happen.
 */
import { describe, expect, it } from 'vitest';
import { Shared } from '../../shared/shared';
import { AppShared } from '../../shared/app_shared';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { _LoginState } from './login_page';

/**
 * A reply that fits the profile. `extra` is spread last, so a test can add `perfect` or replace a
 * field, as `badgenum: 'three'` does.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  userid: 'u7',
  head: 'h.png',
  pseudonym: '听雨',
  myfollow: 1,
  followme: 2,
  badgenum: 3,
  ...extra,
});

/**
 * The tests compare the complete lists of requests and toasts, so they depend on both recorders
 * starting empty.
 */
const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

function loginState(phone: string, password: string) {
  const nav = new RecordingNavigator();
  const route = new FakeRoute<number>();
  const ctx = testContext({ nav, route });
  const state = new _LoginState().mount(ctx);
  state._onPhoneChanged(phone);
  state._onPasswordChanged(password);
  return { state, nav, route, ctx };
}

describe('the log-in checks', () => {
  // With both fields empty only the phone message is expected, because `_onLogin` checks the phone
  // first and returns at the first failure.
  it.each([
    ['', '', '请输入手机号'],
    ['', 'pw', '请输入手机号'],
    ['138', '', '请输入密码'],
  ])('phone %j, password %j: only %s, nothing sent', async (phone, password, toast) => {
    const { state } = loginState(phone, password);
    state._onLogin();
    // There is no event to wait for when nothing should be sent, so a short pause gives a wrongly
    // sent request time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts.texts).toEqual([toast]);
    expect(server.received).toHaveLength(0);
  });
});

describe('a log-in', () => {
  // The result comes from a strict `=== 1`, so the text "1" and a missing `perfect` both give 0.
  it.each([
    ['perfect 1', { perfect: 1 }, 1],
    ['perfect 0', { perfect: 0 }, 0],
    ['no perfect', {}, 0],
    ['perfect as the text "1"', { perfect: '1' }, 0],
  ])('%s closes the page with %i and signs the user in', async (_n, extra, result) => {
    server.on('user/login', success(reply(extra)));
    // The spaces are deliberate: trimming either field would change the body compared below.
    const { state, nav, route, ctx } = loginState(' 138 ', 'p w');
    state._onLogin();
    // Closing the route is the last step of `onLoginSuccess`, so the toast and both user records
    // can be read straight afterwards.
    await settle(() => route.closed);
    // Sent exactly as typed, behind the busy view that cannot be dismissed.
    expect(server.bodiesOf('user/login')).toEqual([{ phone: ' 138 ', password: 'p w', os: null }]);
    expect(nav.dialogs[0].options.dismissible).toBe(false);
    expect(nav.dialogs[0].handle.closed).toBe(true);
    expect(route.result).toBe(result);
    expect(toasts.texts).toEqual(['登录成功']);
    expect(ctx.app.userid).toBe('u7');
    expect(ctx.user.pseudonym).toBe('听雨');
    // The page does not wait for this write, so it may finish after the route has closed.
    await settle(() => localStorage.getItem('CapacitorStorage.userid') === 'u7');
  });

  it('an error closes the busy view, shows the message and keeps the page and the fields', async () => {
    server.on('user/login', refusal('手机号或密码错误'));
    const { state, nav, route, ctx } = loginState('138', 'bad');
    state._onLogin();
    // The error callback closes the busy view before it shows the toast, so once the toast is
    // there both steps are done.
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['手机号或密码错误']);
    expect(nav.dialogs[0].handle.closed).toBe(true);
    expect(route.closed).toBe(false);
    expect([state.phone, state.password]).toEqual(['138', 'bad']);
    expect(ctx.app.userid).toBe('');
  });

  it('a reply that does not fit the profile says so, signs nobody in and stores nothing', async () => {
    // The id "u7" passes its own check; it is reading `badgenum` into the spare `User` that fails,
    // before the first store. The error then reaches the request's error callback, which shows the
    // toast.
    server.on('user/login', success(reply({ badgenum: 'three' })));
    const { state, nav, route, ctx } = loginState('138', 'pw');
    state._onLogin();
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['数据格式错误']);
    expect(nav.dialogs[0].handle.closed).toBe(true);
    expect(route.closed).toBe(false);
    expect(ctx.app.userid).toBe('');
    expect(ctx.user.userid).toBe('');
    // Nothing was written to the preferences, nor asked of the server after the reply.
    expect(await AppShared.getUserid()).toBeNull();
    expect(localStorage.length).toBe(0);
    expect(server.received.map((r) => r.path)).toEqual(['user/login']);
  });

  it('links the stored push id to the new user', async () => {
    // Must be stored before the log-in, since `onLoginSuccess` reads it then and sends no link
    // request without one.
    await Shared.setValue('rid', '1a2b');
    server.on('user/login', success(reply()));
    server.on('message/pushid', success(null));
    const { state } = loginState('138', 'pw');
    state._onLogin();
    // The link request follows an unawaited read of the stored id, so the closing of the page
    // would be too early a signal.
    await settle(() => server.bodiesOf('message/pushid').length === 1);
    expect(server.bodiesOf('message/pushid')).toEqual([{ os: null, userid: 'u7', pushid: '1a2b' }]);
  });
});

describe('the fields', () => {
  it('typing shows the clear control, clearing empties the field and hides it, the toggle shows the password', () => {
    const { state } = loginState('', '');
    state._onPhoneChanged('1');
    expect(state.phoneClear).toBe(true);
    state._clearPhone();
    expect([state.phone, state.phoneClear]).toEqual(['', false]);
    expect(state.showPassword).toBe(false);
    state._togglePassword();
    expect(state.showPassword).toBe(true);
  });

  it.each([
    [0, 'password', 'assets/user/bukejian.png'],
    [1, 'text', 'assets/user/kejian.png'],
  ])('after %i toggles the password field is %s with the icon %s', async (toggles, type, icon) => {
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { state } = loginState('138', 'pw');
    for (let i = 0; i < toggles; i++) state._togglePassword();
    const html = renderToStaticMarkup(state._buildLoginType());
    // The text match needs `type` to be directly followed by `placeholder`, so reordering the
    // field's attributes breaks this test.
    expect(html).toContain(`type="${type}" placeholder="请输入密码"`);
    expect(html).toContain(`data-icon="${icon}"`);
  });

  it.each([
    ['注册', (s: _LoginState) => s._onSignup()],
    ['忘记密码', (s: _LoginState) => s._onForgot()],
  ])('after the %s page closes with its user id the page stays open with its fields', async (_n, open) => {
    const { state, nav, route, ctx } = loginState('138', 'pw');
    open(state);
    nav.pages[0].close('u9');
    // Gives a handler of the returned id time to run, so that signing in "u9" or closing this page
    // would be noticed.
    await new Promise((r) => setTimeout(r, 10));
    expect(route.closed).toBe(false);
    expect([state.phone, state.password]).toEqual(['138', 'pw']);
    expect(ctx.app.userid).toBe('');
    expect(server.received).toHaveLength(0);
  });
});
