/*
 * Holds the content models to one shared contract for reading JSON. The CASES table pairs a
 * constructor with a good reply, and the first suite runs the same checks over each pair: read
 * order, kept fields, nulls and values of the wrong kind. Later suites cover rules special to a
 * few models, and some borrow replies from the table by position. The last suite sends a bad reply
 * through CHttp from a fake server, to see how a model's TypeError surfaces to the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHttp } from '../network/chttp';
import { FakeServer, success } from '../test/fake_server';
import { logLines } from '../test/log_recorder';
import { AuthorModel, DynastyModel } from './author_model';
import { BadgeModel } from './badge_model';
import { CommentModel, PoemCommentModel } from './comment_model';
import { FollowModel } from './follow_model';
import type { Json } from './json_read';
import { LoveModel, PoemLoveModel } from './love_model';
import { PoemLibraryModel } from './poem_library_model';
import { PoemModel } from './poem_model';
import { PostModel } from './post_model';
import { UserModel } from './user_model';

interface ModelCase {
  name: string;
  make: (json: unknown) => object;
  /** A good reply with its keys in the order the model reads them. */
  reply: Json;
  /** Keys read for their kind only. */
  notKept?: string[];
}

/**
 * Position matters: the debugging suite takes entries 0, 1 and 7, and the request suite takes
 * entry 0. A new case belongs at the end; put in front, it would turn CASES[7] into the UserModel
 * reply.
 */
const CASES: ModelCase[] = [
  {
    name: 'PoemModel',
    make: (j) => new PoemModel(j),
    reply: {
      id: 1,
      userid: 'u1',
      title: '春晓',
      content: '春眠不觉晓',
      extend: '{"align":"center","photo":""}',
      lovenum: 2,
      commentnum: 3,
      head: 'head_1.png',
      pseudonym: '青衫',
      time: 1700000000,
      mylove: 1,
      starnum: 4,
      mystar: 0,
      readnum: 9,
    },
  },
  {
    name: 'PostModel',
    make: (j) => new PostModel(j),
    reply: {
      id: 5,
      title: '',
      content: '雨后',
      extend: '{"photos":[]}',
      userid: 'u2',
      head: 'head_2.png',
      nickname: '听雨',
      lovenum: 0,
      commentnum: 1,
      mylove: 0,
      starnum: 0,
      mystar: 1,
      time: 1700000001,
    },
  },
  {
    name: 'CommentModel',
    make: (j) => new CommentModel(j),
    reply: {
      id: 8,
      userid: 'u3',
      nickname: '甲',
      head: 'h3.png',
      cid: 5,
      cuserid: 'u4',
      cnickname: '乙',
      chead: 'h4.png',
      comment: '好诗',
      iid: 5,
      time: 1700000002,
      love: 0,
      lovenum: 2,
    },
  },
  {
    name: 'PoemCommentModel',
    make: (j) => new PoemCommentModel(j),
    reply: {
      id: 9,
      cid: 0,
      pid: 1,
      comment: '妙',
      time: 1700000003,
      userid: 'u3',
      pseudonym: '甲',
      head: 'h3.png',
      chead: 'h4.png',
      cpseudonym: '乙',
    },
    notKept: ['chead'],
  },
  {
    name: 'LoveModel',
    make: (j) => new LoveModel(j),
    reply: { id: 11, iid: 5, userid: 'u3', head: 'h3.png', nickname: '甲', love: 1, type: 3, time: 1700000004 },
    notKept: ['iid', 'love', 'type', 'time'],
  },
  {
    name: 'PoemLoveModel',
    make: (j) => new PoemLoveModel(j),
    reply: { id: 12, pid: 1, userid: 'u3', head: 'h3.png', pseudonym: '甲', love: 1, time: 1700000005 },
    notKept: ['pid'],
  },
  {
    name: 'UserModel',
    make: (j) => new UserModel(j),
    reply: { userid: 'u2', head: 'h2.png', pseudonym: '听雨', myfollow: 3, followme: 4, starnum: 5, badgenum: 1, fstate: 1, tstate: 0 },
  },
  {
    name: 'FollowModel',
    make: (j) => new FollowModel(j),
    reply: { id: 21, head: 'h2.png', pseudonym: '听雨', profile: '写诗的人', fansid: 'u2', fstate: 1, tstate: 1, userid: 'u1' },
  },
  {
    name: 'BadgeModel',
    make: (j) => new BadgeModel(j),
    reply: {
      id: 31,
      classify: 1,
      ctitle: '创作',
      type: 2,
      title: '初出茅庐',
      condition: '发表一首作品',
      ceiling: 1,
      need: 1,
      complete: 0,
      comnum: 120,
      comtime: 0,
    },
    notKept: ['classify', 'ctitle', 'type', 'need'],
  },
  {
    name: 'AuthorModel',
    make: (j) => new AuthorModel(j),
    reply: { author: '李白', profile: '字太白', dynasty: '唐' },
  },
  {
    name: 'PoemLibraryModel',
    make: (j) => new PoemLibraryModel(j),
    reply: { id: 41, title: '静夜思', content: '床前明月光', author: '李白', dynasty: '唐', star: 1 },
    notKept: ['dynasty'],
  },
];

