/*
 * Runs one test server and sends it requests built by the same body helpers for every path, then
 * checks the replies against the shapes in MODEL. The CASES table drives the main part: an entry
 * prepares what it needs, returns a request body and checks the data that comes back in the
 * envelope. A first test ties the table to the path constants of the app and to the server's
 * routes, so that none of the three can drift alone. The later groups cover web pages, pictures,
 * unusual requests and refusals. All tests share one database, so what one writes the next ones
 * see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHttp } from '../src/network/chttp';
import { ROUTES } from './server';
import { MODEL, type TestServer, body, expectList, expectShape, ids, testServer } from './test_support';

/**
 * The user who acts in most cases. Seeded rows are tied to these ids: comment 1 on thought 6
 * belongs to OTHER, which the reply and the refused deletion below depend on.
 */
const ME = 'u1001';
const OTHER = 'u1002';

let s: TestServer;
// The server is started once and not reset between tests. A test that needs an exact state
// therefore sets it up itself or compares two replies with each other.
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/** Each path with the body its record sends, and a check of the reply data the app reads. */
interface Case {
  path: string;
  /**
   * Called right before the request and awaited, so it may return a plain body or first make calls
   * of its own, such as creating the item that the case then deletes.
   */
  send: () => unknown;
  /**
   * Gets the data part alone, after the envelope has been found to have code 0.
   */
  check: (data: unknown) => void;
}

/**
 * Creates a throwaway work, so that the deletion case takes away its own item and leaves the
 * seeded ones to the other tests. The default extend has the layout that the server accepts.
 */
const work = (extend = '{"align":"center","photo":""}') => s.data<{ id: number }>('poem/addpoem', body.PAddPoem(ME, '试作', '一行诗', extend));
const thought = () => s.data<{ id: number }>('discuss/add', body.PAddPost(ME, '试想', '一句话', '{}'));
const notNull = (d: unknown) => expect(d).toBeNull();
/**
 * Thought lists come wrapped as an object with count and discuss, while the lists of works are
 * bare arrays; hence a check of its own.
 */
const feed = (d: unknown) => {
  expect(d).toMatchObject({ count: expect.any(Number) as number });
  expectList((d as { discuss: unknown }).discuss, MODEL.Thought, 'discuss');
};

/**
 * A new route needs an entry here, and exactly one: the first test compares the sorted paths with
 * the route names, so a missing or a repeated path fails. Exact lengths such as 10 for the home
 * page and 20 for the latest works also need at least that many works in the seed.
 */
