/**
 * Every record built from decoded JSON, given random values of right and wrong kinds:
 * it is built exactly when every key it reads holds its kind (or is missing or null),
 * and otherwise fails with a decoding error, never another one. Seeded, so a failure
 * replays.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthorModel, DynastyModel } from './author_model';
import { BadgeModel } from './badge_model';
import { ChatListModel } from './chat_list_model';
import { ChatModel } from './chat_model';
import { CommentModel, PoemCommentModel } from './comment_model';
import { FollowModel } from './follow_model';
import { LoveModel, PoemLoveModel } from './love_model';
import { MessageExtendModel, MessageModel } from './message_model';
import { PoemLibraryModel } from './poem_library_model';
import { PoemExtendModel, PoemModel } from './poem_model';
import { Photo, PostExtendModel, PostModel } from './post_model';
import { UserModel } from './user_model';

const RUNS = { seed: 22, numRuns: 150 };

/**
 * The failures a reply that does not fit may cause: a value of the wrong kind (TypeError),
 * an extend text that is not a JSON object (SyntaxError), a picture size that is not a
 * decimal number (RangeError). The client turns each into the same "数据格式错误".
 */
function expectDecodingError(err: unknown): void {
  // Exhausting the stack raises a RangeError as well, in V8 with the message "Maximum call stack
  // size exceeded". Ruling that message out keeps runaway recursion on deep input from passing as
  // a refused picture size.
  const kind = err instanceof TypeError || err instanceof SyntaxError || (err instanceof RangeError && !/call stack/i.test(err.message));
  expect(kind, `not a decoding error: ${String(err)}`).toBe(true);
}

// ---- values

const text = fc.string({ maxLength: 30, unit: 'binary' });
// Long texts and huge lists are made once: generating them afresh each run would cost seconds.
const longText = fc.constantFrom('诗'.repeat(100_000), 'a\u0000\u202e'.repeat(20_000));
const hugeList = fc.constantFrom(Array.from({ length: 10_000 }, (_, i) => i), Array.from({ length: 5_000 }, (_, i) => ({ id: i, title: 't' })));
/**
 * Stays within the safe integers, both ends included. The wrong-kind counterpart `notInt` holds 2
 * ** 53, which is one past the largest safe integer, so the two generators meet at that limit
 * without overlapping.
 */
const int = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(Number.MIN_SAFE_INTEGER), fc.constant(1.0));
/**
 * The plain JSON value comes first on purpose: fast-check leans towards the first branch as depth
 * grows, which lets the recursion end, and withCrossShrink lets a failing tree shrink to it.
 */
const deep = fc.letrec((tie) => ({ node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, fc.jsonValue({ maxDepth: 2 }), fc.array(tie('node'), { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 5 }), tie('node'), { maxKeys: 3 })) })).node;
/**
 * Wraps the number 1 `depth` times, each time in an object and a list: nested(2) is
 * {"a":[{"a":[1]}]}. One step adds two levels, so nested(500) is 1000 levels deep.
 */
const nested = (depth: number) => fc.constant(Array.from({ length: depth }).reduce<unknown>((inner) => ({ a: [inner] }), 1));
const anyJson = fc.oneof(fc.jsonValue({ maxDepth: 4 }), deep, nested(500), hugeList, longText);

/** A value that is not an integer, as a reply might carry it. */
const notInt = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constant('12'),
  fc.double({ noInteger: true, noNaN: true, noDefaultInfinity: true }),
  fc.constant(2 ** 53),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);
/**
 * Null is left out because it counts as an unset text, not as a wrong one.
 */
const notText = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.array(text, { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 3 }), text, { maxKeys: 2 }), nested(50));

/** A key's kind: an integer, a text, or a text of its own grammar with good and bad examples. */
type Kind = 'i' | 't' | { good: fc.Arbitrary<string>; bad: fc.Arbitrary<string> };

/**
 * The forms a picture size may take: a number, whole or fractional, or the same written as a plain
 * decimal text.
 */
