/**
 * The stand-in as a service that newcomers and every test rely on: what it stores can be
 * read by every phone, codes cannot be guessed by trying, hashing keeps the server
 * answering, oversized bodies get an answer, and the control port takes no calls from pages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PoemModel } from '../src/models/poem_model';
import { PostModel } from '../src/models/post_model';
import { CODE_TRIES } from './accounts';
import { checkPassword, hashPassword } from './passwords';
import { DEMO_PASSWORD } from './seed';
import { type TestServer, body, testServer } from './test_support';

const ME = 'u1001';
/**
 * Must be the phone of the seeded account ME: the log-in and password reset tests depend on it.
 */
const MY_PHONE = '13800000001';
/**
 * Must belong to no seeded account, since sign-up and the unknown-phone log-in both need it free.
 */
const NEW_PHONE = '13900000002';

let s: TestServer;
// One server is shared by the whole file; starting it with `control` is what gives it a
// controlUrl.
beforeAll(async () => {
  s = await testServer({ control: true });
});
// Tests sign up, change passwords and add writings, so each starts again from the seed. Setting
// the length empties `codes` in place, and it stays the same array.
beforeEach(() => {
  s.reset();
  s.codes.length = 0;
});
afterAll(() => s.close());

describe('a stored "extend" is one every phone can read', () => {
  // Builds an extend with n pictures whose ids run from 0: photos(2) holds p0.jpg and p1.jpg.
  const photos = (n: number) => JSON.stringify({ photos: Array.from({ length: n }, (_, id) => ({ id, photo: `p${id}.jpg` })) });
  it.each([
    ['a layout', '{"align":"center","photo":""}', true],
    ['a picture size as a number', '{"align":"left","photo":"a.jpg","pw":300,"ph":200.5}', true],
    ['a picture size as a decimal text', '{"pw":"300","ph":"10.5"}', true],
    ['the JSON text null', 'null', true],
    ['a picture width that is a word', '{"align":"left","photo":"a.jpg","pw":"wide"}', false],
    ['a picture height in exponent form', '{"ph":"1e3"}', false],
    ['a picture size of true', '{"pw":true}', false],
    ['an alignment that is a number', '{"align":1}', false],
    ['a picture that is a list', '{"photo":["a.jpg"]}', false],
    ['a JSON list', '[]', false],
    ['a JSON text', '"{}"', false],
    ['no JSON at all', '{align:left}', false],
  ])('of a work: %s (%s) is taken: %s', async (_, extend, taken) => {
    // Adding and updating are both tried, so neither can accept a text the other refuses. Work 1
    // has to belong to ME, or the update would fail even with a good extend.
    const added = await s.api('poem/addpoem', body.PAddPoem(ME, '题', '内容', extend));
    const updated = await s.api('poem/uppoem', body.PUpPoem(1, ME, '题', '内容', extend));
    expect([added.code === 0, updated.code === 0]).toEqual([taken, taken]);
    if (!taken) expect([added.errmsg, updated.errmsg]).toEqual(['参数错误: extend', '参数错误: extend']);
    // Whatever was taken, the lists holding it still decode on the phone.
    for (const path of ['poem/latest', 'poem/newesthomepoem', 'poem/newestallpoem'] as const) {
      // The first path takes a body with just a user id, the other two one with a further
      // argument. Null data counts as an empty list.
      const list = (await s.data<unknown[]>(path, path === 'poem/latest' ? body.PUserid('') : body.PUID('', 0))) ?? [];
      // The app's own model does the decoding, so this fails when the server stores something the
      // app cannot read. The path is passed along to name the list that broke.
      expect(() => list.map((w) => new PoemModel(w)), path).not.toThrow();
    }
  });

  // Nine and ten pictures mark the two sides of the limit. Unlike a work's own width, a picture's
  // bad width passes here, because the phone does not read it.
  it.each([
    ['no pictures', '{}', true],
    ['nine pictures', photos(9), true],
    ['a picture whose width is a word, which the phone ignores', '{"photos":[{"id":0,"photo":"a.jpg","pw":"wide"}]}', true],
    ['the JSON text null', 'null', true],
    ['ten pictures', photos(10), false],
    ['"photos" that is an object', '{"photos":{}}', false],
    ['a picture that is a number', '{"photos":[1]}', false],
    ['a picture id that is a text', '{"photos":[{"id":"0","photo":"a.jpg"}]}', false],
    ['a picture address that is a number', '{"photos":[{"id":0,"photo":7}]}', false],
    ['no JSON at all', 'not json', false],
  ])('of a thought: %s (%s) is taken: %s', async (_, extend, taken) => {
    const added = await s.api('discuss/add', body.PAddPost(ME, '题', '内容', extend));
    expect(added.code === 0).toBe(taken);
    const feed = await s.data<{ discuss: unknown[] }>('discuss/ndiscuss', body.PUID('', 0));
    expect(() => feed.discuss.map((t) => new PostModel(t))).not.toThrow();
  });
});