const CASES: Case[] = [
  { path: 'user/login', send: () => body.PUserLogin('13800000001', 'quillory123'), check: (d) => expectShape(d, MODEL.Login) },
  {
    path: 'user/registerv2',
    send: async () => {
      // The code has to be requested before signing up, for the same phone. The type is '1' here
      // and '3' before the password reset.
      await s.data('user/validatev2', body.PUserVerifyCode('13900000011', '1'));
      // Takes the code issued last, so no other code may be requested between the two calls.
      return body.PUserSignup('13900000011', 'pw-1', s.codes.at(-1)!.code);
    },
    check: (d) => expectShape(d, { userid: 't' }),
  },
  {
    path: 'user/forgetv2',
    send: async () => {
      // Uses a different phone from 13800000001, with which the login tests sign in, so a reset
      // here cannot disturb them.
      await s.data('user/validatev2', body.PUserVerifyCode('13800000006', '3'));
      return body.PUserForgot('13800000006', 'quillory123', s.codes.at(-1)!.code);
    },
    check: (d) => expectShape(d, { userid: 't' }),
  },
  {
    path: 'user/validatev2',
    // This phone is not the one that signs up above, so the two cases do not replace each other's
    // code.
    send: () => body.PUserVerifyCode('13900000012', '1'),
    check: (d) => {
      expectShape(d, MODEL.VerifyCode);
      // The type has to come back as a string of digits: '1' passes, while the number 1 fails
      // because toMatch takes strings only.
      expect((d as { type: string }).type).toMatch(/^\d+$/);
    },
  },
  { path: 'user/info', send: () => ({ userid: ME }), check: (d) => expectShape(d, MODEL.User) },
  { path: 'user/upinfo', send: () => body.PUpUser('u1004', 'head_u1004.svg', '月下舟'), check: (d) => expectShape(d, MODEL.User) },
  { path: 'user/otherinfo', send: () => body.POther(OTHER, ME), check: (d) => expectShape(d, MODEL.OtherUser) },
  { path: 'user/followinfo', send: () => body.PFollowUser(ME, OTHER), check: (d) => expectShape(d, MODEL.Follow) },
  { path: 'user/follow', send: () => body.PFollowOp('u1004', 'u1006', 1), check: (d) => expectShape(d, { id: 'i', fstate: 'i' }) },
  { path: 'user/follows', send: () => body.PFollow(ME, ME, 1), check: (d) => expect(expectList(d, MODEL.Follow).length).toBeGreaterThan(0) },
  { path: 'user/report', send: () => body.PReport('', '', 3, 2, '|内容或格式有误', ''), check: (d) => expectShape(d, { tips: 't' }) },
  { path: 'badge', send: () => body.PUserid(ME), check: (d) => expect(expectList(d, MODEL.Badge).length).toBeGreaterThan(0) },
  { path: 'poem/info', send: () => body.PPoem(ME, 2), check: (d) => expectShape(d, MODEL.Work) },
  { path: 'poem/addpoem', send: () => body.PAddPoem(ME, '新作', '第一行\n第二行', '{"align":"center","photo":""}'), check: (d) => expectShape(d, MODEL.Work) },
  { path: 'poem/uppoem', send: () => body.PUpPoem(1, ME, '晨起', '改过的诗', '{"align":"left","photo":""}'), check: (d) => expectShape(d, MODEL.Work) },
  { path: 'poem/delpoem', send: async () => body.PDelPoem(ME, (await work()).id), check: notNull },
  { path: 'poem/lovepoem', send: () => body.PPoemLove(ME, 3, 1), check: (d) => expect(d).toEqual({ love: 1 }) },
  { path: 'poem/getloves', send: () => body.PUID('', 1), check: (d) => expect(expectList(d, MODEL.WorkLove).length).toBeGreaterThan(0) },
  {
    path: 'poem/commentpoem',
    // The 0 is the cid, a comment that replies to nobody, so the reply has no keys for a replied
    // author.
    send: () => body.PPoemCommentAdd(ME, 2, 0, '好诗'),
    check: (d) => {
      expectShape(d, MODEL.WorkComment);
      // The reply names the work as pid although the request sends it as id.
      expect(d).toMatchObject({ cid: 0, pid: 2 });
    },
  },
  {
    path: 'poem/delcomment',
    send: async () => {
      // The comment is made on work 4, and the deletion must name work 4 too: with another work
      // the server finds no such comment.
      const c = await s.data<{ id: number }>('poem/commentpoem', body.PPoemCommentAdd(ME, 4, 0, '待删'));
      return body.PDelPoemComment(ME, c.id, 4);
    },
    // The data of a deletion is left open here; the shared test still demands the full envelope
    // with code 0.
    check: () => {},
  },
  { path: 'poem/newestcomment', send: () => body.PPoemComments(0, 7), check: (d) => expect(expectList(d, MODEL.WorkComment).length).toBeGreaterThan(0) },
  { path: 'poem/historycomment', send: () => body.PPoemComments(0, 7), check: (d) => expectList(d, MODEL.WorkComment) },
  { path: 'poem/newesthomepoem', send: () => body.PUID(null, 0), check: (d) => expect(expectList(d, MODEL.Work)).toHaveLength(10) },
  { path: 'poem/historyhomepoem', send: () => body.PUID(ME, 30), check: (d) => expectList(d, MODEL.Work) },
  { path: 'poem/newestallpoem', send: () => body.PUID('', 0), check: (d) => expectList(d, MODEL.Work) },
  { path: 'poem/historyallpoem', send: () => body.PUID('', 20), check: (d) => expectList(d, MODEL.Work) },
  { path: 'poem/newestpoem', send: () => body.PUID(OTHER, 0), check: (d) => expectList(d, MODEL.Work) },
  { path: 'poem/historypoem', send: () => body.PUID(OTHER, 0), check: (d) => expectList(d, MODEL.Work) },
  { path: 'poem/latest', send: () => body.PUserid(''), check: (d) => expect(expectList(d, MODEL.Work)).toHaveLength(20) },
  { path: 'poem/hottest', send: () => body.PUserid(ME), check: (d) => expect(expectList(d, MODEL.Work)).toHaveLength(20) },
  { path: 'poem/search', send: () => body.PsearchPoem('', '山'), check: (d) => expect(expectList(d, MODEL.Work).length).toBeGreaterThan(0) },
  { path: 'star/star', send: () => body.PStar(ME, 2, 7, 1), check: notNull },
  { path: 'star/nstars', send: () => body.PStars(ME, 1, 0), check: (d) => expect(expectList(d, MODEL.Work).length).toBeGreaterThan(0) },
  { path: 'star/hstars', send: () => body.PStars(ME, 3, 0), check: (d) => expect(expectList(d, MODEL.Thought).length).toBeGreaterThan(0) },
  { path: 'discuss/add', send: () => body.PAddPost(ME, '今日', '晴', '{"photos":[{"id":0,"photo":"http://127.0.0.1:9003/poem/files/2.jpg"}]}'), check: (d) => expectShape(d, MODEL.Thought) },
  { path: 'discuss/info', send: () => body.PPost('', 5), check: (d) => expectShape(d, MODEL.Thought) },
  { path: 'discuss/del', send: async () => body.PDiscuss(ME, (await thought()).id), check: () => {} },
  { path: 'discuss/ndiscuss', send: () => body.PUID('', 0), check: feed },
  { path: 'discuss/hdiscuss', send: () => body.PUID('', 15), check: feed },
  { path: 'discuss/nmydiscuss', send: () => body.PUID(OTHER, 0), check: feed },
  { path: 'discuss/hmydiscuss', send: () => body.PUID(OTHER, 0), check: feed },
  {
    path: 'comment/add',
    // Replies to comment 1, which has to be on thought 6 itself; a comment of another thought
    // would be refused.
    send: () => body.PCommentAdd(ME, 6, 1, '回复一下'),
    check: (d) => {
      expectShape(d, MODEL.Comment);
      // The cuserid comes from the comment replied to, not from the writer, so it shows that the
      // join found the right row.
      expect(d).toMatchObject({ cid: 1, iid: 6, cuserid: OTHER });
    },
  },
  {
    path: 'comment/del',
    send: async () => {
      // The same steps as for a work's comment, on thought 7: the id made here goes into the
      // deletion together with its thought.
      const c = await s.data<{ id: number }>('comment/add', body.PCommentAdd(ME, 7, 0, '待删'));
      return body.PDelComment(ME, c.id, 7);
    },
    check: () => {},
  },
  { path: 'comment/latest', send: () => body.PComment(0, 6), check: (d) => expect(expectList(d, MODEL.Comment).length).toBeGreaterThan(0) },
  { path: 'love/love', send: () => body.PPostLove(ME, 2, 1), check: (d) => expect(d).toEqual({ love: 1 }) },
  { path: 'love/loves', send: () => body.PLoves(6), check: (d) => expectList(d, MODEL.Love) },
  { path: 'love/lcnum', send: () => body.PCommentNum(6), check: (d) => expectShape(d, { lovenum: 'i', commentnum: 'i' }) },
  { path: 'famous/oplabels', send: () => body.PLibrary(), check: (d) => expect(expectList(d, MODEL.Author).length).toBeGreaterThan(15) },
  { path: 'famous/author', send: () => body.PAuthor('', '李白'), check: (d) => expectShape(d, MODEL.Author) },
  { path: 'famous/nopoems', send: () => body.PFamous('杜甫'), check: (d) => expect(expectList(d, MODEL.Classic).length).toBeGreaterThan(1) },
  { path: 'famous/opoem', send: () => body.PFamou(ME, 1), check: (d) => expectShape(d, MODEL.Classic) },
  { path: 'chat/chats', send: () => body.PUserid(ME), check: (d) => expect(expectList(d, MODEL.Chat).length).toBeGreaterThan(0) },
  { path: 'chat/read', send: () => body.PChatReads(ME, []), check: notNull },
  { path: 'chat/send', send: () => body.PChatSend(ME, OTHER, '你好', 17), check: (d) => expectShape(d, { id: 'i', checkid: 'i' }) },
  { path: 'message/messages', send: () => body.PUserid(ME), check: (d) => expect(expectList(d, MODEL.Notice).length).toBeGreaterThan(0) },
  { path: 'message/read', send: () => body.PRead(ME, []), check: notNull },
  { path: 'message/pushid', send: () => body.PPush(ME, '1a0018970a9b2f8c'), check: notNull },
  { path: 'message/feedback', send: () => body.PFeedback('', '希望能加夜间模式', ''), check: notNull },
  { path: '/qiniu/uptoken', send: () => undefined, check: (d) => expect(d).toMatch(/^[^:]+:[^:]+:[A-Za-z0-9_=-]+$/) },
];

