/*
 * Checks CHttp.post and its helpers against a local fake server, from the reply envelope and
 * time-outs to the request body and the log lines. A test registers a reply, posts, and compares
 * the recorded callbacks with the expected order. The browser group repeats the main cases through
 * XMLHttpRequest. CHttp's addresses and limits are static and therefore shared between tests, so
 * the order of setup and restoring matters.
 */
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPortUrl, FakeServer, refusal, type Reply, success } from '../test/fake_server';
import { logLines } from '../test/log_recorder';
import { LogUtil } from '../utils/log_util';
import { CHttp, Tag } from './chttp';

/**
 * Keeps the order of the callbacks apart from what they received, so a test can check that
 * completion came last as well as the values.
 */
interface Outcome {
  calls: string[];
  data: unknown[];
  errors: Array<string | null>;
}

/**
 * Builds a set of callbacks that write into one outcome. The optional hook lets a test make the
 * success callback fail.
 */
function record(onSuccess?: (data: unknown) => void): {
  outcome: Outcome;
  success: (d: unknown) => void;
  error: (e: string | null) => void;
  complete: () => void;
} {
  const outcome: Outcome = { calls: [], data: [], errors: [] };
  return {
    outcome,
    success: (d) => {
      outcome.calls.push('success');
      outcome.data.push(d);
      // Runs after the call is noted, so a hook that throws still leaves "success" in the list
      // ahead of the "error" that follows.
      onSuccess?.(d);
    },
    error: (e) => {
      outcome.calls.push('error');
      outcome.errors.push(e);
    },
    complete: () => outcome.calls.push('complete'),
  };
}

let server: FakeServer;
beforeEach(async () => {
  server = await FakeServer.start();
});
afterEach(async () => {
  // Real timers return before the server stops, because anything in the shutdown that waits on
  // setTimeout would not finish under a held clock.
  vi.useRealTimers();
  await server.stop();
});

/**
 * The reply is registered before the post, since the request goes out at once. The null "os" is
 * there on purpose: the browser group checks that it stays in the body.
 */
async function postWith(reply: Reply, onSuccess?: (d: unknown) => void): Promise<Outcome> {
  server.on('poem/info', reply);
  const r = record(onSuccess);
  await CHttp.post('poem/info', r.success, r.error, { params: { userid: 'u1', pid: 3, os: null }, completeCallback: r.complete });
  return r.outcome;
}