const size = fc.oneof(fc.integer({ min: 0, max: 4000 }), fc.double({ min: 0, max: 4000, noNaN: true }), fc.nat(4000).map(String), fc.constant('300.5'));
/**
 * Both sides are texts, since a work carries its layout as JSON inside a string. Good ones may
 * lack any key, or be the JSON null. Among the bad ones, '"{}"' is valid JSON but decodes to a
 * string, "1e3" is in exponent form, and "3." has no digit after its point.
 */
const poemLayout: Kind = {
  good: fc.oneof(
    fc.record({ align: fc.option(fc.constantFrom('left', 'center'), { nil: null }), photo: fc.option(text, { nil: null }), pw: size, ph: size }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
    fc.constant('null'),
  ),
  bad: fc.constantFrom('', ' ', '[]', '3', '"{}"', '{align:left}', '{"align":1}', '{"photo":["a"]}', '{"pw":"wide"}', '{"ph":"1e3"}', '{"pw":true}', '{"pw":"3."}'),
};
/**
 * 'wide' is allowed here although `poemLayout` lists it as bad: Photo catches a size it cannot
 * read and is built anyway, while a work's layout lets the error through.
 */
const photo = fc.record({ id: fc.option(int, { nil: null }), photo: fc.option(text, { nil: null }), pw: fc.oneof(size, fc.constant('wide')) }, { requiredKeys: [] });
/**
 * No bad example concerns a picture's size, because that never fails a thought. The failures come
 * from the outer value, from a "photos" that is not a list, or from an element, its id or its
 * address being of the wrong kind.
 */
const thoughtPictures: Kind = {
  good: fc.oneof(
    fc.record({ photos: fc.option(fc.array(photo, { maxLength: 12 }), { nil: null }) }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
    fc.constant('null'),
  ),
  bad: fc.constantFrom('', '[]', '7', 'photos', '{"photos":{}}', '{"photos":"a.jpg"}', '{"photos":[1]}', '{"photos":[[]]}', '{"photos":[{"id":"0"}]}', '{"photos":[{"photo":7}]}'),
};

type Shape = Record<string, Kind>;

/** A record of the shape whose keys hold good, missing, null or (at least one) wrong values. */
function recordOf(shape: Shape): fc.Arbitrary<{ value: Record<string, unknown>; fits: boolean }> {
  const entries = Object.entries(shape);
  // Out of eight draws, six are good, one is null or missing and one is wrong. A record of 14 keys
  // therefore fits in about (7/8)^14, or 15%, of the runs, which leaves both outcomes exercised
  // within 150 runs.
  const slot = (kind: Kind) =>
    fc.oneof(
      { weight: 6, arbitrary: (kind === 'i' ? int : kind === 't' ? fc.oneof(text, longText) : kind.good).map((v) => ({ v: v as unknown, fits: true })) },
      { weight: 1, arbitrary: fc.constantFrom({ v: null, fits: true }, { v: undefined, fits: true }) },
      { weight: 1, arbitrary: (kind === 'i' ? notInt : kind === 't' ? notText : kind.bad).map((v) => ({ v: v as unknown, fits: false })) },
    );
  return fc
    .tuple(fc.tuple(...entries.map(([, kind]) => slot(kind))), fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 2 }))
    .map(([slots, extra]) => {
      // Keys the record does not read may hold anything.
      const value: Record<string, unknown> = {};
      // An extra under a key of the shape would fill a slot meant to be missing, with a value that
      // `fits` knows nothing about. Assigning to '__proto__' would replace the object's prototype
      // instead of adding a key.
      for (const [k, v] of Object.entries(extra)) if (!(k in shape) && k !== '__proto__') value[k] = v;
      slots.forEach((s, i) => {
        // An undefined slot leaves the key out altogether, so a missing key and a null one are
        // both tried.
        if (s.v !== undefined) value[entries[i][0]] = s.v;
      });
      // One wrong slot is enough to make the whole record unfit; the extras have no say.
      return { value, fits: slots.every((s) => s.fits) };
    });
}