/** A reply whose keys note when they are read, and that enumeration (debug printing) does not see. */
function watchedReply(reply: Json): { json: Json; reads: string[] } {
  // Holds keys in the order of their first read; the getter below skips a key that is already
  // listed.
  const reads: string[] = [];
  const json: Json = {};
  for (const [k, v] of Object.entries(reply)) {
    // A getter is the only way to see a plain property being read. It stays non-enumerable so that
    // something that merely lists or prints the object does not trigger it and disturb the
    // recorded order.
    Object.defineProperty(json, k, {
      enumerable: false,
      get: () => {
        if (!reads.includes(k)) reads.push(k);
        return v;
      },
    });
  }
  return { json, reads };
}

/**
 * Gives values that must be refused in place of v. For the number 2 these are the text "2", the
 * fraction 1.5 and true, so neither digits in a text nor a non-integer number passes; for a text
 * they are a number, a boolean and a list.
 */
const wrongKinds = (v: unknown): unknown[] => (typeof v === 'number' ? [String(v), 1.5, true] : [7, false, ['x']]);

describe.each(CASES)('$name', ({ make, reply, notKept = [] }) => {
  it('reads every key once, in order, and keeps the kept ones', () => {
    const { json, reads } = watchedReply(reply);
    const model = make(json) as Record<string, unknown>;
    // Compares order as well as content, so the reply literal must list its keys exactly as the
    // constructor reads them. Keys that are only checked count too, which proves that they are
    // looked at.
    expect(reads).toEqual(Object.keys(reply));
    for (const [k, v] of Object.entries(reply)) {
      // A key that is only checked must not exist on the model at all; a field declared with null
      // would already fail this.
      if (notKept.includes(k)) expect(model).not.toHaveProperty(k);
      else expect(model[k]).toEqual(v);
    }
  });

  it('a missing or null key leaves its field unset; an empty text stays an empty text', () => {
    const empty = make({}) as Record<string, unknown>;
    // The same keys as the good reply, each set to null, so that an explicit null and an absent
    // key are held to the same result.
    const nulls = make(Object.fromEntries(Object.keys(reply).map((k) => [k, null]))) as Record<string, unknown>;
    for (const k of Object.keys(reply).filter((key) => !notKept.includes(key))) {
      expect(empty[k]).toBeNull();
      expect(nulls[k]).toBeNull();
    }
    // Picks the first kept text key. The extend key is passed over because it carries a JSON text,
    // and an empty text is not JSON. For BadgeModel the search skips ctitle, which is not kept,
    // and ends at title.
    const textKey = Object.keys(reply).find((k) => typeof reply[k] === 'string' && k !== 'extend' && !notKept.includes(k))!;
    expect((make({ [textKey]: '' }) as Record<string, unknown>)[textKey]).toBe('');
  });

  it('a value of the wrong kind for any key, kept or not, fails the record', () => {
    for (const [k, v] of Object.entries(reply)) {
      for (const wrong of wrongKinds(v)) {
        // Only one key is spoiled at a time and the rest of the reply stays good, so the TypeError
        // can come only from that key. The second argument names the key and value when the check
        // fails.
        expect(() => make({ ...reply, [k]: wrong }), `${k}: ${JSON.stringify(wrong)}`).toThrow(TypeError);
      }
    }
  });

  it('a reply that is not an object fails the record', () => {
    // The list holds a good reply, so it is refused for being a list and not for its content. Null
    // needs its own check in asJsonMap because typeof null is also "object".
    for (const bad of [null, 'x', [reply], 3]) expect(() => make(bad)).toThrow(TypeError);
  });
});

describe('integers', () => {
  // The limit is 2^53 - 1, the largest safe integer. Parsing 9007199254740993 rounds it to
  // 9007199254740992, a different id, and since that is no longer a safe integer readInt throws
  // instead of returning it.
  it.each<[string, unknown, boolean]>([
    ['a safe integer', 9007199254740991, true],
    ['a whole number written 1.0 (JSON cannot tell)', JSON.parse('1.0'), true],
    ['an id beyond 2^53', JSON.parse('9007199254740993'), false],
    ['a text of digits', '12', false],
  ])('%s', (_name, id, ok) => {
    // Wrapped in a function so that a throwing constructor runs inside expect, where toThrow can
    // catch it.
    const build = (): unknown => new PoemModel({ id });
    if (ok) expect(build()).toBeInstanceOf(PoemModel);
    else expect(build).toThrow(TypeError);
  });
});

