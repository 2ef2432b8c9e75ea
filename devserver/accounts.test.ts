/*
 * Runs the account routes against a test server and checks both the replies and what is stored or
 * sent. A test usually asks for a code, reads it from the server's outbox rather than from the
 * reply, and spends it on a sign-up or reset. The server is started once and shared, while its
 * data is reset and the outbox emptied before each test. Waiting times and expiry are reached by
 * moving the server's clock forward, so no test really waits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_WAIT } from './accounts';
import { type TestServer, body, testServer } from './test_support';

/**
 * Has no account in the seeded data: the tests can sign it up, and a reset for it is refused.
 */
const PHONE = '13900000001';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
beforeEach(() => {
  s.reset();
  s.codes.length = 0;
});
afterAll(() => s.close());

const askCode = (phone: string, type: '1' | '3') => s.data<{ time: number; code: string; type: string }>('user/validatev2', body.PUserVerifyCode(phone, type));
/**
 * The reply's code field is blank, so the outbox is the only source. Call it after askCode has
 * finished, since an empty outbox makes it throw.
 */
const lastCode = () => s.codes.at(-1)!.code;

async function signUp(phone = PHONE, password = 'secret-1'): Promise<string> {
  await askCode(phone, '1');
  return (await s.data<{ userid: string }>('user/registerv2', body.PUserSignup(phone, password, lastCode()))).userid;
}

describe('verification codes', () => {
  it('sends a six-digit code out of band and answers with the waiting time only', async () => {
    const reply = await askCode(PHONE, '1');
    expect(reply).toEqual({ phone: PHONE, type: '1', code: '', time: CODE_WAIT, max: 10 });
    expect(s.codes).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) as string }]);
  });

  it('refuses another code for the same phone and purpose until the waiting time is over', async () => {
    await askCode(PHONE, '1');
    s.advance(CODE_WAIT - 18);
    // 42 of the 60 seconds have passed, so issued + 60 - now leaves 18, the number in the message.
    expect(await s.refused('user/validatev2', body.PUserVerifyCode(PHONE, '1'))).toBe('请18秒后再试');
    // Now exactly 60 seconds have passed. The route refuses only while issued + 60 is greater than
    // now, so the boundary itself is allowed.
    s.advance(18);
    await askCode(PHONE, '1');
    expect(s.codes).toHaveLength(2);
  });

  it.each([
    [body.PUserVerifyCode('13800000001', '1'), '该手机号已注册'],
    [body.PUserVerifyCode(PHONE, '3'), '该手机号未注册'],
    [{ ...body.PUserVerifyCode(PHONE, '1'), type: '2' }, '参数错误: type'],
    [{ ...body.PUserVerifyCode(PHONE, '1'), type: 1 }, '参数错误: type'],
    [body.PUserVerifyCode('', '1'), '请输入手机号'],
  ])('refuses %j', async (b, message) => {
    expect(await s.refused('user/validatev2', b)).toBe(message);
    // A refusal must come before the sending step, so the outbox stays empty.
    expect(s.codes).toEqual([]);
  });
});