describe('verification codes', () => {
  // Returns the code the server has just handed out, read from the end of `s.codes`; the request
  // itself must succeed first.
  const askCode = async (phone: string, type: '1' | '3') => {
    await s.data('user/validatev2', body.PUserVerifyCode(phone, type));
    return s.codes.at(-1)!.code;
  };
  // Always a different code of six digits: '000041' gives '000042', and '999999' wraps round to
  // '000000'.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // Each row has a name, phone, code type, body builder and path. Sign-up needs an unused phone
  // and reset a registered one, hence the two numbers.
  const roads = [
    ['sign-up', NEW_PHONE, '1', (code: string) => body.PUserSignup(NEW_PHONE, 'secret-1', code), 'user/registerv2'],
    ['password reset', MY_PHONE, '3', (code: string) => body.PUserForgot(MY_PHONE, 'secret-2', code), 'user/forgetv2'],
  ] as const;

  it.each(roads)('of %s take four wrong tries and then the right code', async (_, phone, type, send, path) => {
    const code = await askCode(phone, type);
    // Starts at 1, so it makes one try fewer than CODE_TRIES. The "four" here and the "fifth" in
    // the next title are true while that constant is 5.
    for (let i = 1; i < CODE_TRIES; i++) expect(await s.refused(path, send(wrong(code)))).toBe('验证码错误');
    await s.data(path, send(code));
  });

  it.each(roads)('of %s are spent by the fifth wrong try', async (_, phone, type, send, path) => {
    const code = await askCode(phone, type);
    for (let i = 0; i < CODE_TRIES; i++) expect(await s.refused(path, send(wrong(code)))).toBe('验证码错误');
    // The right code now gets the same message as a wrong one, so the reply does not tell that it
    // was right.
    expect(await s.refused(path, send(code))).toBe('验证码错误');
    // A fresh code counts afresh.
    s.advance(60);
    // The inner askCode is awaited before the body is built, so `send` carries the new code and
    // not the spent one.
    await s.data(path, send(await askCode(phone, type)));
  });
});

describe('password hashing', () => {
  it('lets the event loop turn while a hash is made and while one is checked', async () => {
    for (const work of [() => hashPassword('secret'), () => checkPassword('secret', 'salt', '00')]) {
      let turned = false;
      // The callback can run only when the event loop turns. A hash computed synchronously would
      // let the await resume from the microtask queue with `turned` still false.
      setImmediate(() => (turned = true));
      await work();
      expect(turned).toBe(true);
    }
  });

  it('keeps answering other requests while log-ins are checked', async () => {
    const done: string[] = [];
    // The log-ins are started but not awaited, so all four are under way when the quick request
    // goes out.
    const logins = Array.from({ length: 4 }, (_, i) =>
      s.api('user/login', body.PUserLogin(MY_PHONE, `wrong-${i}`)).then(() => void done.push('login')),
    );
    const quick = s.api('poem/latest', body.PUserid('')).then(() => void done.push('latest'));
    await Promise.all([...logins, quick]);
    // Five entries are recorded, so index 4 would mean the list came last; anything lower shows it
    // overtook at least one log-in.
    expect(done.indexOf('latest')).toBeLessThan(4);
  });

  it('answers a log-in with the right password, a wrong one and an unknown phone', async () => {
    expect(await s.data('user/login', body.PUserLogin(MY_PHONE, DEMO_PASSWORD))).toMatchObject({ userid: ME });
    // A wrong password and an unknown phone give the same message, so a caller cannot learn from
    // it which phones are registered.
    expect(await s.refused('user/login', body.PUserLogin(MY_PHONE, 'wrong'))).toBe('手机号或密码错误');
    expect(await s.refused('user/login', body.PUserLogin(NEW_PHONE, DEMO_PASSWORD))).toBe('手机号或密码错误');
  });
});

describe('bodies over their limit', () => {
  it('an API body over 1 MiB gets HTTP 413 with an envelope, and the server answers on', async () => {
    // The character takes three bytes in UTF-8, so 1 << 20 of them make about 3 MiB, well over the
    // limit.
    const res = await fetch(s.apiUrl + 'poem/search', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ search: '诗'.repeat(1 << 20) }),
    });
    expect(res.status).toBe(413);
    // The refusal gives no code of its own, so the envelope carries 1.
    expect(await res.json()).toEqual({ code: 1, data: null, errmsg: '请求过大' });
    // A further call shows that the refused body did not stop the server.
    await s.data('poem/latest', body.PUserid(''));
  });

  it('an upload over 20 MiB gets HTTP 413, and nothing is kept', async () => {
    const token = await s.data<string>('qiniu/uptoken');
    const form = new FormData();
    // One byte over 20 MiB, so the test sits right at the edge of the limit.
    form.append('file', new Blob([new Uint8Array(20 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), 'big.jpg');
    form.append('token', token);
    form.append('key', 'poem/files/big.jpg');
    const res = await fetch(s.pictureUrl, { method: 'POST', body: form });
    expect(res.status).toBe(413);
    // Files are stored under the last part of their key, so this is the name the upload would have
    // had.
    expect(s.uploads.has('big.jpg')).toBe(false);
  });
});