describe('the follow button', () => {
  // The defaults describe two different users with no relation, so each case names only what it
  // changes. A null passed in replaces the default, which is how the unset cases are made.
  const row = (over: Partial<Record<'fansid' | 'userid', string | null> & Record<'fstate' | 'tstate', number | null>>): FollowModel =>
    new FollowModel({ fansid: 'u2', userid: 'u1', fstate: 0, tstate: 0, ...over });

  // The cases follow the order of the tests in getBut: identity comes before the states, and both
  // ways before either single direction. With states 1 and 1, testing one direction first would
  // give '已关注' instead of '互相关注'.
  it.each<[string, FollowModel, string]>([
    ['oneself, whatever the states', row({ fansid: 'u1', fstate: 1, tstate: 1 }), '自己'],
    ['two unset ids count as oneself', row({ fansid: null, userid: null }), '自己'],
    ['both ways', row({ fstate: 1, tstate: 1 }), '互相关注'],
    ['following', row({ fstate: 1, tstate: 0 }), '已关注'],
    ['follows me', row({ fstate: 0, tstate: 1 }), '关注我的'],
    ['neither', row({}), '关注'],
    ['unset states', row({ fstate: null, tstate: null }), '关注'],
  ])('%s', (_name, model, text) => {
    expect(model.getBut()).toBe(text);
  });
});

describe('dynasties', () => {
  const author = (name: string | null): AuthorModel => new AuthorModel({ author: name, dynasty: '唐' });

  it.each<[string[], string]>([
    [['A', 'B', 'C'], 'A,B,C'],
    [['李白'], '李白'],
    [[], ''],
  ])('%j gives "%s"', (names, joined) => {
    const authors = names.map(author);
    const dynasty = new DynastyModel('唐', authors);
    expect(dynasty.author).toBe(joined);
    expect(dynasty.authorList).toEqual(authors);
    expect(dynasty.dynasty).toBe('唐');
  });

  // The nameless author stands second, so a good first name does not save the list.
  it('an author without a name fails the dynasty', () => {
    expect(() => new DynastyModel('唐', [author('A'), author(null)])).toThrow(TypeError);
  });
});

describe('text forms for debugging', () => {
  // The PoemModel case expects extend in its parsed form, although the field itself keeps the raw
  // text. The LoveModel case has only an id, which shows that unset fields are printed as null and
  // not left out.
  it.each<[string, () => { toString(): string }, string[]]>([
    ['PoemModel', () => new PoemModel(CASES[0].reply), ['head: head_1.png', 'pseudonym: 青衫', 'PoemExtendModel{align: center, photo: }']],
    ['PostModel', () => new PostModel(CASES[1].reply), ['id: 5', 'mylove: 0']],
    ['FollowModel', () => new FollowModel(CASES[7].reply), ['fansid: u2', 'userid: u1', 'profile: 写诗的人']],
    ['LoveModel', () => new LoveModel({ id: 1 }), ['id: 1', 'nickname: null']],
  ])('%s lists its fields', (_name, make, parts) => {
    const text = make().toString();
    for (const p of parts) expect(text).toContain(p);
  });
});

describe('a model that fails inside a request', () => {
  let server: FakeServer | null = null;
  // Runs after a failed test as well, so the server does not outlive it. The optional call covers
  // a start that failed and left server null.
  afterEach(async () => {
    await server?.stop();
    server = null;
  });

  it('reaches the request\'s error callback with the failure\'s text', async () => {
    server = await FakeServer.start();
    // The id is the text "12" where PoemModel wants an integer; the other keys stay good, so the
    // id alone causes the failure.
    server.on('poem/info', success({ ...CASES[0].reply, id: '12' }));
    const seen: string[] = [];
    let built: PoemModel | null = null;
    await CHttp.post(
      CHttp.POEM_INFO,
      (data) => {
        // The constructor throws before the assignment happens, so built is still null afterwards.
        built = new PoemModel(data);
      },
      (err) => seen.push(`error ${err}`),
      { params: { userid: 'u1', pid: 12, os: null }, completeCallback: () => seen.push('complete') },
    );
    expect(built).toBeNull();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe('error 数据格式错误');
    // The caller gets only the general text above; the key and the expected kind are found in the
    // log.
    expect(logLines.some((l) => l.text.includes('"id": expected an integer'))).toBe(true);
    expect(seen[1]).toBe('complete');
  });
});
