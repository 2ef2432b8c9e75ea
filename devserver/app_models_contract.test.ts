/**
 * The stand-in against the app itself: each request body is built by the app's own
 * request record, goes out through the app's HTTP client, and the reply's data is decoded
 * by the app's own models inside the success callback. A reply the app cannot decode
 * therefore arrives as a failure text in the error callback, exactly as a screen would
 * see it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthorModel, DynastyModel } from '../src/models/author_model';
import { BadgeModel } from '../src/models/badge_model';
import { ChatModel } from '../src/models/chat_model';
import { CommentModel, PoemCommentModel } from '../src/models/comment_model';
import { FollowModel } from '../src/models/follow_model';
import { asJsonList, asJsonMap, asJsonText, readInt, readText } from '../src/models/json_read';
import { LoveModel, PoemLoveModel } from '../src/models/love_model';
import { MessageModel } from '../src/models/message_model';
import { PoemLibraryModel } from '../src/models/poem_library_model';
import { PoemExtendModel, PoemModel } from '../src/models/poem_model';
import { PostModel } from '../src/models/post_model';
import { UserModel } from '../src/models/user_model';
import { CHttp } from '../src/network/chttp';
import {
  type JsonBody,
  PAddPoem,
  PAddPost,
  PAuthor,
  PComment,
  PCommentAdd,
  PFamou,
  PFamous,
  PFollow,
  PFollowOp,
  PFollowUser,
  PLibrary,
  PLoves,
  POther,
  PPerson,
  PPoem,
  PPoemCommentAdd,
  PPoemComments,
  PPoemLove,
  PPost,
  PPostLove,
  PReport,
  PStars,
  PUID,
  PUpPoem,
  PUpUser,
  PUserForgot,
  PUserLogin,
  PUserSignup,
  PUserVerifyCode,
  PUserid,
  PsearchPoem,
} from '../src/network/params';
import { ResUserVerifyCode } from '../src/network/res';
import { User } from '../src/provider/user';
import { type TestServer, testServer } from './test_support';

/**
 * The seeded account that most bodies below act as; OTHER is the second party in follows, replies
 * and reports.
 */
const ME = 'u1001';
const OTHER = 'u1002';
/**
 * The user id that bodies carry when nobody is signed in. The routes tried with it must still
 * answer with data the models can read.
 */
const SIGNED_OUT = '';
/**
 * The type number for thoughts in the comment and love bodies. The collection lists use the same 3
 * for thoughts.
 */
const THOUGHT_TYPE = 3;

let s: TestServer;
/**
 * Read while the module loads, before beforeAll points the client at the test server, so afterAll
 * has the app's own address to put back.
 */
const appBase = CHttp.base_url;
// The server has to be up first, because its address goes into the client. It serves the whole
// file without a reset, so whatever one case writes is still there for the cases after it.
beforeAll(async () => {
  s = await testServer();
  CHttp.base_url = s.apiUrl;
});
afterAll(async () => {
  CHttp.base_url = appBase;
  await s.close();
});

// ---- decoders: what the screens do with a reply's data

type Decode = (data: unknown) => unknown[];

/**
 * Wraps the single record in an array so that every decoder returns a list and the same minimum
 * count applies to all. An exception from the model's constructor is left to propagate, since that
 * is the failure being looked for.
 */
const one =
  <T>(Model: new (data: unknown) => T): Decode =>
  (data) => [new Model(data)];

/**
 * One item the model rejects fails the whole reply. An empty list decodes without error but then
 * falls short of the default minimum of 1.
 */
const list =
  <T>(Model: new (data: unknown) => T): Decode =>
  (data) => asJsonList(data).map((item) => new Model(item));

/** The thought feeds: {"discuss": [...], "count": i}. */
const feed: Decode = (data) => {
  const json = asJsonMap(data);
  const count = readInt(json, 'count');
  const posts = asJsonList(json.discuss, '"discuss"').map((item) => new PostModel(item));
  // The count may exceed the thoughts sent but not fall below them: 20 with 15 posts passes, 14
  // with 15 posts throws. The loose comparison with null also catches undefined, while a count of
  // 0 with no posts is accepted.
  if (count == null || count < posts.length) throw new TypeError(`"count" ${count} below the ${posts.length} thoughts sent`);
  return posts;
};