describe('the test-control port', () => {
  const call = (path: string, init: RequestInit = {}) => fetch(s.controlUrl! + path, init);
  const json = { 'Content-Type': 'application/json' };

  it.each([
    ['a reset', '/reset', { method: 'POST', headers: json, body: '{}' }],
    ['a scripted failure', '/fail', { method: 'POST', headers: json, body: JSON.stringify({ path: 'poem/latest', mode: 'http' }) }],
    ['a verification code', `/code?phone=${NEW_PHONE}&type=1`, {}],
  ] as const)('refuses %s asked for by a web page (an Origin header)', async (_, path, init) => {
    // A code is asked for first, so that there is something the refused calls could reveal or
    // wipe.
    await s.data('user/validatev2', body.PUserVerifyCode(NEW_PHONE, '1'));
    // Origin is added after the row's own headers, which leaves the Origin as the one thing that
    // sets these calls apart from ordinary ones.
    const res = await call(path, { ...init, headers: { ...(init as RequestInit).headers, Origin: 'http://evil.example' } });
    expect(res.status).toBe(403);
    expect(JSON.stringify(await res.json())).not.toContain(s.codes.at(-1)!.code);
    // A scripted failure would be returned here, so undefined shows the refused call planted none.
    expect(s.failures.take('poem/latest')).toBeUndefined();
    // The code asked for before is still there: nothing was reset.
    expect(((await (await call(`code?phone=${NEW_PHONE}&type=1`)).json()) as { code: string }).code).toBe(s.codes.at(-1)!.code);
  });

  // The last two rows carry a valid script and differ just in content type. Pages can post those
  // two types without a preflight, so the type itself has to be refused.
  it.each([
    ['a text that is not JSON', json, 'reset please'],
    ['JSON sent as plain text', { 'Content-Type': 'text/plain' }, JSON.stringify({ path: 'poem/latest', mode: 'http' })],
    ['JSON sent as a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, JSON.stringify({ path: 'poem/latest', mode: 'http' })],
  ])('refuses a body that is %s', async (_, headers, payload) => {
    const res = await call('fail', { method: 'POST', headers, body: payload });
    expect(res.status).toBe(400);
    expect(s.failures.take('poem/latest')).toBeUndefined();
  });

  it('still serves the push feed to the app page, which has an Origin', async () => {
    // Registers the push id under which the feed is read below; the push is addressed to the user,
    // not to that id.
    await s.data('message/pushid', body.PPush(ME, 'web00bb'));
    expect((await call('push', { method: 'POST', headers: json, body: JSON.stringify({ userid: ME, type: 'chat' }) })).status).toBe(200);
    // The counterpart to the refusals above: here a request with an Origin must get through.
    const res = await call('push-feed?rid=web00bb', { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('are written to disk while they arrive, not held until the body is complete', async () => {
    // node:http is used instead of fetch because the test has to pause halfway through a body it
    // writes by hand.
    const { request } = await import('node:http');
    const { readdirSync, statSync } = await import('node:fs');
    const { join } = await import('node:path');
    const token = await s.data<string>('qiniu/uptoken');
    const boundary = 'quilloryboundary';
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // 1 MiB of a repeated byte, large enough to be seen growing on disk.
    const chunk = Buffer.alloc(1 << 20, 0xab);
    const url = new URL(s.pictureUrl);
    const req = request({ host: url.hostname, port: url.port, method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } });
    // The listeners are attached before the first write, so neither an early reply nor an error is
    // missed.
    const answer = new Promise<{ status: number; json: unknown }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
      });
      req.on('error', reject);
    });
    // Ends with the blank line that closes the part's headers; whatever is written next is file
    // content.
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
    req.write(chunk);
    // The first MiB is on disk before the rest of the body has even been sent.
    const arriving = () => readdirSync(s.uploads.incoming).map((f) => statSync(join(s.uploads.incoming, f)).size);
    // (The parser holds back the last few bytes until it knows they are not a boundary.)
    await expect.poll(() => arriving()[0] ?? 0, { timeout: 5000 }).toBeGreaterThan(chunk.length - 1024);
    req.write(chunk);
    // The leading line break ends the file part. Token and key come after the file, so the server
    // has to take in the bytes before it knows either.
    req.end(`\r\n${part('token', token)}${part('key', 'poem/files/streamed.jpg')}--${boundary}--\r\n`);
    expect(await answer).toMatchObject({ status: 200, json: { key: 'poem/files/streamed.jpg' } });
    // (Buffer.equals: a deep comparison of two MiB takes seconds.)
    expect(s.uploads.get('streamed.jpg')?.equals(Buffer.concat([chunk, chunk]))).toBe(true);
    // The partial file is removed in the same turn that sends the reply, so it is gone by the time
    // the answer arrives.
    expect(arriving()).toEqual([]);
  }, 15_000);
});
