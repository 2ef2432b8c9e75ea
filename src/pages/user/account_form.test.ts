/*
 * Checks the behaviour that the sign-up and password-reset pages share through _CodeFormState, and
 * then what differs between them. The shared tests run once per page from a table; each opens a
 * fresh state with a recording navigator and a fake route, drives it through its event methods and
 * reads back its fields, toasts, requests and route result. Countdown tests use fake timers,
 * request tests real ones, because the fake server's replies are waited for in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { logText } from '../../test/log_recorder';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { type _CodeFormState, SEND_CODE } from './account_form';
import { countryChoices, countryOf } from './country_codes';
import { _ForgotPasswordState } from './forgot_password_page';
import { _SignupState } from './signup_page';

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

// Fake timers left on would stall the waits of the following tests, so they are switched off even
// after a failed test.
afterEach(() => vi.useRealTimers());

/**
 * Each row holds the page's name, its factory, the type number sent with a code request, and the
 * path of its main request.
 */
const pages: ReadonlyArray<readonly [string, () => _CodeFormState, number, string]> = [
  ['sign-up', () => new _SignupState(), 1, 'user/registerv2'],
  ['reset', () => new _ForgotPasswordState(), 3, 'user/forgetv2'],
];

/**
 * Fields are filled through the same change methods the inputs call. An empty or absent value is
 * skipped, so the page keeps its initial empty text.
 */
function open<S extends _CodeFormState>(make: () => S, fields: { phone?: string; password?: string; code?: string } = {}) {
  const nav = new RecordingNavigator();
  const route = new FakeRoute<string | null>();
  const state = make().mount(testContext({ nav, route }));
  if (fields.phone) state._onPhoneChanged(fields.phone);
  if (fields.password) state._onPasswordChanged(fields.password);
  if (fields.code) state._onCodeChanged(fields.code);
  return { state, nav, route };
}

/**
 * The time is typed as unknown so that a test can also send a wrong one, such as the text "60".
 */
const codeReply = (time: unknown) => success({ phone: '138', type: '1', code: '', time, max: 10 });
const pause = () => new Promise((r) => setTimeout(r, 30));

describe('the country codes', () => {
  it('come from the phone-number data, China first, each with its dial code', () => {
    const list = countryChoices();
    expect(list[0]).toEqual({ code: 'CN', name: '中国', dialCode: '+86' });
    expect(list.length).toBeGreaterThan(200);
    expect(countryOf('HK')?.dialCode).toBe('+852');
    // The set drops repeated codes, so equal sizes prove that each country is listed once.
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
  });
});