/** The log-in reply: the profile, the signed-in id and "perfect". */
const login: Decode = (data) => {
  const json = asJsonMap(data);
  const user = new User();
  user.upUser(json);
  // The value is dropped, so a null result passes here; only an exception from readInt would fail
  // the case.
  readInt(json, 'perfect');
  return [user];
};

const profile: Decode = (data) => {
  const user = new User();
  user.upUser(asJsonMap(data));
  return [user];
};

/**
 * Differs from the decoder above in going through upUserInfo, the User method that the
 * profile-saving case has to exercise.
 */
const profileSaved: Decode = (data) => {
  const user = new User();
  user.upUserInfo(asJsonMap(data));
  return [user];
};

/** A reply object of which the screen reads a few keys; each must be there. */
const keys =
  (ints: string[], texts: string[] = []): Decode =>
  (data) => {
    const json = asJsonMap(data);
    const values = [...ints.map((k) => [k, readInt(json, k)] as const), ...texts.map((k) => [k, readText(json, k)] as const)];
    // Only null and undefined count as missing. A 0 is a proper answer, for example a follow state
    // or love flag that is off, and must not be rejected by a truthiness test.
    for (const [k, v] of values) if (v == null) throw new TypeError(`"${k}" is missing`);
    // All the values go into one object, so a reply read this way counts as one decoded record
    // however many keys are listed.
    return [Object.fromEntries(values) as Record<string, unknown>];
  };

/** The library catalogue, grouped by dynasty in the order each first appears. */
const catalogue: Decode = (data) => {
  const authors = asJsonList(data).map((item) => new AuthorModel(item));
  const groups = new Map<string | null, AuthorModel[]>();
  // A Map keeps its keys in insertion order, so a dynasty stays where it first appeared even if
  // its authors are scattered: authors of A, B, A give two groups, A with two members and then B
  // with one. Authors with a null dynasty share a group of their own.
  for (const a of authors) groups.set(a.dynasty, [...(groups.get(a.dynasty) ?? []), a]);
  return [...groups].map(([dynasty, members]) => new DynastyModel(dynasty, members));
};

/**
 * ChatModel needs the account as well as the item, because the same message belongs to a different
 * conversation depending on whose phone holds it. The case below checks the result through
 * chatuid.
 */
const chats =
  (account: string): Decode =>
  (data) =>
    asJsonList(data).map((item) => new ChatModel(item, account));

// ---- bodies that need the stand-in's state first

/** A fresh verification code for the phone, as the code page requests it. */
async function codeFor(phone: string, type: 1 | 3): Promise<string> {
  // The route compares the type with the texts '1' and '3' and refuses a number, so toJson has to
  // turn the number given here into text. A second request for the same phone and type within 60
  // seconds would be refused, which is why the cases use different phones.
  await s.data('user/validatev2', new PUserVerifyCode({ country_code: '+86', phone, type }).toJson());
  // The outbox is never emptied in this file and holds codes for several phones, so it is filtered
  // by phone before the latest is taken.
  return s.codes.filter((c) => c.phone === phone).at(-1)!.code;
}

/** A reply to a fresh comment on work 2, as the comment page sends it. */
async function workReply(): Promise<JsonBody> {
  // A cid of 0 marks a comment that answers no other. Its id is only known from the reply, so this
  // one must be stored before the answer can be built.
  const first = await s.data<{ id: number }>('poem/commentpoem', new PPoemCommentAdd({ userid: OTHER, id: 2, cid: 0, comment: '先说一句' }).toJson());
  return new PPoemCommentAdd({ userid: ME, id: 2, cid: first.id, comment: '回你一句' }).toJson();
}

/** The follow button of the first row of the fans list, filled as that list fills it. */
async function fansRowFollow(): Promise<JsonBody> {
  // Type 1 asks for fans. The first row is used below, so the account must have at least one fan
  // when this runs.
  const rows = await s.data('user/follows', new PFollow({ userid: ME, myid: ME, type: 1 }).toJson());
  const row = new FollowModel(asJsonList(rows)[0]);
  // A follow names the follower in userid and the followed in fansid. In a fans row the fan is the
  // userid, so the two are swapped to make the account follow its fan back. The op reverses the
  // row's state: fstate 0 sends 1, any other value sends 0.
  return new PFollowOp({ userid: row.fansid, fansid: row.userid, op: row.fstate === 0 ? 1 : 0 }).toJson();
}