const T = 't' as const;
const I = 'i' as const;
const WORK: Shape = { id: I, userid: T, title: T, content: T, extend: poemLayout, lovenum: I, commentnum: I, head: T, pseudonym: T, time: I, mylove: I, starnum: I, mystar: I, readnum: I };
const THOUGHT: Shape = { id: I, title: T, content: T, extend: thoughtPictures, userid: T, head: T, nickname: T, lovenum: I, commentnum: I, mylove: I, starnum: I, mystar: I, time: I };

/**
 * A shape has to list the keys whose wrong kind fails the record, and no others. Leave one out and
 * its wrong values are hardly tried; add one the record tolerates and the property reports a
 * record built from a wrong value. That is why Photo's entry has no "pw" or "ph".
 */
const RECORDS: [string, Shape, (v: unknown) => unknown][] = [
  ['PoemModel', WORK, (v) => new PoemModel(v)],
  ['PostModel', THOUGHT, (v) => new PostModel(v)],
  ['Photo', { id: I, photo: T }, (v) => new Photo(v)],
  ['UserModel', { userid: T, head: T, pseudonym: T, myfollow: I, followme: I, starnum: I, badgenum: I, fstate: I, tstate: I }, (v) => new UserModel(v)],
  ['AuthorModel', { author: T, profile: T, dynasty: T }, (v) => new AuthorModel(v)],
  ['BadgeModel', { id: I, classify: I, ctitle: T, type: I, title: T, condition: T, ceiling: I, need: I, complete: I, comnum: I, comtime: I }, (v) => new BadgeModel(v)],
  ['CommentModel', { id: I, userid: T, nickname: T, head: T, cid: I, cuserid: T, cnickname: T, chead: T, comment: T, iid: I, time: I, love: I, lovenum: I }, (v) => new CommentModel(v)],
  ['PoemCommentModel', { id: I, cid: I, pid: I, comment: T, time: I, userid: T, pseudonym: T, head: T, chead: T, cpseudonym: T }, (v) => new PoemCommentModel(v)],
  ['FollowModel', { id: I, head: T, pseudonym: T, profile: T, fansid: T, fstate: I, tstate: I, userid: T }, (v) => new FollowModel(v)],
  ['LoveModel', { id: I, iid: I, userid: T, head: T, nickname: T, love: I, type: I, time: I }, (v) => new LoveModel(v)],
  ['PoemLoveModel', { id: I, pid: I, userid: T, head: T, pseudonym: T, love: I, time: I }, (v) => new PoemLoveModel(v)],
  ['PoemLibraryModel', { id: I, title: T, content: T, author: T, dynasty: T, star: I }, (v) => new PoemLibraryModel(v)],
  ['ChatModel', { id: I, fuserid: T, tuserid: T, msg: T, extend: T, state: I, time: I, head: T, pseudonym: T }, (v) => new ChatModel(v, 'u1')],
  // A notice's extend text is read leniently: any text at all still gives the notice.
  ['MessageModel', { id: I, userid: T, title: T, content: T, type: I, extend: T, state: I, time: I }, (v) => new MessageModel(v)],
  ['ChatModel.initDb', { id: I, cid: I, account: T, chatuid: T, fuserid: T, tuserid: T, msg: T, extend: T, style: I, send: I, b_read: I, time: I }, (v) => ChatModel.initDb(v as never)],
  ['ChatListModel.initDb', { id: I, account: T, chatuid: T, head: T, pseudonym: T, msg: T, extend: T, num: I, time: I }, (v) => ChatListModel.initDb(v as never)],
  ['MessageModel.initDb', { id: I, mid: I, user_id: T, title: T, content: T, type: I, extend: T, time: I, b_read: I }, (v) => MessageModel.initDb(v as never)],
];

