/*
 * Drives a test server through its second, control port and watches the effect on the normal API.
 * The control calls put the seed back, queue messages, notices and pushes, tell codes and printed
 * lines, and make one path fail in a chosen way. Most tests make a control call first and then ask
 * the API as the app would. The server is shared, so scripted failures are cleared after each
 * test, while database changes stay until a reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, body, ids, testServer } from './test_support';

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ control: true });
});
// A failure set without a number of times goes on, so without this it would reach the following
// tests.
afterEach(() => s.failures.clear());
afterAll(() => s.close());

/**
 * A call without a payload is a GET, one with a payload a POST; reset therefore passes {} although
 * it has nothing to say. The status is returned next to the JSON, so refused calls can be checked
 * as well.
 */
async function control(path: string, payload?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(s.controlUrl! + path, {
    method: payload === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives the bare response, for tests that look at the HTTP status or the time taken.
 */
const post = (path: string, b: unknown) =>
  fetch(s.apiUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) });

describe('the test-control port', () => {
  it('listens on the loopback address only, and only when asked for', async () => {
    expect(s.controlUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const plain = await testServer();
    // The second server is closed even when the expectation fails, so it does not stay open behind
    // the other tests.
    try {
      expect(plain.controlUrl).toBeNull();
    } finally {
      await plain.close();
    }
  });

  it('puts the database back to the seed', async () => {
    const before = ids(await s.data('poem/latest', body.PUserid('')));
    await s.data('poem/addpoem', body.PAddPoem('u1001', '临时', '诗', '{}'));
    // Marks all waiting messages as read, so the last check shows that reset brings back read
    // messages and not just removes the added work.
    await s.data('chat/read', body.PChatReads('u1001', ids(await s.data('chat/chats', body.PUserid('u1001')))));
    expect((await control('reset', {})).json).toEqual({ ok: true });
    expect(ids(await s.data('poem/latest', body.PUserid('')))).toEqual(before);
    expect((await s.data<unknown[]>('chat/chats', body.PUserid('u1001'))).length).toBeGreaterThan(0);
  });

  it('queues a private message for its receiver', async () => {
    const { json } = await control('chat', { fuserid: 'u1003', tuserid: 'u1001', msg: '测试消息' });
    const waiting = await s.data<{ id: number; msg: string; pseudonym: string }[]>('chat/chats', body.PUserid('u1001'));
    // Waiting messages come oldest first, so the new one is last; the pen name is that of the
    // sender, u1003.
    expect(waiting.at(-1)).toMatchObject({ id: json.id, msg: '测试消息', pseudonym: '南窗' });
  });

  it('queues a notice, writing an extend object in the order the app reads it', async () => {
    const { json } = await control('notice', { userid: 'u1001', type: 2, extend: { comment: '好', pid: 3, userid: 'u1004', cid: 0, title: '夜读' } });
    const [newest] = await s.data<{ id: number; type: number; title: string; extend: string }[]>('message/messages', body.PUserid('u1001'));
    expect(newest).toMatchObject({ id: json.id, type: 2, title: '收到评论' });
    // Compared as text because the order of the keys matters: comment, pid, userid, cid, title
    // went in, and title, userid, pid, cid, comment must come out.
    expect(newest.extend).toBe('{"title":"夜读","userid":"u1004","pid":3,"cid":0,"comment":"好"}');
    await control('notice', { userid: 'u1001', type: 0, title: '维护通知', content: '今晚维护', extend: '' });
    const [system] = await s.data<{ title: string; content: string; extend: string }[]>('message/messages', body.PUserid('u1001'));
    // An extend given as a string, even an empty one, is kept as it is.
    expect(system).toMatchObject({ title: '维护通知', content: '今晚维护', extend: '' });
  });

  it.each([
    ['chat', { fuserid: 'u1003', tuserid: 'nobody', msg: 'x' }],
    ['notice', { userid: 'u1001', type: 'one' }],
    ['fail', { path: 'user/info', mode: 'explode' }],
    ['nothing', {}],
  ])('refuses a bad %s call with 400', async (path, payload) => {
    const { status, json } = await control(path, payload);
    expect(status).toBe(400);
    expect(json.error).toBeTruthy();
  });

  it('sends a notification to the device a user reported, held until that device asks, or answered at once', async () => {
    // Ties the device to the user first, since a push names a user and the feed names a device.
    await s.data('message/pushid', body.PPush('u1001', 'web00aa'));
    const first = await control('push', { userid: 'u1001', type: 'chat' });
    const feed = (rid: string) => fetch(`${s.controlUrl!}push-feed?rid=${rid}`).then(async (r): Promise<unknown[]> => [r.headers.get('access-control-allow-origin'), (await r.json()) as unknown]);
    // This push was sent before the device asked, so it must have been held for it.
    expect(await feed('web00aa')).toEqual(['*', [{ event: 'notificationReceived', payload: { type: 'chat', _j_msgid: first.json.msgid } }]]);
    // A device that waits gets the next one as it is sent.
    const waiting = feed('web00aa');
    // The feed request above is not awaited, so it can be open while this push is sent. Should the
    // push arrive first, it is held and the result is the same.
    const second = await control('push', { userid: 'u1001', type: 'news', event: 'notificationOpened' });
    expect(await waiting).toEqual(['*', [{ event: 'notificationOpened', payload: { type: 'news', _j_msgid: second.json.msgid } }]]);
    // The id travels as a string because numbers above 2 ** 53 lose digits in JavaScript:
    // 9007199254740993 would turn into 9007199254740992.
    expect(BigInt(second.json.msgid as string)).toBeGreaterThan(2n ** 53n);
  });

  it.each([
    ['a user without a device', { userid: 'u1002', type: 'chat' }],
    ['an unknown event', { userid: 'u1001', type: 'chat', event: 'ring' }],
  ])('refuses a push to %s', async (_n, payload) => {
    // Both rows register the device of u1001, so the unknown event is refused for its name and not
    // for want of a device.
    await s.data('message/pushid', body.PPush('u1001', 'web00aa'));
    expect((await control('push', payload)).status).toBe(400);
  });

  it('tells the last verification code of a phone', async () => {
    await s.data('user/validatev2', body.PUserVerifyCode('13900000077', '1'));
    expect((await control('code?phone=13900000077&type=1')).json).toEqual({ code: s.codes.at(-1)!.code });
    // A phone that never asked for a code gives null, not an error; the type may be left out.
    expect((await control('code?phone=13900000078')).json).toEqual({ code: null });
  });

  it('gives what the process printed, nothing when it keeps no record, and never to a web page', async () => {
    expect((await control('printed')).json).toEqual({ lines: [] });
    // Sets the Origin header that a browser adds to such calls, which is what the 403 depends on.
    const res = await fetch(s.controlUrl! + 'printed', { headers: { Origin: 'http://example.com' } });
    expect(res.status).toBe(403);
  });
});

describe('scripted failures of one path', () => {
  it('an error envelope', async () => {
    await control('fail', { path: 'poem/info', mode: 'error', code: 7, errmsg: '系统维护中' });
    expect(await s.api('poem/info', body.PPoem('', 1))).toEqual({ code: 7, data: null, errmsg: '系统维护中' });
    // Only the named path fails; another one answers as usual.
    expect((await s.api('poem/latest', body.PUserid(''))).code).toBe(0);
  });

  it('a body that is not JSON', async () => {
    // The path is given with a leading slash and still applies to the request without one.
    await control('fail', { path: '/qiniu/uptoken', mode: 'raw' });
    const res = await fetch(`${s.apiUrl}qiniu/uptoken`, { method: 'POST' });
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text) as unknown).toThrow();
  });

  it('an HTTP error', async () => {
    await control('fail', { path: 'user/info', mode: 'http', status: 503 });
    expect((await post('user/info', { userid: 'u1001' })).status).toBe(503);
  });

  it('a late answer, which is the normal one', async () => {
    await control('fail', { path: 'user/info', mode: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await post('user/info', { userid: 'u1001' });
    // The bound is 10 ms below the delay, to leave room for the rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(((await res.json()) as { code: number }).code).toBe(0);
  });

  it('a limited number of times, and none after clearing', async () => {
    await control('fail', { path: 'badge', mode: 'error', times: 1 });
    // The failure names no code, so the envelope has 500; its single use is then spent, and the
    // next call succeeds.
    expect((await s.api('badge', body.PUserid('u1001'))).code).toBe(500);
    expect((await s.api('badge', body.PUserid('u1001'))).code).toBe(0);
    // Set without times, so the success below can come only from the clearing.
    await control('fail', { path: 'badge', mode: 'error' });
    await control('clear-failures', {});
    expect((await s.api('badge', body.PUserid('u1001'))).code).toBe(0);
  });
});