describe('the reply envelope', () => {
  it.each<[string, Reply, Partial<Outcome>]>([
    ['code 0 with null data gives success(null)', success(null), { calls: ['success', 'complete'], data: [null] }],
    ['code 0 with a list gives the list', success([1, 2]), { calls: ['success', 'complete'], data: [[1, 2]] }],
    ['a non-zero code gives error(errmsg)', refusal('密码错误', 1), { calls: ['error', 'complete'], errors: ['密码错误'] }],
    ['the text "0" is not success', refusal('失败', '0'), { calls: ['error', 'complete'], errors: ['失败'] }],
    ['a missing errmsg arrives as null', { kind: 'json', body: { code: 2 } }, { calls: ['error', 'complete'], errors: [null] }],
    ['a body that is not JSON', { kind: 'raw', text: '<html>oops' }, { calls: ['error', 'complete'], errors: ['数据格式错误'] }],
    ['JSON that is not an object', { kind: 'raw', text: '[1,2]' }, { calls: ['error', 'complete'], errors: ['数据格式错误'] }],
    ['an HTTP error status', { kind: 'raw', text: 'boom', status: 502 }, { calls: ['error', 'complete'], errors: ['服务器错误(502)'] }],
  ])('%s', async (_name, reply, expected) => {
    const outcome = await postWith(reply);
    // A row lists just the fields that matter to it, and the others go unchecked. A listed array
    // must match in full, so an extra callback fails the row.
    expect(outcome).toMatchObject(expected);
  });

  it('data that does not fit the success callback reaches the error callback, completion once, detail in the log', async () => {
    const outcome = await postWith(success({ id: 'x' }), () => {
      throw new TypeError('"id": expected an integer');
    });
    // The success callback has already been entered when it throws, so both names appear. A
    // TypeError counts as data of the wrong shape and gets the format text.
    expect(outcome.calls).toEqual(['success', 'error', 'complete']);
    expect(outcome.errors).toEqual(['数据格式错误']);
    expect(logLines.some((l) => l.tag === Tag.TAG_CHTTP && l.text.includes('expected an integer'))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an Error', new Error('QuotaExceededError: storage full')],
    ['a DOMException', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a thrown text', 'disk full'],
    ['a thrown object', { reason: 'disk full' }],
  ])('any other failure of the success callback (%s) reaches the error callback as a short Chinese text, the detail in the log', async (_name, thrown) => {
    // The reply itself is good here. None of the thrown values is an HttpFailure, TypeError,
    // RangeError or SyntaxError, so they fall through to the general text.
    const outcome = await postWith(success(null), () => {
      throw thrown;
    });
    expect(outcome.calls).toEqual(['success', 'error', 'complete']);
    expect(outcome.errors).toEqual(['操作失败']);
    expect(logLines.some((l) => l.level === 'e' && l.tag === Tag.TAG_CHTTP && /full|quota/i.test(l.text))).toBe(true);
  });

  it('a refused connection reaches the error callback and names the path in both error lines', async () => {
    // The address is replaced after the fake server has started, so the post goes to a port where
    // nothing listens.
    CHttp.base_url = await closedPortUrl();
    const r = record();
    await CHttp.post('user/info', r.success, r.error, { params: { userid: 'u1' }, completeCallback: r.complete });
    expect(r.outcome.calls).toEqual(['error', 'complete']);
    expect(r.outcome.errors).toEqual(['网络连接失败']);
    // The path is logged once before sending and once more on failure, which gives two equal lines
    // among the error lines.
    const errorLines = logLines.filter((l) => l.level === 'e' && l.tag === Tag.TAG_CHTTP).map((l) => l.text);
    // url and params before sending, url and failure after.
    expect(errorLines.filter((t) => t === 'user/info')).toHaveLength(2);
  });

  it('no reply within 10000 ms is a time-out', async () => {
    // Just these two functions are faked, so network traffic and promises go on while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.on('poem/info', { kind: 'hang' });
    const r = record();
    const done = CHttp.post('poem/info', r.success, r.error, { completeCallback: r.complete });
    // Waits until the request has arrived, so that the clock runs out on a silent server and not
    // on a connection still being made.
    await server.waitForRequests(1);
    // At 9999 ms nothing may have been called. One more millisecond reaches the 10000 of
    // connectTimeout, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(9999);
    expect(r.outcome.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(r.outcome.calls).toEqual(['error', 'complete']);
    expect(r.outcome.errors).toEqual(['网络请求超时']);
  });

  // The error callback throws, yet the post resolves and completion still runs, because each of
  // these callbacks is called inside its own try block.
  it('absent callbacks are skipped and a failing error callback is not passed on', async () => {
    server.on('poem/info', refusal('no'));
    const complete = vi.fn();
    await expect(
      CHttp.post('poem/info', null, () => {
        throw new Error('bad handler');
      }, { completeCallback: complete }),
    ).resolves.toBeUndefined();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

// CHttp.send looks for a global XMLHttpRequest at each request, so stubbing it is enough to switch
// these tests from fetch to the browser path.
describe('in a browser, through XMLHttpRequest', () => {
  /** The page's own XMLHttpRequest, on the origin of `address`. */
  const browserAt = (address: string) => vi.stubGlobal('XMLHttpRequest', new Window({ url: address }).XMLHttpRequest);
  // Outer hooks run first, so the server is already started here. The page shares the server's
  // origin, which keeps the requests from being cross-origin.
  beforeEach(() => browserAt(CHttp.base_url));
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Reply, Partial<Outcome>]>([
    ['code 0 gives success(data)', success([1, 2]), { calls: ['success', 'complete'], data: [[1, 2]] }],
    ['a non-zero code gives error(errmsg)', refusal('密码错误', 1), { calls: ['error', 'complete'], errors: ['密码错误'] }],
    ['a body that is not JSON', { kind: 'raw', text: '<html>oops' }, { calls: ['error', 'complete'], errors: ['数据格式错误'] }],
    ['an HTTP error status', { kind: 'raw', text: 'boom', status: 502 }, { calls: ['error', 'complete'], errors: ['服务器错误(502)'] }],
  ])('%s', async (_name, reply, expected) => {
    const outcome = await postWith(reply);
    expect(outcome).toMatchObject(expected);
    // Compares the raw text, so key order, the null "os" and the content type must be the same as
    // on the fetch path.
    expect(server.received[0]).toMatchObject({ raw: '{"userid":"u1","pid":3,"os":null}', contentType: 'application/json; charset=utf-8' });
  });

  it.each([
    ['a refused connection', 'refused', '网络连接失败'],
    ['no reply within the time allowed', 'hang', '网络请求超时'],
  ])('%s reaches the error callback', async (_name, kind, text) => {
    // The refused case needs the page moved to the new address as well, or the request would fail
    // for being cross-origin and not for the closed port.
    if (kind === 'refused') {
      CHttp.base_url = await closedPortUrl();
      browserAt(CHttp.base_url);
    } else server.on('poem/info', { kind: 'hang' });
    // The limits are static fields, so they are saved here and put back in the finally block even
    // when an expectation fails. Otherwise later tests would run with 200 ms.
    const limits = [CHttp.connectTimeout, CHttp.receiveTimeout] as const;
    CHttp.connectTimeout = CHttp.receiveTimeout = 200;
    try {
      const r = record();
      await CHttp.post('poem/info', r.success, r.error, { completeCallback: r.complete });
      expect(r.outcome).toMatchObject({ calls: ['error', 'complete'], errors: [text] });
    } finally {
      [CHttp.connectTimeout, CHttp.receiveTimeout] = limits;
    }
  });
});

describe('the request', () => {
  it('sends the params as a JSON body in their key order, with the JSON content type', async () => {
    server.on('user/login', success({}));
    await CHttp.post('user/login', null, null, { params: { phone: '138', password: 'secret', os: null } });
    const [req] = server.received;
    // Compared as text because an object comparison would ignore the key order.
    expect(req.raw).toBe('{"phone":"138","password":"secret","os":null}');
    expect(req.contentType).toBe('application/json; charset=utf-8');
  });

  // The base address ends in a slash and the constant starts with one, so the joined address has
  // two until CHttp.address reduces them to one.
  it('without params sends an empty body, and "/qiniu/uptoken" reaches "qiniu/uptoken"', async () => {
    server.on('qiniu/uptoken', success('tok'));
    await CHttp.post(CHttp.QINIU_UPTOKEN, null, null);
    expect(server.received[0]).toMatchObject({ path: 'qiniu/uptoken', raw: '' });
    // The second line is the parameter text, which is empty when there are no parameters.
    expect(logLines.filter((l) => l.level === 'e').map((l) => l.text)).toEqual([CHttp.QINIU_UPTOKEN, '']);
  });

  it('logs the parameter text with the secret values emptied and no final "&"', async () => {
    server.on('user/registerv2', success({}));
    const params = { country_code: '86', phone: '138', password: 'p4ss', code: '1234', pwd: 'x', os: 'android' };
    await CHttp.post('user/registerv2', null, null, { params });
    const lines = logLines.filter((l) => l.level === 'e').map((l) => l.text);
    expect(lines[1]).toBe('country_code=86&phone=138&password=&code=&pwd=&os=android');
  });

  it('keeps a broken token reply out of the error lines', async () => {
    server.on('qiniu/uptoken', { kind: 'raw', text: 'ak:SECRET-TOKEN:policy' });
    const errors: Array<string | null> = [];
    await CHttp.post(CHttp.QINIU_UPTOKEN, null, (e) => errors.push(e));
    expect(errors).toEqual(['数据格式错误']);
    // For this path the log detail holds the length in place of the body, here "<22 characters>".
    expect(logLines.map((l) => l.text).join('\n')).not.toContain('SECRET-TOKEN');
  });

  it('keeps the token reply out of the verbose lines', async () => {
    // Without verbose output the token check below would pass for lack of any lines to look at.
    // The second request proves that reply lines are in fact written.
    LogUtil.verbose = true;
    server.on('qiniu/uptoken', success('ak:SECRET-TOKEN:policy'));
    server.on('user/info', success({ userid: 'u1' }));
    await CHttp.post(CHttp.QINIU_UPTOKEN, null, null);
    await CHttp.post('user/info', null, null, { params: { userid: 'u1' } });
    const all = logLines.map((l) => l.text).join('\n');
    expect(all).not.toContain('SECRET-TOKEN');
    expect(all).toContain('---data :{"code":0,"data":{"userid":"u1"},"errmsg":null}');
  });

  it('getAppWeb joins the web base and the page path', () => {
    expect(CHttp.getAppWeb(CHttp.APPH5_ABOUT)).toBe(`${CHttp.base_web_url}apph5/about`);
    // The host is left open because it comes from a build setting; the port and the final slash
    // are fixed.
    expect(CHttp.base_web_url).toMatch(/^http:\/\/[^/]+:9002\/$/);
  });

  it('has the 62 path constants, only the token path with a leading slash', () => {
    // Picks the constants by their upper-case names. The two base addresses are strings too, but
    // their lower-case names keep them out.
    const paths = Object.entries(CHttp)
      .filter(([k, v]) => /^[A-Z0-9_]+$/.test(k) && typeof v === 'string')
      .map(([, v]) => v as string);
    expect(paths).toHaveLength(62);
    // A set drops duplicates, so a size of 62 means that no two constants share a path.
    expect(new Set(paths).size).toBe(62);
    expect(paths.filter((p) => p.startsWith('/'))).toEqual(['/qiniu/uptoken']);
  });
});