describe('records from replies', () => {
  it.each(RECORDS)('%s is built exactly when every key it reads fits, and fails with a decoding error otherwise', (name, shape, build) => {
    fc.assert(
      fc.property(recordOf(shape), ({ value, fits }) => {
        let built: unknown;
        try {
          built = build(value);
        } catch (err) {
          expectDecodingError(err);
          expect(fits, `refused a record that fits: ${String(err)}`).toBe(false);
          // The early return matters: a refused record has `fits` false, and the check after the
          // catch would then fail a correct refusal.
          return;
        }
        expect(fits, 'built a record from a value of the wrong kind').toBe(true);
        // What was read is kept as it came.
        for (const key of Object.keys(shape)) {
          // A message's and a notice's server id is kept under another name.
          const renamed = key === 'id' && (name === 'ChatModel' || name === 'MessageModel');
          // Keys with no field of that name are skipped, such as "dynasty" of PoemLibraryModel,
          // which is checked but not kept, or "user_id" of a notice row, which lands in `userid`.
          // A missing key must read as null, hence the fallback. For MessageModel, `id` is the
          // local row id and stays 0 while the server's id goes to `mid`.
          if (key in (built as object) && !renamed && !['extend', 'account'].includes(key)) expect((built as Record<string, unknown>)[key], key).toBe(value[key] ?? null);
        }
      }),
      RUNS,
    );
  });

  it.each(RECORDS)('%s given any JSON at all either is built or fails with a decoding error', (_, _shape, build) => {
    // Nothing is known here about whether the value fits, so building is accepted and only the
    // kind of error is judged. Spreading RUNS before numRuns keeps its seed; the other order would
    // put 150 runs back.
    fc.assert(
      fc.property(anyJson, (value) => {
        try {
          build(value);
        } catch (err) {
          expectDecodingError(err);
        }
      }),
      { ...RUNS, numRuns: 60 },
    );
  });
});

describe('extend texts', () => {
  it.each([
    ['PoemExtendModel', poemLayout, (t: string) => new PoemExtendModel(t)],
    ['PostExtendModel', thoughtPictures, (t: string) => new PostExtendModel(t)],
  ] as const)('%s reads every good text and refuses every bad one with a decoding error', (_, kind, build) => {
    // The cast is sound because both entries of the table carry their own grammar, never the plain
    // 'i' or 't'.
    const { good, bad } = kind as { good: fc.Arbitrary<string>; bad: fc.Arbitrary<string> };
    // `void` drops the built object, so the predicate returns undefined, which fast-check counts
    // as a pass; a throw is what fails it.
    fc.assert(fc.property(good, (t) => void build(t)), RUNS);
    fc.assert(
      fc.property(bad, (t) => {
        // Without this check, a bad text that builds would never reach the catch below, and the
        // property would pass. The second build exists to get hold of the error itself.
        expect(() => build(t)).toThrow();
        try {
          build(t);
        } catch (err) {
          expectDecodingError(err);
        }
      }),
      RUNS,
    );
  });

  it.each([
    ['PoemExtendModel', (t: string) => new PoemExtendModel(t)],
    ['PostExtendModel', (t: string) => new PostExtendModel(t)],
  ] as const)('%s given any text, JSON or not, is built or fails with a decoding error', (_, build) => {
    // Random strings are mostly not JSON and exercise the parser's refusal, while the stringified
    // values get past it and exercise the checks on structure.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), anyJson.map((v) => JSON.stringify(v) ?? 'null')), (t) => {
        try {
          build(t);
        } catch (err) {
          expectDecodingError(err);
        }
      }),
      RUNS,
    );
  });

  it('a notice never fails on its extend text', () => {
    // There is no catch here, unlike for the other two extends: whatever the constructor throws
    // fails the property.
    fc.assert(fc.property(fc.oneof(fc.string({ unit: 'binary' }), anyJson.map((v) => JSON.stringify(v) ?? 'null')), (t) => void new MessageExtendModel(t)), RUNS);
  });
});

describe('a dynasty of authors', () => {
  it('is built from authors that all have a name, and fails with a TypeError otherwise', () => {
    fc.assert(
      fc.property(fc.array(fc.option(text, { nil: null }), { maxLength: 20 }), (names) => {
        // A null name still gives an author, so a refusal can come only from DynastyModel.
        const authors = names.map((author) => new AuthorModel({ author }));
        const build = () => new DynastyModel('唐', authors);
        // Names 'a' and 'b' must give 'a,b'. An empty list passes `every`, so a dynasty without
        // authors must be built too, with an empty joined text.
        if (names.every((n) => n !== null)) expect(build().author).toBe(names.join(','));
        else expect(build).toThrow(TypeError);
      }),
      RUNS,
    );
  });
});
