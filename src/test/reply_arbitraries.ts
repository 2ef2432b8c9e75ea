/**
 * For property tests: random replies of the server, of right and wrong shapes, as the
 * fake server sends them. Long texts and huge lists are made once, not per run.
 */
import fc from 'fast-check';
import type { Reply } from './fake_server';

export const LONG_TEXT = '诗'.repeat(100_000);
const HUGE_LIST = Array.from({ length: 5_000 }, (_, i) => i);
const DEEP = Array.from({ length: 400 }).reduce<unknown>((inner) => ({ a: [inner] }), null);

/** Any JSON value, including deep nesting, a huge list and a long text. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
  { weight: 1, arbitrary: fc.constantFrom(DEEP, HUGE_LIST, LONG_TEXT, [DEEP], { code: 0, data: DEEP }) },
);

/** One value of a work's keys, sometimes of the wrong kind. */
function workOf(id: number): fc.Arbitrary<Record<string, unknown>> {
  const good = {
    id,
    userid: `a${id}`,
    title: `诗${id}`,
    content: '床前明月光',
    extend: '{"align":"center","photo":""}',
    lovenum: 0,
    commentnum: 0,
    head: 'h.png',
    pseudonym: '青莲',
    time: 1_700_000_000,
    mylove: 0,
    starnum: 0,
    mystar: 0,
    readnum: 0,
  };
  const keys = Object.keys(good);
  return fc.oneof(
    { weight: 20, arbitrary: fc.constant(good) },
    { weight: 1, arbitrary: fc.record({ key: fc.constantFrom(...keys), value: anyJson }).map(({ key, value }) => ({ ...good, [key]: value })) },
    { weight: 1, arbitrary: fc.constantFrom({ ...good, extend: '{"pw":"wide"}' }, { ...good, extend: '' }, { ...good, title: LONG_TEXT }, { ...good, extend: JSON.stringify({ photo: LONG_TEXT }) }) },
  );
}

export const works: fc.Arbitrary<Record<string, unknown>[]> = fc.array(fc.nat(10_000), { maxLength: 8 }).chain((ids) => fc.tuple(...ids.map((id) => workOf(id + 1))));

/** A reply to a request whose data is `data`: the envelope in many shapes, or no envelope at all. */
export function replyWith(data: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> {
  const envelope = fc.record(
    {
      code: fc.oneof({ weight: 2, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.constantFrom('0', 1, -1, 500, 0.5, null, true, [0], '') }),
      data: fc.oneof({ weight: 3, arbitrary: data }, { weight: 1, arbitrary: anyJson }),
      errmsg: fc.oneof(fc.constant(null), fc.string({ maxLength: 20 }), anyJson),
    },
    { requiredKeys: [] },
  );
  return fc.oneof(
    { weight: 6, arbitrary: envelope.map((body): Reply => ({ kind: 'json', body })) },
    { weight: 1, arbitrary: anyJson.map((body): Reply => ({ kind: 'json', body })) },
    { weight: 1, arbitrary: fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('<html>502</html>', '', LONG_TEXT, '{"code":0,')).map((text): Reply => ({ kind: 'raw', text })) },
    { weight: 1, arbitrary: fc.constantFrom(500, 502, 404).map((status): Reply => ({ kind: 'raw', text: 'Internal Server Error', status })) },
  );
}

/** Collects unhandled rejections and uncaught errors while `run` goes on. */
export async function withoutStrayErrors(run: () => Promise<void>): Promise<unknown[]> {
  const stray: unknown[] = [];
  const onRejection = (reason: unknown) => void stray.push(reason);
  const onError = (err: unknown) => void stray.push(err);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onError);
  try {
    await run();
    // Rejections are reported after the microtasks of the turn they happen in.
    await new Promise((r) => setImmediate(r));
  } finally {
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onError);
  }
  return stray;
}