describe.each(pages)('the %s page', (_name, make, type, path) => {
  it('starts empty, on +86, with "发送验证码" and 0 seconds', () => {
    const { state } = open(make);
    expect([state.phone, state.password, state.code, state.countryCode, state.codeLabel, state.seconds, state.timer]).toEqual([
      '',
      '',
      '',
      '+86',
      SEND_CODE,
      0,
      null,
    ]);
  });

  it('the code button with an empty phone toasts and sends nothing', async () => {
    const { state } = open(make);
    state._onVeriCode();
    await pause();
    expect(toasts.texts).toEqual(['请输入手机号']);
    expect(server.received).toHaveLength(0);
  });

  it('while 42 seconds are left the code button only says so', async () => {
    const { state } = open(make, { phone: '138' });
    // Set directly, without a timer, so the number in the toast cannot change during the test.
    state.seconds = 42;
    state._onVeriCode();
    await pause();
    expect(toasts.texts).toEqual(['42秒后可重新发送']);
    expect(server.received).toHaveLength(0);
  });

  it.each([
    ['without a choice', null, '+86'],
    ['after choosing Hong Kong', 'HK', '+852'],
  ])('a code request %s sends the chosen dial code and the page type; the reply starts the countdown', async (_n, choice, dial) => {
    server.on('user/validatev2', codeReply(60));
    const { state } = open(make, { phone: ' 138 ' });
    if (choice) state._onCountryChange(countryOf(choice)!);
    state._onVeriCode();
    // A second tap before the reply does nothing.
    state._onVeriCode();
    await settle(() => state.seconds === 60);
    // The phone goes out as typed, with its spaces, and the page type as a text: "1" for sign-up,
    // "3" for reset.
    expect(server.bodiesOf('user/validatev2')).toEqual([{ country_code: dial, phone: ' 138 ', type: String(type), os: null }]);
    expect(state.codeLabel).toBe('60秒后重新发送');
    expect(logText()).not.toMatch(/"code":"\d/);
    // The countdown runs on real timers here and would go on ticking after the test if the page
    // stayed open.
    state.unmount();
  });

  it.each([
    ['a refusal', refusal('请60秒后再试'), '请60秒后再试'],
    ['a "time" that is not an integer', codeReply('60'), null],
  ])('%s toasts and leaves the button as it was', async (_n, reply, toast) => {
    server.on('user/validatev2', reply);
    const { state } = open(make, { phone: '138' });
    state._onVeriCode();
    // The toast alone is not enough to wait for: while requesting is still true the next tap would
    // be ignored, and the second request would never come.
    await settle(() => toasts.texts.length === 1 && !state.requesting);
    if (toast) expect(toasts.texts).toEqual([toast]);
    expect([state.codeLabel, state.seconds, state.timer]).toEqual([SEND_CODE, 0, null]);
    // Not held back: the next tap asks again.
    state._onVeriCode();
    await settle(() => toasts.texts.length === 2);
    expect(server.bodiesOf('user/validatev2')).toHaveLength(2);
  });

  it('a countdown of 60 counts down to 1 in one-second steps, then the button sends again', () => {
    // Only these three are replaced; a countdown built on another timer function would not move
    // when the test advances time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { state } = open(make, { phone: '138' });
    state._startCountdown(60);
    const labels = [state.codeLabel];
    // With the starting label this collects 61 entries: index 0 says 60, index 59 says 1, and
    // index 60 is the plain button text again.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(state.codeLabel);
    }
    expect(labels.slice(0, 3)).toEqual(['60秒后重新发送', '59秒后重新发送', '58秒后重新发送']);
    expect(labels.at(-2)).toBe('1秒后重新发送');
    expect(labels.at(-1)).toBe(SEND_CODE);
    expect(state.seconds).toBe(0);
    // The request is replaced by an empty function, so the test checks only that the tap gets past
    // the countdown and needs no server reply under fake timers.
    const req = vi.spyOn(state, '_reqVerifyCode').mockImplementation(() => {});
    state._onVeriCode();
    expect(req).toHaveBeenCalledOnce();
  });

  it('a wait of 0 shows "0秒后重新发送", runs no countdown, and the next tap sends', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { state } = open(make, { phone: '138' });
    state._startCountdown(0);
    vi.advanceTimersByTime(3000);
    // The label and the lock are separate: the text still speaks of a wait, but the button looks
    // at the seconds, and 0 lets the tap through.
    expect([state.codeLabel, state.seconds]).toEqual(['0秒后重新发送', 0]);
    const req = vi.spyOn(state, '_reqVerifyCode').mockImplementation(() => {});
    state._onVeriCode();
    expect(req).toHaveBeenCalledOnce();
  });

  it('a new countdown replaces the running one, and closing the page stops it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { state } = open(make, { phone: '138' });
    state._startCountdown(60);
    vi.advanceTimersByTime(10_000);
    // The first countdown stands at 50 here. Starting at 30 and advancing one second must give 29;
    // a surviving first timer would interfere with that value.
    state._startCountdown(30);
    vi.advanceTimersByTime(1000);
    expect(state.codeLabel).toBe('29秒后重新发送');
    state.unmount();
    const label = state.codeLabel;
    vi.advanceTimersByTime(60_000);
    expect(state.codeLabel).toBe(label);
    // An unchanged label could also come from a timer that ticks without effect, so the count of
    // pending timers is checked too.
    expect(vi.getTimerCount()).toBe(0);
    // Opened again: a new state.
    expect(open(make).state.codeLabel).toBe(SEND_CODE);
  });

  it('a success closes with the user id, then says to log in; nothing is signed in', async () => {
    server.on(path, success({ userid: 'u2001' }));
    const { state, route } = open(make, { phone: '138', password: ' pw ', code: '123456' });
    // Only sign-up has the agreement box, and without the tick its button stops at a toast and
    // sends nothing.
    if (state instanceof _SignupState) state._onAgreementChanged(true);
    (state instanceof _SignupState ? () => state._onSignup() : () => (state as _ForgotPasswordState)._onForgot())();
    await settle(() => route.closed);
    expect(route.result).toBe('u2001');
    expect(toasts.texts).toEqual(['请前往登录页进行登录']);
    expect(state.context.app.userid).toBe('');
    // The two requests name the password differently: "password" for sign-up, "pwd" for reset. Its
    // surrounding spaces must arrive unchanged in both.
    const secret = type === 1 ? 'password' : 'pwd';
    expect(server.bodiesOf(path)).toEqual([{ country_code: '+86', phone: '138', [secret]: ' pw ', code: '123456', os: null }]);
    expect(logText()).not.toContain('123456');
    expect(logText()).not.toContain(' pw ');
  });

  it('a refused request toasts and keeps the page, its fields and its countdown', async () => {
    server.on(path, refusal('验证码错误'));
    const { state, route } = open(make, { phone: '138', password: 'pw', code: '1' });
    if (state instanceof _SignupState) state._onAgreementChanged(true);
    state._startCountdown(60);
    (state instanceof _SignupState ? () => state._onSignup() : () => (state as _ForgotPasswordState)._onForgot())();
    await settle(() => toasts.texts.length > 0);
    expect(toasts.texts).toEqual(['验证码错误']);
    expect(route.closed).toBe(false);
    // The refusal is expected within the first second of the countdown, so the seconds still read
    // 60.
    expect([state.phone, state.password, state.code, state.seconds]).toEqual(['138', 'pw', '1', 60]);
    state.unmount();
  });
});