describe('sign-up', () => {
  it('creates an account without a pen name; log-in then says "perfect" 0 until one is chosen', async () => {
    const userid = await signUp();
    expect(userid).toMatch(/^u\d+$/);
    const login = await s.data('user/login', body.PUserLogin(PHONE, 'secret-1'));
    expect(login).toEqual({ userid, head: '', pseudonym: '', myfollow: 0, followme: 0, badgenum: 0, perfect: 0 });
    await s.data('user/upinfo', body.PUpUser(userid, 'http://127.0.0.1:9003/poem/files/1.png', '新笔名'));
    expect(await s.data('user/login', body.PUserLogin(PHONE, 'secret-1'))).toMatchObject({ pseudonym: '新笔名', perfect: 1 });
  });

  it('refuses a wrong code, an expired code and a used code', async () => {
    await askCode(PHONE, '1');
    const code = lastCode();
    // The code is random and could itself be 000000, so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await s.refused('user/registerv2', body.PUserSignup(PHONE, 'pw', wrong))).toBe('验证码错误');
    // 601 seconds is one past the limit; at 600 the code would still pass. The wrong try above
    // used one of five, so the code is still there to expire.
    s.advance(10 * 60 + 1);
    expect(await s.refused('user/registerv2', body.PUserSignup(PHONE, 'pw', code))).toBe('验证码已过期，请重新获取');

    await askCode(PHONE, '1');
    await s.data('user/registerv2', body.PUserSignup(PHONE, 'pw', lastCode()));
    // The phone check stops this before the code is looked at, so the reset below is what proves
    // that a code works once.
    expect(await s.refused('user/registerv2', body.PUserSignup(PHONE, 'pw', lastCode()))).toBe('该手机号已注册');

    await askCode('13800000002', '3');
    const code2 = lastCode();
    await s.data('user/forgetv2', body.PUserForgot('13800000002', 'pw', code2));
    expect(await s.refused('user/forgetv2', body.PUserForgot('13800000002', 'pw', code2))).toBe('验证码错误');
  });

  // These all fail before any code is looked up, so none has to be requested first.
  it.each([
    [body.PUserSignup(PHONE, '', '123456'), '请输入密码'],
    [body.PUserSignup(PHONE, 'pw', ''), '请输入验证码'],
    [body.PUserSignup(null, 'pw', '123456'), '请输入手机号'],
    [body.PUserSignup('13800000001', 'pw', '123456'), '该手机号已注册'],
  ])('refuses %j', async (b, message) => {
    expect(await s.refused('user/registerv2', b)).toBe(message);
  });

  it('keeps salted scrypt hashes, never the password', async () => {
    await signUp(PHONE, 'same-password');
    await signUp('13900000002', 'same-password');
    const rows = s.db.prepare("SELECT pwd_salt, pwd_hash FROM users WHERE phone IN ('13900000001', '13900000002')").all() as {
      pwd_salt: string;
      pwd_hash: string;
    }[];
    expect(rows).toHaveLength(2);
    expect(rows[0].pwd_salt).not.toBe(rows[1].pwd_salt);
    expect(rows[0].pwd_hash).not.toBe(rows[1].pwd_hash);
    expect(JSON.stringify(rows)).not.toContain('same-password');
  });
});

describe('password reset and log-in', () => {
  it('a reset with its code changes the password and gives the user id', async () => {
    await askCode('13800000003', '3');
    expect(await s.data('user/forgetv2', body.PUserForgot('13800000003', 'new-pass', lastCode()))).toEqual({ userid: 'u1003' });
    expect(await s.refused('user/login', body.PUserLogin('13800000003', 'quillory123'))).toBe('手机号或密码错误');
    expect(await s.data('user/login', body.PUserLogin('13800000003', 'new-pass'))).toMatchObject({ userid: 'u1003', perfect: 1 });
  });

  it('refuses a reset for an unknown phone', async () => {
    expect(await s.refused('user/forgetv2', body.PUserForgot(PHONE, 'pw', '123456'))).toBe('该手机号未注册');
  });

  it('signs the seeded account in with its profile and counters', async () => {
    expect(await s.data('user/login', body.PUserLogin('13800000001', 'quillory123'))).toMatchObject({
      userid: 'u1001',
      head: 'head_u1001.svg',
      pseudonym: '青山客',
      myfollow: 3,
      followme: 4,
      perfect: 1,
    });
  });

  it.each([
    ['13800000001', 'Quillory123'],
    ['13800000009', 'quillory123'],
    ['13800000001', ''],
  ])('refuses %s with a wrong or missing password', async (phone, password) => {
    // The blank password gets its own message; the unknown phone and the wrong password share one,
    // so the reply doesn't tell which was wrong.
    expect(await s.refused('user/login', body.PUserLogin(phone, password))).toMatch(/手机号或密码错误|请输入密码/);
  });
});