// ---- the paths whose reply the app decodes

interface Case {
  /**
   * Serves only as the test's title. The request goes to the path taken from the app's own
   * constant, so a constant that doesn't match a route shows up as a failure.
   */
  name: string;
  path: string;
  /** The body as the app builds it; absent for a path sent without one. */
  body?: () => JsonBody | Promise<JsonBody>;
  /**
   * Runs inside the client's success callback, so it reports a bad reply by throwing.
   */
  decode: Decode;
  /** Records decoded at least; 1 unless the reply is expected empty. */
  min?: number;
  /**
   * Runs after the client has finished, outside its callbacks, so a failed expectation is reported
   * as it stands and not turned into the client's error text.
   */
  check?: (decoded: unknown[]) => void;
}

/**
 * Shared by the case that adds a work and the one that changes a work. It is turned into JSON text
 * only when those bodies are built, after the two fields below are set.
 */
const workLayout = new PoemExtendModel(null);
workLayout.align = 'center';
workLayout.photo = '';

/**
 * The table is built while tests are being collected, before the server exists, so bodies are
 * functions that run inside their own test. The cases share one database and run in this order, so
 * moving one can change what a later one finds.
 */
const CASES: Case[] = [
  {
    name: 'user/login',
    path: CHttp.USER_LOGIN,
    body: () => new PUserLogin({ phone: '13800000001', password: 'quillory123' }).toJson(),
    decode: login,
    check: ([u]) => expect((u as User).userid).toBe(ME),
  },
  {
    name: 'user/registerv2',
    path: CHttp.USER_REGISTER,
    // The code must be requested and read before the sign-up body can be built, so this body is
    // asynchronous. The phone must not be registered yet.
    body: async () => {
      const code = await codeFor('13900000021', 1);
      return new PUserSignup({ country_code: '+86', phone: '13900000021', password: 'pw-21', code }).toJson();
    },
    decode: keys([], ['userid']),
  },
  {
    name: 'user/forgetv2',
    path: CHttp.USER_FORGET,
    body: async () => {
      // A reset code is issued only for a registered phone, so this needs a seeded one.
      const code = await codeFor('13800000006', 3);
      return new PUserForgot({ country_code: '+86', phone: '13800000006', pwd: 'quillory123', code }).toJson();
    },
    decode: keys([], ['userid']),
  },
  // The reset page parses the whole reply; sign-up reads only "time".
  {
    name: 'user/validatev2 (reset)',
    path: CHttp.USER_VALIDATE,
    body: () => new PUserVerifyCode({ country_code: '+86', phone: '13800000005', type: 3 }).toJson(),
    decode: (data) => [ResUserVerifyCode.fromJson(data)],
    // The route sends the type back as the text it received, while a number is expected here, so
    // fromJson has to convert it.
    check: ([r]) => expect(r).toMatchObject({ phone: '13800000005', type: 3 }),
  },
  {
    name: 'user/validatev2 (sign-up)',
    path: CHttp.USER_VALIDATE,
    // Uses a phone of its own: the one in the sign-up case above is registered by now, and a
    // sign-up code for it would be refused.
    body: () => new PUserVerifyCode({ country_code: '+86', phone: '13900000022', type: 1 }).toJson(),
    decode: keys(['time']),
  },
  { name: 'user/info (start-up)', path: CHttp.USER_INFO, body: () => ({ userid: ME }), decode: profile },
  { name: 'user/info (Mine tab)', path: CHttp.USER_INFO, body: () => new PUserid({ userid: ME }).toJson(), decode: profile },
  {
    name: 'user/upinfo',
    path: CHttp.USER_UPINFO,
    // Saves to an account other than ME, so the profile that the other cases sign in with stays
    // unchanged.
    body: () => new PUpUser({ userid: 'u1004', head: 'head_u1004.svg', pseudonym: '月下舟' }).toJson(),
    decode: profileSaved,
    check: ([u]) => expect(u).toMatchObject({ head: 'head_u1004.svg', pseudonym: '月下舟' }),
  },
  { name: 'user/otherinfo (person page)', path: CHttp.USER_OTHERINFO, body: () => new POther({ userid: OTHER, myid: ME }).toJson(), decode: one(UserModel) },
  {
    name: 'user/otherinfo (work page, signed out)',
    path: CHttp.USER_OTHERINFO,
    body: () => new PPerson({ userid: OTHER, myid: SIGNED_OUT }).toJson(),
    decode: one(UserModel),
  },
  { name: 'user/followinfo', path: CHttp.USER_FOLLOWINFO, body: () => new PFollowUser({ userid: ME, fansid: OTHER }).toJson(), decode: one(FollowModel) },
  {
    name: 'user/followinfo (signed out)',
    path: CHttp.USER_FOLLOWINFO,
    body: () => new PFollowUser({ userid: SIGNED_OUT, fansid: OTHER }).toJson(),
    decode: one(FollowModel),
  },
  {
    name: 'user/follows (fans)',
    path: CHttp.USER_FOLLOWS,
    // Type 1 lists fans and type 0, in the next case, lists follows. The userid says whose list is
    // wanted, and myid who is looking at it.
    body: () => new PFollow({ userid: ME, myid: ME, type: 1 }).toJson(),
    decode: list(FollowModel),
  },
  {
    name: 'user/follows (follows, signed out)',
    path: CHttp.USER_FOLLOWS,
    body: () => new PFollow({ userid: OTHER, myid: SIGNED_OUT, type: 0 }).toJson(),
    decode: list(FollowModel),
  },
  // After the lists, since both forms change who follows whom.
  {
    name: 'user/follow (person page)',
    path: CHttp.USER_FOLLOW,
    body: () => new PFollowOp({ userid: ME, fansid: 'u1006', op: 1 }).toJson(),
    decode: keys(['id', 'fstate']),
  },
  { name: 'user/follow (fans list)', path: CHttp.USER_FOLLOW, body: fansRowFollow, decode: keys(['id', 'fstate']) },
  {
    name: 'user/report',
    path: CHttp.USER_REPORT,
    // The reasons travel as one text with a bar before each, so this report gives two.
    body: () => new PReport(ME, OTHER, 1, 1, '|侵犯我的权益|内容质量低下', '').toJson(),
    decode: keys([], ['tips']),
  },
  {
    name: 'user/report (classical poem, signed out)',
    path: CHttp.USER_REPORT,
    body: () => new PReport(SIGNED_OUT, '', 3, 2, '|内容或格式有误', '').toJson(),
    decode: keys([], ['tips']),
  },
  { name: 'badge', path: CHttp.BADGE, body: () => new PUserid({ userid: ME }).toJson(), decode: list(BadgeModel) },

  { name: 'poem/info', path: CHttp.POEM_INFO, body: () => new PPoem({ userid: ME, pid: 2 }).toJson(), decode: one(PoemModel) },
  { name: 'poem/info (signed out)', path: CHttp.POEM_INFO, body: () => new PPoem({ userid: SIGNED_OUT, pid: 2 }).toJson(), decode: one(PoemModel) },
  {
    name: 'poem/addpoem',
    path: CHttp.POEM_ADDPOEM,
    body: () => new PAddPoem({ userid: ME, title: '新作', content: '第一行\n第二行', extend: workLayout.toJsonString() }).toJson(),
    decode: one(PoemModel),
    // The layout goes out as JSON text inside the body, and the model must get the same alignment
    // and blank photo back from the reply.
    check: ([w]) => expect((w as PoemModel).poemExtend).toMatchObject({ align: 'center', photo: '' }),
  },
  {
    name: 'poem/uppoem',
    path: CHttp.POEM_UPPOEM,
    // Work 1 keeps this text for the rest of the file, since nothing restores it.
    body: () => new PUpPoem({ id: 1, userid: ME, title: '晨起', content: '改过的诗', extend: workLayout.toJsonString() }).toJson(),
    decode: one(PoemModel),
  },
  { name: 'poem/lovepoem', path: CHttp.POEM_LOVEPOEM, body: () => new PPoemLove({ userid: ME, id: 3, love: 1 }).toJson(), decode: keys(['love']) },
  { name: 'poem/getloves', path: CHttp.POEM_LOVES, body: () => new PUID({ userid: ME, id: 1 }).toJson(), decode: list(PoemLoveModel) },
  { name: 'poem/getloves (signed out)', path: CHttp.POEM_LOVES, body: () => new PUID({ userid: SIGNED_OUT, id: 1 }).toJson(), decode: list(PoemLoveModel) },
  {
    name: 'poem/commentpoem',
    path: CHttp.POEM_COMMENTPOEM,
    body: () => new PPoemCommentAdd({ userid: ME, id: 2, cid: 0, comment: '好诗' }).toJson(),
    decode: one(PoemCommentModel),
  },
  {
    name: 'poem/commentpoem (reply)',
    path: CHttp.POEM_COMMENTPOEM,
    body: workReply,
    decode: one(PoemCommentModel),
    // The name must be that of the author of the comment being answered, whom workReply made
    // OTHER, and not that of ME, who wrote the reply.
    check: ([c]) => expect((c as PoemCommentModel).cpseudonym).toBe('听雨'),
  },
  { name: 'poem/newestcomment', path: CHttp.POEM_NEWEST_COMMENT, body: () => new PPoemComments({ id: 0, pid: 7 }).toJson(), decode: list(PoemCommentModel) },
  { name: 'poem/historycomment', path: CHttp.POEM_HISTORY_COMMENT, body: () => new PPoemComments({ id: 0, pid: 7 }).toJson(), decode: list(PoemCommentModel) },
  {
    name: 'poem/newesthomepoem (no id stored)',
    path: CHttp.POEM_NEWEST_HOMEPOEM,
    // Before any id has been stored the app sends null here, a different value from the signed-out
    // id in the cases below, so the route has to cope with both.
    body: () => new PUID({ userid: null, id: 0 }).toJson(),
    decode: list(PoemModel),
  },
  { name: 'poem/newesthomepoem', path: CHttp.POEM_NEWEST_HOMEPOEM, body: () => new PUID({ userid: ME, id: 0 }).toJson(), decode: list(PoemModel) },
  {
    name: 'poem/historyhomepoem (signed out)',
    path: CHttp.POEM_HISTORY_HOMEPOEM,
    // The id tells the route where the older page starts. It has to leave at least one work to
    // return, because the default minimum of 1 applies.
    body: () => new PUID({ userid: SIGNED_OUT, id: 30 }).toJson(),
    decode: list(PoemModel),
  },
  { name: 'poem/newestallpoem', path: CHttp.POEM_NEWEST_ALLPOEM, body: () => new PUID({ userid: ME, id: 0 }).toJson(), decode: list(PoemModel) },
  {
    name: 'poem/historyallpoem (signed out)',
    path: CHttp.POEM_HISTORY_ALLPOEM,
    body: () => new PUID({ userid: SIGNED_OUT, id: 20 }).toJson(),
    decode: list(PoemModel),
  },
  { name: 'poem/newestpoem', path: CHttp.POEM_NEWEST_POEM, body: () => new PUID({ userid: OTHER, id: 0 }).toJson(), decode: list(PoemModel) },
  { name: 'poem/historypoem', path: CHttp.POEM_HISTORY_POEM, body: () => new PUID({ userid: OTHER, id: 0 }).toJson(), decode: list(PoemModel) },
  { name: 'poem/latest (signed out)', path: CHttp.POEM_LATEST, body: () => new PUserid({ userid: SIGNED_OUT }).toJson(), decode: list(PoemModel) },
  { name: 'poem/hottest', path: CHttp.POEM_HOTTEST, body: () => new PUserid({ userid: ME }).toJson(), decode: list(PoemModel) },
  { name: 'poem/search (signed out)', path: CHttp.POEM_SEARCH, body: () => new PsearchPoem({ userid: SIGNED_OUT, search: '山' }).toJson(), decode: list(PoemModel) },

  // A collection list is read with the model of the type asked for.
  { name: 'star/nstars (works)', path: CHttp.NSTARS, body: () => new PStars({ userid: ME, type: 1, id: 0 }).toJson(), decode: list(PoemModel) },
  { name: 'star/nstars (classics)', path: CHttp.NSTARS, body: () => new PStars({ userid: ME, type: 2, id: 0 }).toJson(), decode: list(PoemLibraryModel) },
  { name: 'star/nstars (thoughts)', path: CHttp.NSTARS, body: () => new PStars({ userid: ME, type: 3, id: 0 }).toJson(), decode: list(PostModel) },
  { name: 'star/hstars (works)', path: CHttp.HSTARS, body: () => new PStars({ userid: ME, type: 1, id: 0 }).toJson(), decode: list(PoemModel) },
  { name: 'star/hstars (classics)', path: CHttp.HSTARS, body: () => new PStars({ userid: ME, type: 2, id: 0 }).toJson(), decode: list(PoemLibraryModel) },
  { name: 'star/hstars (thoughts)', path: CHttp.HSTARS, body: () => new PStars({ userid: ME, type: 3, id: 0 }).toJson(), decode: list(PostModel) },

  {
    name: 'discuss/add',
    path: CHttp.DISCUSS_ADD,
    // The photo list is turned into text first and then placed in the body, so it is JSON within
    // JSON. The check below makes sure the address survives both layers unchanged.
    body: () =>
      new PAddPost({ userid: ME, title: '今日', content: '晴', extend: JSON.stringify({ photos: [{ id: 0, photo: 'https://pictures.example/poem/files/1.jpg' }] }) }).toJson(),
    decode: one(PostModel),
    check: ([p]) => expect((p as PostModel).postExtend.photos.map((x) => x.photo)).toEqual(['https://pictures.example/poem/files/1.jpg']),
  },
  { name: 'discuss/info', path: CHttp.DISCUSS_INFO, body: () => new PPost({ userid: ME, id: 5 }).toJson(), decode: one(PostModel) },
  { name: 'discuss/info (signed out)', path: CHttp.DISCUSS_INFO, body: () => new PPost({ userid: SIGNED_OUT, id: 5 }).toJson(), decode: one(PostModel) },
  { name: 'discuss/ndiscuss (signed out)', path: CHttp.DISCUSS_NDISCUSS, body: () => new PUID({ userid: SIGNED_OUT, id: 0 }).toJson(), decode: feed },
  { name: 'discuss/hdiscuss', path: CHttp.DISCUSS_HDISCUSS, body: () => new PUID({ userid: ME, id: 15 }).toJson(), decode: feed },
  { name: 'discuss/nmydiscuss', path: CHttp.DISCUSS_NMYDISCUSS, body: () => new PUID({ userid: OTHER, id: 0 }).toJson(), decode: feed },
  { name: 'discuss/hmydiscuss', path: CHttp.DISCUSS_HMYDISCUSS, body: () => new PUID({ userid: OTHER, id: 0 }).toJson(), decode: feed },

  {
    name: 'comment/add',
    path: CHttp.COMMENT_ADD,
    body: () => new PCommentAdd({ type: THOUGHT_TYPE, userid: ME, id: 6, cid: 0, comment: '说得好' }).toJson(),
    decode: one(CommentModel),
  },
  {
    name: 'comment/add (reply)',
    path: CHttp.COMMENT_ADD,
    body: () => new PCommentAdd({ type: THOUGHT_TYPE, userid: ME, id: 6, cid: 1, comment: '回复一下' }).toJson(),
    decode: one(CommentModel),
    // The request names only the comment being answered. The server has to find that comment's
    // author, here OTHER, and put it in the reply.
    check: ([c]) => expect(c).toMatchObject({ cid: 1, cuserid: OTHER }),
  },
  { name: 'comment/latest', path: CHttp.COMMENT_LATEST, body: () => new PComment({ type: THOUGHT_TYPE, id: 0, iid: 6 }).toJson(), decode: list(CommentModel) },
  {
    name: 'love/love',
    path: CHttp.LOVE_LOVE,
    body: () => new PPostLove({ userid: ME, type: THOUGHT_TYPE, id: 2, love: 1 }).toJson(),
    decode: keys(['love']),
  },
  { name: 'love/loves', path: CHttp.LOVE_LOVES, body: () => new PLoves({ type: THOUGHT_TYPE, id: 6 }).toJson(), decode: list(LoveModel) },

  { name: 'famous/oplabels', path: CHttp.FAMOUS_OPLABELS, body: () => new PLibrary({ fromid: 0, type: 0 }).toJson(), decode: catalogue },
  { name: 'famous/author', path: CHttp.FAMOUS_AUTHOR, body: () => new PAuthor({ userid: ME, author: '李白' }).toJson(), decode: one(AuthorModel) },
  {
    name: 'famous/author (signed out)',
    path: CHttp.FAMOUS_AUTHOR,
    body: () => new PAuthor({ userid: SIGNED_OUT, author: '李白' }).toJson(),
    decode: one(AuthorModel),
  },
  { name: 'famous/nopoems', path: CHttp.FAMOUS_NOPOEM, body: () => new PFamous({ type: 0, id: 0, label: '杜甫' }).toJson(), decode: list(PoemLibraryModel) },
  { name: 'famous/opoem', path: CHttp.FAMOUS_OPOEM, body: () => new PFamou({ userid: ME, id: 1 }).toJson(), decode: one(PoemLibraryModel) },
  { name: 'famous/opoem (signed out)', path: CHttp.FAMOUS_OPOEM, body: () => new PFamou({ userid: SIGNED_OUT, id: 1 }).toJson(), decode: one(PoemLibraryModel) },

  {
    name: 'chat/chats',
    path: CHttp.CHAT_CHATS,
    body: () => new PUserid({ userid: ME }).toJson(),
    decode: chats(ME),
    // Messages held for the user are the ones sent to them: each is filed under its sender.
    check: (msgs) => {
      // A loop over no messages would pass unnoticed, but the minimum of 1 is checked before this
      // runs, so at least one message is looked at.
      for (const m of msgs as ChatModel[]) expect(m).toMatchObject({ tuserid: ME, chatuid: m.fuserid, style: 0 });
    },
  },
  { name: 'chat/chats (signed out)', path: CHttp.CHAT_CHATS, body: () => new PUserid({ userid: SIGNED_OUT }).toJson(), decode: chats(SIGNED_OUT), min: 0 },
  {
    name: 'message/messages',
    path: CHttp.MESSAGE_MESSAGES,
    body: () => new PUserid({ userid: ME }).toJson(),
    decode: list(MessageModel),
    // A notice is listed under its "userid", so it must name the addressee.
    check: (notices) => {
      for (const n of notices as MessageModel[]) expect(n.userid).toBe(ME);
    },
  },
  {
    name: '/qiniu/uptoken',
    path: CHttp.QINIU_UPTOKEN,
    // The data of this reply is a bare text rather than an object, so it is read directly, with no
    // model.
    decode: (data) => [asJsonText(data, 'token')],
    // The token's form is left open; it only has to contain something other than white space.
    check: ([token]) => expect(token).toMatch(/\S/),
  },
];