describe('the checks of the main buttons', () => {
  const all = { phone: '138', password: 'pw', code: '1' };
  // Each row fills one more field than the one before, which fixes the order of the checks: phone,
  // password, code and, for sign-up, the agreement last. A single toast shows that checking stops
  // at the first gap.
  it.each([
    ['sign-up', {}, '请输入手机号'],
    ['sign-up', { phone: '138' }, '请输入密码'],
    ['sign-up', { phone: '138', password: 'pw' }, '请输入验证码'],
    ['sign-up', all, '请阅读并同意用户服务协议'],
    ['reset', {}, '请输入手机号'],
    ['reset', { phone: '138' }, '请输入新密码'],
    ['reset', { phone: '138', password: 'pw' }, '请输入验证码'],
  ])('%s with %j: only %s, nothing sent', async (page, fields, toast) => {
    if (page === 'sign-up') open(() => new _SignupState(), fields).state._onSignup();
    else open(() => new _ForgotPasswordState(), fields).state._onForgot();
    await pause();
    expect(toasts.texts).toEqual([toast]);
    expect(server.received).toHaveLength(0);
  });

  it('ticking the agreement box lets the same sign-up through; the box plays no part in the code button', async () => {
    server.on('user/registerv2', success({ userid: 'u2001' }));
    server.on('user/validatev2', codeReply(60));
    const { state, route } = open(() => new _SignupState(), all);
    // Tapped while the box is still unticked; the countdown that follows proves the code request
    // went out regardless.
    state._onVeriCode();
    await settle(() => state.seconds === 60);
    state._onSignup();
    expect(toasts.texts).toEqual(['请阅读并同意用户服务协议']);
    state._onAgreementChanged(true);
    state._onSignup();
    await settle(() => route.closed);
    // One request for two presses: the press before the tick sent nothing.
    expect(server.bodiesOf('user/registerv2')).toHaveLength(1);
    state.unmount();
  });

  it('the reset page refuses a code reply its record cannot read', async () => {
    // The time of 60 would be usable by itself, but the type "x" makes the whole reply unreadable,
    // so no countdown may start.
    server.on('user/validatev2', success({ phone: '138', type: 'x', code: '', time: 60, max: 10 }));
    const { state } = open(() => new _ForgotPasswordState(), { phone: '138' });
    state._onVeriCode();
    await settle(() => toasts.texts.length > 0);
    expect(state.seconds).toBe(0);
  });

  it('the agreement link opens the agreement page', () => {
    const { state, nav } = open(() => new _SignupState());
    state._onAgreement();
    expect(nav.pages).toHaveLength(1);
  });
});