describe('every path of the app answers with the envelope and the data its models read', () => {
  it('routes every server path constant of the app', () => {
    // Picks the path constants out of the class by form: names in capitals, digits and underscores
    // whose value is a string. The leading slash goes because the route names have none, so
    // '/qiniu/uptoken' becomes 'qiniu/uptoken'.
    const constants = Object.entries(CHttp)
      .filter(([k, v]) => /^[A-Z0-9_]+$/.test(k) && typeof v === 'string')
      .map(([, v]) => (v as string).replace(/^\//, ''));
    // The fixed count notices when the filter picks up too little or too much. Of the 62 constants
    // 3 are web pages, which leaves 59 for the routes and for the cases. Adding a path to the app
    // means raising this number.
    expect(constants).toHaveLength(62);
    const pages = constants.filter((p) => p.startsWith('apph5/'));
    expect(pages).toHaveLength(3);
    // Both sides are sorted, so only the contents count, and one comparison finds missing as well
    // as surplus routes.
    expect(constants.filter((p) => !pages.includes(p)).sort()).toEqual(Object.keys(ROUTES).sort());
    expect(CASES.map((c) => c.path.replace(/^\//, '')).sort()).toEqual(Object.keys(ROUTES).sort());
  });

  it.each(CASES)('$path', async ({ path, send, check }) => {
    // The path goes out as the case writes it, with its leading slash where it has one.
    const env = await s.api(path, await send());
    // All three keys must be there even when data is null, and no further key may appear.
    expect(Object.keys(env).sort()).toEqual(['code', 'data', 'errmsg']);
    // The second argument prints the whole envelope when the code is not 0, which shows the
    // server's message in the test report.
    expect(env.code, JSON.stringify(env)).toBe(0);
    check(env.data);
  });

  // These paths are left out of the route comparison above and are fetched with GET from the web
  // address, not from the API.
  it.each(['apph5/about', 'apph5/agreement', 'apph5/privacy_policy'])('serves the web page %s without scripts', async (page) => {
    const res = await fetch(s.webUrl + page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    // The heading must hold plain text of at least one character: an empty h1, or one whose text
    // sits inside a further tag, fails.
    expect(html).toMatch(/<h1[^>]*>[^<]+<\/h1>/);
    expect(html).not.toMatch(/<script/i);
  });

  it('serves every seeded picture name the data mentions, with its type, length and CORS', async () => {
    const works = await s.data<{ head: string; extend: string }[]>('poem/latest', body.PUserid(''));
    const thoughts = await s.data<{ discuss: { head: string; extend: string }[] }>('discuss/ndiscuss', body.PUID('', 0));
    // A set, because one author's head comes back with each of their works and needs to be fetched
    // only once.
    const names = new Set<string>();
    for (const w of works) {
      names.add(w.head);
      const photo = (JSON.parse(w.extend) as { photo: string }).photo;
      // A work without a picture has an empty photo, which is no name to fetch.
      if (photo) names.add(photo);
    }
    // A thought without pictures may have no photos key at all, so the list falls back to an empty
    // one.
    for (const t of thoughts.discuss) for (const p of (JSON.parse(t.extend) as { photos?: { photo: string }[] }).photos ?? []) names.add(p.photo);
    // Without this the loop below could pass by checking nothing. Names with a full address are
    // still counted here and drop out only afterwards.
    expect(names.size).toBeGreaterThan(5);
    // Addresses on the picture host are not stored names.
    for (const name of [...names].filter((n) => !n.includes('://'))) {
      const res = await fetch(`${s.apiUrl}pimage/file/${name}`);
      expect(res.status, name).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      const bytes = Buffer.from(await res.arrayBuffer());
      // The length is compared with the bytes, not with the decoded text, since a character
      // outside ASCII takes more than one byte in UTF-8.
      expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
      expect(bytes.toString('utf8')).toMatch(/^<svg /);
    }
    // A name that is not stored gives a real HTTP 404 here, unlike an unknown API path, whose 404
    // is checked in the envelope.
    expect((await fetch(`${s.apiUrl}pimage/file/nothing.png`)).status).toBe(404);
  });

  it('serves the default avatar as a PNG on the picture host', async () => {
    const res = await fetch(`${s.pictureUrl}poem/res/not_head.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Looks at the PNG signature in the first eight bytes as well, because the header alone would
    // pass with any content.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });
});

describe('requests the app may send', () => {
  it('takes "os": null, unknown keys and platform names alike', async () => {
    // The same request has to succeed for each value, and the unknown key extra holds an array to
    // show that its type does not matter either.
    for (const os of [null, 'android', 'ios', 'macos', 'windows']) {
      expectShape(await s.data('user/info', { os, userid: ME, extra: [1, 2] }), MODEL.User);
    }
  });

  it('takes an empty body on the token path but a JSON object everywhere else', async () => {
    // Sends no body at all, only the header that announces JSON.
    const res = await fetch(`${s.apiUrl}qiniu/uptoken`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    expect(((await res.json()) as { code: number }).code).toBe(0);
    // The array is valid JSON, so what is refused is its form: the server wants an object at the
    // top.
    const bad = await fetch(`${s.apiUrl}user/info`, { method: 'POST', body: '[1,2]' });
    expect(((await bad.json()) as { code: number; errmsg: string }).errmsg).toBe('参数格式错误');
  });

  it('answers an unknown path with an error envelope', async () => {
    expect((await s.api('poem/nothing', {})).code).toBe(404);
  });

  it('answers the browser preflight of a JSON POST', async () => {
    const res = await fetch(`${s.apiUrl}user/login`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A browser asks before it posts application/json to another origin, and sends the request
    // only if content-type is among the allowed headers.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });

  it('flags the signed-out viewer as liking and collecting nothing', async () => {
    // The like comes first, so the 0 for the signed-out viewer is about who asks and not about a
    // work that ME has not liked.
    await s.data('poem/lovepoem', body.PPoemLove(ME, 5, 1));
    const signedOut = await s.data<{ mylove: number; mystar: number }>('poem/info', body.PPoem('', 5));
    expect(signedOut).toMatchObject({ mylove: 0, mystar: 0 });
    expect(await s.data('poem/info', body.PPoem(ME, 5))).toMatchObject({ mylove: 1 });
  });

  it('shows the stored read count and counts the read afterwards', async () => {
    // Only the difference is checked: if the first reply shows n, the second must show n + 1.
    // Earlier reads of work 9 do not matter, but nothing else may read it between the two calls.
    const first = await s.data<{ readnum: number }>('poem/info', body.PPoem(ME, 9));
    const second = await s.data<{ readnum: number }>('poem/info', body.PPoem(ME, 9));
    expect(second.readnum).toBe(first.readnum + 1);
  });

  it('gives the library by dynasty and author, each dynasty in one run', async () => {
    const authors = await s.data<{ author: string; dynasty: string }[]>('famous/oplabels', body.PLibrary());
    // Keeps a dynasty only where it differs from the entry before. A, A, B gives A, B; A, B, A
    // stays three long while its set has two members, so a dynasty split into two runs fails the
    // next line.
    const runs = authors.map((a) => a.dynasty).filter((d, i, all) => i === 0 || all[i - 1] !== d);
    expect(new Set(runs).size).toBe(runs.length);
    expect(runs.length).toBeGreaterThanOrEqual(5);
    for (const d of runs) expect(authors.filter((a) => a.dynasty === d).length).toBeGreaterThanOrEqual(3);
    // Each author listed must have at least two poems, asked for one author at a time.
    for (const a of authors) expect((await s.data<unknown[]>('famous/nopoems', body.PFamous(a.author))).length).toBeGreaterThanOrEqual(2);
  });

  it('marks a classical poem collected for the user who collected it', async () => {
    // Type 2 with id 30 is the classical poem 30, and the list at the end is asked for with the
    // same type.
    await s.data('star/star', body.PStar(ME, 2, 30, 1));
    expect(await s.data('famous/opoem', body.PFamou(ME, 30))).toMatchObject({ star: 1 });
    // The flag belongs to the viewer: the same poem shows 0 for a user who has not collected it.
    expect(await s.data('famous/opoem', body.PFamou(OTHER, 30))).toMatchObject({ star: 0 });
    expect(ids(await s.data('star/nstars', body.PStars(ME, 2, 0)))).toContain(30);
  });

  it('finds works by a substring of title or text, exactly as typed', async () => {
    const found = await s.data<{ title: string; content: string }[]>('poem/search', body.PsearchPoem('', '渡口'));
    // The loop below would also pass on an empty result, so a match is required first.
    expect(found.length).toBeGreaterThan(0);
    for (const w of found) expect(w.title.includes('渡口') || w.content.includes('渡口')).toBe(true);
    // A search without a match is a normal reply with an empty list, not a refusal.
    expect(await s.data('poem/search', body.PsearchPoem('', '没有这样的诗句'))).toEqual([]);
  });
});

describe('refusals carry a positive code and a Chinese message', () => {
  // Each row has a path, a function that builds the body and the exact message; %# adds the row's
  // index because paths repeat. Neighbouring rows separate similar causes: comment 1 is on thought
  // 6 but not ME's, so deleting it there names the owner rule, while with thought 1 it is not
  // found. The string '2' is refused and not converted, and 21 characters is one more than a pen
  // name may have.
  it.each([
    ['user/login', () => body.PUserLogin('13800000001', 'wrong'), '手机号或密码错误'],
    ['user/login', () => body.PUserLogin('', 'quillory123'), '请输入手机号'],
    ['user/info', () => ({ userid: '' }), '用户不存在'],
    ['user/otherinfo', () => body.POther('u9999', ME), '用户不存在'],
    ['poem/info', () => body.PPoem(ME, 99999), '作品不存在'],
    ['poem/info', () => body.PPoem(ME, null), '缺少参数: pid'],
    ['poem/info', () => body.PPoem(ME, '2' as unknown as number), '参数错误: pid'],
    ['discuss/info', () => body.PPost(ME, 99999), '想法不存在'],
    ['famous/author', () => body.PAuthor(ME, '无名氏'), '作者不存在'],
    ['famous/opoem', () => body.PFamou(ME, 99999), '诗词不存在'],
    ['poem/lovepoem', () => body.PPoemLove('', 1, 1), '请先登录'],
    ['poem/lovepoem', () => body.PPoemLove(ME, 1, 2), '参数错误: love'],
    ['poem/addpoem', () => body.PAddPoem(ME, '', '内容', '{}'), '请输入标题'],
    ['poem/uppoem', () => body.PUpPoem(2, ME, '题', '内容', '{}'), '只能修改自己的作品'],
    ['poem/delpoem', () => body.PDelPoem(ME, 2), '只能删除自己的作品'],
    ['poem/commentpoem', () => body.PPoemCommentAdd(ME, 2, 1, '跨作品回复'), '回复的评论不存在'],
    ['poem/delcomment', () => body.PDelPoemComment(ME, 1, 1), '只能删除自己的评论'],
    ['discuss/add', () => body.PAddPost(ME, '题', '内容', 'not json'), '参数错误: extend'],
    ['discuss/del', () => body.PDiscuss(ME, 1), '只能删除自己的想法'],
    ['comment/del', () => body.PDelComment(ME, 1, 6), '只能删除自己的评论'],
    ['comment/del', () => body.PDelComment(ME, 1, 1), '评论不存在'],
    ['star/star', () => body.PStar(ME, 4, 1, 1), '参数错误: type'],
    ['star/star', () => body.PStar(ME, 1, 99999, 1), '内容不存在'],
    ['user/follow', () => body.PFollowOp(ME, ME, 1), '不能关注自己'],
    ['chat/send', () => body.PChatSend(ME, ME, '自言自语', 1), '不能给自己发私信'],
    ['chat/send', () => body.PChatSend(ME, OTHER, '', 1), '请输入消息内容'],
    ['message/messages', () => body.PUserid(''), '请先登录'],
    ['message/feedback', () => body.PFeedback(ME, '', ''), '请输入反馈内容'],
    ['user/report', () => body.PReport(ME, OTHER, 1, 1, '', ''), '请选择举报原因'],
    ['user/upinfo', () => body.PUpUser(ME, 'a.png', '一'.repeat(21)), '笔名不能超过20个字'],
  ] as const)('%s refuses %#', async (path, send, message) => {
    expect(await s.refused(path, send())).toBe(message);
  });

  it('keeps the stored layout of a work valid: an empty extend is stored as "{}"', async () => {
    // An empty extend has to become an object, because readers parse the field as JSON and ''
    // would throw there.
    const w = await s.data<{ extend: string }>('poem/addpoem', body.PAddPoem(ME, '题', '内容', ''));
    expect(w.extend).toBe('{}');
    // This extend parses as JSON, but its align is a number where the accepted layouts have a
    // string, so the refusal comes from the layout.
    await s.refused('poem/addpoem', body.PAddPoem(ME, '题', '内容', '{"align":1}'));
  });
});