/** Posts through the app's client and decodes in its success callback; a decoding failure comes back as the error text. */
async function decodeThroughApp(path: string, params: JsonBody | undefined, decode: Decode): Promise<unknown[]> {
  let decoded: unknown[] | undefined;
  // Starts as undefined, which differs from the null the error callback may pass. A failure
  // reported without a text is therefore still noticed below.
  let failure: string | null | undefined;
  let completions = 0;
  await CHttp.post(
    path,
    (data) => {
      // An exception thrown here is caught by the client and handed to the error callback, which
      // the last test in this file confirms.
      decoded = decode(data);
    },
    (err) => {
      failure = err;
    },
    { params, completeCallback: () => completions++ },
  );
  // Checked before anything else so that a bad reply shows the app's own error text and the path,
  // not a later complaint about a missing result.
  expect(failure, `${path}: the app could not take the reply`).toBeUndefined();
  // The completion callback must fire exactly once, whichever way the request ends; a screen could
  // otherwise stay in its loading state or finish twice.
  expect(completions).toBe(1);
  return decoded!;
}

describe("the stand-in's replies decode with the app's own models", () => {
  it.each(CASES)('$name', async ({ path, body, decode, min = 1, check }) => {
    // Awaiting the body covers both plain and asynchronous ones. A case without a body sends
    // undefined as its parameters.
    const decoded = await decodeThroughApp(path, body ? await body() : undefined, decode);
    expect(decoded.length).toBeGreaterThanOrEqual(min);
    check?.(decoded);
  });

  // Guards the cases above: if the client swallowed a decoding error, they could not report one.
  // The reply itself is good, but its extend field is overwritten and it is given to the wrong
  // model, so the constructor throws inside the success callback.
  it('a reply the app cannot decode reaches the error callback with the failure', async () => {
    let failure: string | null = null;
    await CHttp.post(
      CHttp.POEM_INFO,
      (data) => new PostModel({ ...asJsonMap(data), extend: '' }),
      (err) => (failure = err),
      { params: new PPoem({ userid: ME, pid: 2 }).toJson() },
    );
    // The user-facing text for badly formed data is expected, not the message of the exception
    // that was thrown.
    expect(failure).toBe('数据格式错误');
  });
});
