/*
 * Holds the logger to three promises: a huge or deep value neither breaks nor floods the path that
 * logs it, secrets stay out of the text, and queued lines come out later but in order. The first
 * two groups check logLines, which the shared setup fills through the sink, or the text a helper
 * returns. The last group installs a sink of its own, because reading the recorder writes the
 * queue out and would hide when that happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { readInt } from '../models/json_read';
import { modelText } from '../models/model_text';
import { PoemModel } from '../models/poem_model';
import { CHttp } from '../network/chttp';
import { FakeServer } from '../test/fake_server';
import { logLines } from '../test/log_recorder';
import { LogUtil, MAX_LINE, paramText, redact } from './log_util';

const server = FakeServer.perTest();

/** A reply whose data holds a list nested `depth` deep under a key no model reads. */
function deepReply(depth: number): string {
  return `{"code":0,"errmsg":null,"data":{"id":5,"userid":"a1","title":"t","extend":null,"unread":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
}

/**
 * The leading 0 makes an empty recording give 0; Math.max without arguments would give -Infinity.
 */
const longest = () => Math.max(0, ...logLines.map((l) => l.text.length));

describe('logging cannot break the road that logs', () => {
  it.each([false, true])('a reply nested 20 000 deep still reaches its screen (verbose %s), every line bounded', async (verbose) => {
    LogUtil.verbose = verbose;
    server.on('poem/info', { kind: 'raw', text: deepReply(20_000) });
    const seen: Array<number | null> = [];
    const errors: Array<string | null> = [];
    await CHttp.post('poem/info', (data) => seen.push(new PoemModel(data).id), (e) => errors.push(e), { params: { pid: 5 } });
    expect(errors).toEqual([]);
    expect(seen).toEqual([5]);
    // The 30 spare characters are for the note clip adds after the cut: "…(200000 characters)",
    // for example, takes 20.
    expect(longest()).toBeLessThanOrEqual(MAX_LINE + 30);
    if (verbose) expect(logLines.some((l) => l.text.startsWith('---data :'))).toBe(true);
  });

  it('a verbose message is not even built while verbose is off', () => {
    const build = vi.fn(() => 'x');
    LogUtil.v('---chttp', build);
    expect(build).not.toHaveBeenCalled();
    LogUtil.verbose = true;
    LogUtil.v('---chttp', build);
    // v calls the function itself before it queues the line, so the count is already 1 here
    // although nothing has been read or written yet.
    expect(build).toHaveBeenCalledTimes(1);
    expect(logLines.map((l) => l.text)).toEqual(['x']);
  });

  it.each<[string, unknown]>([
    ['a 200 000-character text', '诗'.repeat(200_000)],
    ['a list of 100 000 rows', Array.from({ length: 100_000 }, (_, i) => ({ id: i, comment: '好诗' }))],
    ['an object of 50 000 keys', Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, i]))],
  ])('%s prints as one bounded line', (_name, value) => {
    // Each value meets a different bound. The long text is cut by clip alone, the list keeps 30
    // rows and ends in "…(99970 more)", and the object keeps 30 keys and then shows "…" as one
    // more.
    LogUtil.d('-----item:', value);
    LogUtil.e('---error', value);
    expect(logLines).toHaveLength(2);
    expect(longest()).toBeLessThanOrEqual(MAX_LINE + 30);
  });
});

describe('no secret in any printed value', () => {
  const secrets = { phone: '138', password: 'p4ss', pwd: 'x1', code: '1234', token: 'ak:SECRET:policy', uptoken: 'ak:SECRET2:p' };

  it.each<[string, unknown]>([
    ['at the top', secrets],
    ['nested in a list', { rows: [{ user: secrets }] }],
    ['inside a reply envelope', { code: 0, data: secrets, errmsg: null }],
  ])('%s', (_name, value) => {
    LogUtil.d(value);
    LogUtil.e('---chttp', value);
    const all = logLines.map((l) => l.text).join('\n');
    // "SECRET" is also part of the uptoken value, so this one word covers both tokens. The phone
    // number is no secret key and has to survive, which shows that the values were printed and not
    // simply dropped.
    for (const s of ['p4ss', 'x1', '1234', 'SECRET']) expect(all).not.toContain(s);
    expect(all).toContain('138');
  });

  it('a reply envelope keeps its numeric code', () => {
    // The outer object has errmsg and data beside its code, so it counts as an envelope and 3
    // stays. The inner object has neither, so its code is taken for a verification code and
    // emptied.
    expect(redact({ code: 3, errmsg: 'no', data: { code: '9876' } })).toEqual({ code: 3, errmsg: 'no', data: { code: '' } });
  });

  it('the parameter text keeps the three request secrets out, nothing else changed', () => {
    // Secret keys keep their place with nothing after the "=", so the text still shows which
    // parameters were sent and in what order.
    expect(paramText({ phone: '138', password: 'p', code: '1', pwd: 'q', n: 2 })).toBe('phone=138&password=&code=&pwd=&n=2');
  });

  it('a model failure names a wrong value redacted and short', () => {
    const wrong = { password: 'p4ss', rows: Array.from({ length: 10_000 }, (_, i) => i) };
    // Stays empty if readInt throws nothing, and the pattern check below then fails, so an
    // accepted object cannot pass unnoticed.
    let message = '';
    try {
      readInt({ id: wrong }, 'id');
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toMatch(/^"id": expected an integer, got object /);
    expect(message).not.toContain('p4ss');
    expect(message.length).toBeLessThan(200);
  });

  it("a model's text form redacts and shortens what it lists", () => {
    const text = modelText('Probe', { extra: { password: 'p4ss' }, content: '长'.repeat(10_000) });
    expect(text).not.toContain('p4ss');
    expect(text.length).toBeLessThan(600);
  });
});

describe('debug lines wait for an idle moment, in order', () => {
  /** Lines as the console gets them, without the recorder's reading that writes them out. */
  function console(): string[] {
    const got: string[] = [];
    // Puts the level in front and drops the tag, so one string shows both kind and order. The
    // shared setup sets the recording sink again before the next test, so nothing is restored
    // here.
    LogUtil.sink = (level, _tag, text) => got.push(`${level} ${text}`);
    return got;
  }

  it('nothing is written or even built while the caller runs; later every line comes, in order', async () => {
    const got = console();
    const toJSON = vi.fn(() => ({ id: 1 }));
    // redact copies the toJSON function as it is and JSON.stringify then calls it, so the mock
    // reveals the moment when the first line's text is built.
    for (let i = 0; i < 500; i++) LogUtil.d('PostModel', i === 0 ? { toJSON } : { id: i });
    expect(got).toEqual([]);
    expect(toJSON).not.toHaveBeenCalled();
    // Reading pending writes nothing, so the queue has to empty through its own slices, each
    // asking for another while lines remain.
    await vi.waitFor(() => expect(LogUtil.pending).toBe(0));
    expect(got).toEqual(Array.from({ length: 500 }, (_, i) => `d PostModel{"id":${i === 0 ? 1 : i}}`));
  });

  it('an error line keeps its place among the debug lines', async () => {
    const got = console();
    LogUtil.d('a');
    LogUtil.verbose = true;
    LogUtil.v('---chttp', 'b');
    // The error goes through the same queue; written at once, it would come out before "a".
    LogUtil.e('---error', 'c');
    LogUtil.d('d');
    expect(got).toEqual([]);
    await vi.waitFor(() => expect(LogUtil.pending).toBe(0));
    expect(got).toEqual(['d a', 'v b', 'e c', 'd d']);
  });

  it('a queued line is still redacted and cut when it is written', () => {
    const got = console();
    LogUtil.d('-----item:', { password: 'p4ss', content: '诗'.repeat(5000) });
    LogUtil.flush();
    expect(got).toHaveLength(1);
    expect(got[0]).not.toContain('p4ss');
    // The limit also has to hold the "d " put in front: 2 + 1000 + 18 for "…(5038 characters)"
    // makes 1020.
    expect(got[0].length).toBeLessThanOrEqual(MAX_LINE + 30);
  });
});
