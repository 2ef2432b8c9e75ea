/*
 * Fills an empty database with accounts, writings, comments, likes, follows, poems, collections,
 * badges, chats and notices, dated back from the `now` it is given. seed runs the steps in one
 * transaction, and their order matters: accounts go in first because other rows refer to them, and
 * the ids returned for works and thoughts are handed to the steps that comment on, like, collect
 * or mention them. The content lists point at items by positions counted from 1, so the helpers
 * subtract 1 before indexing. Likes, read counts and times come from index arithmetic rather than
 * chance.
 */
import type { Db } from './db';
import { addChat, addNotice, actorTarget, noticeText, targetText, type NoticeTarget } from './messages';
import { hashPasswordSync } from './passwords';
import { checkBadges } from './people';
import { sceneName } from './pictures';
import { BADGES, CHATS, FOLLOWS, THOUGHTS, THOUGHT_COMMENTS, USERS, WORKS, WORK_COMMENTS, type SeedComment } from './seed_content';
import { LIBRARY } from './seed_library';

/** The account a newcomer signs in with (printed by the start command, written in the README). */
export const DEMO_PHONE = '13800000001';
/**
 * seedUsers hashes this same password for every seeded account, so it signs in to the others as
 * well as to the demo one.
 */
export const DEMO_PASSWORD = 'quillory123';
/**
 * seedStars and some notices spell this id out, so changing it here alone would leave those rows
 * on the old one.
 */
export const DEMO_USERID = 'u1001';

/**
 * In seconds, the unit of `now` and of the stored times.
 */
const HOUR = 3600;

/** Fills a freshly created database. Times are spread over the weeks before `now`. */
export function seed(db: Db, now: number): void {
  // transaction() only wraps the function; the trailing call runs it. If a step throws, the whole
  // fill is rolled back.
  db.transaction(() => {
    seedUsers(db, now);
    const workIds = seedWorks(db, now);
    const thoughtIds = seedThoughts(db, now);
    seedComments(db, 'work_comments', 'work_id', WORK_COMMENTS, workIds, now);
    seedComments(db, 'thought_comments', 'thought_id', THOUGHT_COMMENTS, thoughtIds, now);
    seedLoves(db, workIds, thoughtIds, now);
    seedFollows(db, now);
    seedLibrary(db);
    seedStars(db, workIds, thoughtIds, now);
    seedBadges(db, now);
    seedChats(db, now);
    seedNotices(db, workIds, thoughtIds, now);
  })();
}

// Each seeded account keeps its own salt; the hashes are worked out once per process, so a
// reset to the seed does not pay for scrypt again.
const seedHashes = new Map<string, { salt: string; hash: string }>();

function seedUsers(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO users (userid, country_code, phone, pwd_salt, pwd_hash, head, pseudonym, profile, created)
     VALUES (@userid, '+86', @phone, @salt, @hash, @head, @pseudonym, @profile, @created)`,
  );
  for (const u of USERS) {
    if (!seedHashes.has(u.userid)) seedHashes.set(u.userid, hashPasswordSync(DEMO_PASSWORD));
    // The line above has just filled a missing map entry, which is what makes the `!` hold.
    insert.run({ ...u, ...seedHashes.get(u.userid)!, head: `head_${u.userid}.svg`, created: now - 90 * 24 * HOUR });
  }
}

function seedWorks(db: Db, now: number): number[] {
  const insert = db.prepare('INSERT INTO works (userid, title, content, extend, readnum, time) VALUES (?, ?, ?, ?, ?, ?)');
  return WORKS.map((work, i) => {
    const extend = JSON.stringify({ align: work.align, photo: work.scene ? sceneName(work.scene) : '' });
    // The last work is 20 minutes old and each earlier one 5 hours older: of three works, the
    // first is dated 10 hours 20 minutes back.
    const time = now - 20 * 60 - (WORKS.length - 1 - i) * 5 * HOUR;
    // The read count stays within 3 to 42: index 6 gives 3 + (42 % 40) = 5.
    return Number(insert.run(work.by, work.title, work.content, extend, 3 + ((i * 7) % 40), time).lastInsertRowid);
  });
}

function seedThoughts(db: Db, now: number): number[] {
  const insert = db.prepare('INSERT INTO thoughts (userid, title, content, extend, time) VALUES (?, ?, ?, ?, ?)');
  return THOUGHTS.map((thought, i) => {
    const extend = thought.scenes.length ? JSON.stringify({ photos: thought.scenes.map((s, id) => ({ id, photo: sceneName(s) })) }) : '{}';
    // The extra 1800 seconds make the newest thought 38 minutes old, so thoughts do not share
    // their times with works.
    const time = now - 8 * 60 - (THOUGHTS.length - 1 - i) * 5 * HOUR - 1800;
    return Number(insert.run(thought.by, thought.title, thought.content, extend, time).lastInsertRowid);
  });
}

/**
 * `table` and `column` are pasted into the SQL because placeholders cannot stand for names, so
 * they must come from code, never from input. Any column but 'work_id' makes the item times come
 * from thoughts.
 */
function seedComments(db: Db, table: string, column: string, comments: SeedComment[], itemIds: number[], now: number): void {
  const items = column === 'work_id' ? 'works' : 'thoughts';
  const itemTime = db.prepare(`SELECT time FROM ${items} WHERE id = ?`);
  const insert = db.prepare(`INSERT INTO ${table} (${column}, userid, cid, comment, time) VALUES (?, ?, ?, ?, ?)`);
  const ids: number[] = [];
  // The delay grows over the whole list, not per item: the fifth comment falls 35 minutes after
  // its item. On a work 20 minutes old that would lie 15 minutes ahead, so the cap puts it one
  // minute before `now`.
  comments.forEach((c, i) => {
    const item = itemIds[c.on - 1];
    // `reply` is the position, from 1, of an earlier comment in this same list; a later one would
    // have no id yet. No reply gives cid 0.
    const cid = c.reply ? ids[c.reply - 1] : 0;
    // Comments come a little after their item, and never after now.
    const time = Math.min((itemTime.get(item) as { time: number }).time + (i + 1) * 7 * 60, now - 60);
    ids.push(Number(insert.run(item, c.by, cid, c.text, time).lastInsertRowid));
  });
}

/** Likes follow a fixed pattern, so every start gives the same counts. */
function seedLoves(db: Db, workIds: number[], thoughtIds: number[], now: number): void {
  const work = db.prepare('INSERT INTO work_loves (work_id, userid, time) VALUES (?, ?, ?)');
  const thought = db.prepare('INSERT INTO thought_loves (thought_id, userid, time) VALUES (?, ?, ?)');
  workIds.forEach((id, n) => {
    USERS.forEach((u, k) => {
      // Authors never like their own work. Work index 1 is liked by user index 1 (1 + 2 = 3); work
      // index 7 also by user index 0, through the second rule. Each pair is visited once, so
      // UNIQUE (work_id, userid) holds.
      if (u.userid !== WORKS[n].by && ((n + 2 * k) % 3 === 0 || (n % 7 === 0 && k % 2 === 0))) work.run(id, u.userid, now - (n + k) * 600);
    });
  });
  thoughtIds.forEach((id, n) => {
    USERS.forEach((u, k) => {
      if (u.userid !== THOUGHTS[n].by && (n + k) % 3 === 0) thought.run(id, u.userid, now - (n + k) * 500);
    });
  });
}

function seedFollows(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO follows (userid, fansid, active, time) VALUES (?, ?, 1, ?)');
  FOLLOWS.forEach(([from, to], i) => insert.run(from, to, now - (FOLLOWS.length - i) * 24 * HOUR));
}

function seedLibrary(db: Db): void {
  const author = db.prepare('INSERT INTO authors (author, profile, dynasty, position) VALUES (?, ?, ?, ?)');
  const poem = db.prepare('INSERT INTO classics (author, dynasty, title, content) VALUES (?, ?, ?, ?)');
  let position = 0;
  for (const d of LIBRARY) {
    for (const a of d.authors) {
      // The author goes in before the poems that reference it, and `position` runs on across
      // dynasties instead of restarting.
      author.run(a.author, a.profile, d.dynasty, position++);
      for (const p of a.poems) poem.run(a.author, d.dynasty, p.title, p.content);
    }
  }
}

function seedStars(db: Db, workIds: number[], thoughtIds: number[], now: number): void {
  const insert = db.prepare('INSERT INTO stars (userid, type, sid, time) VALUES (?, ?, ?, ?)');
  // Each row is user, collection type and item numbers counted from 1, so a shorter content list
  // must still reach the highest number used here.
  const picks: [string, number, number[]][] = [
    ['u1001', 1, [2, 10, 14, 26, 34]],
    ['u1001', 2, [1, 5, 12, 20]],
    ['u1001', 3, [1, 8, 13]],
    ['u1002', 1, [1, 7, 25]],
    ['u1002', 2, [3]],
    ['u1003', 1, [7, 42]],
    ['u1003', 3, [11]],
    ['u1005', 1, [13, 19]],
  ];
  for (const [userid, type, items] of picks) {
    for (const n of items) {
      // Works and thoughts are looked up by position, but for poems the number is the row id
      // itself, which relies on seedLibrary having numbered them from 1 in library order.
      const sid = type === 1 ? workIds[n - 1] : type === 3 ? thoughtIds[n - 1] : n;
      insert.run(userid, type, sid, now - n * HOUR);
    }
  }
}

function seedBadges(db: Db, now: number): void {
  const insert = db.prepare(
    'INSERT INTO badges (id, classify, ctitle, type, title, condition, ceiling, metric, position) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)',
  );
  BADGES.forEach((b, i) => insert.run(b.id, b.classify, b.ctitle, b.title, b.condition, b.ceiling, b.metric, i));
  // Runs once the likes, comments, follows and collections are in place.
  for (const u of USERS) checkBadges(db, now - 3 * 24 * HOUR, u.userid, true);
}

function seedChats(db: Db, now: number): void {
  CHATS.forEach((c, i) => addChat(db, { fuserid: c.from, tuserid: c.to, msg: c.msg, time: now - (CHATS.length - i) * 25 * 60 }));
}

/** Notices of every kind for the demo account, and a couple for others. */
function seedNotices(db: Db, workIds: number[], thoughtIds: number[], now: number): void {
  const work = (n: number) => ({ title: WORKS[n - 1].title, pid: workIds[n - 1] });
  const thought = (n: number) => ({ title: THOUGHTS[n - 1].title, id: thoughtIds[n - 1] });
  // Throws if the item has no comment, so seedComments must have run and the chosen items must
  // have one.
  const firstCommentOn = (table: string, column: string, itemId: number) =>
    (db.prepare(`SELECT id FROM ${table} WHERE ${column} = ? ORDER BY id LIMIT 1`).get(itemId) as { id: number }).id;
  // Gives a position from 1, ready for work() or thought(). An author missing from the list gives
  // 0, and the lookup then fails.
  const lastBy = (list: { by: string }[], by: string) => list.map((x) => x.by).lastIndexOf(by) + 1;

  const about = (userid: string, type: number, actorId: string | null, target: NoticeTarget, minutesAgo: number) => {
    // The actor's fields are spread last, so they win over target fields of the same name.
    const full = actorId ? { ...target, ...actorTarget(db, actorId) } : target;
    addNotice(db, { userid, type, ...noticeText(type, full), extend: targetText(full), time: now - minutesAgo * 60 });
  };
  const system = (userid: string, type: number, title: string, content: string, extend: string, minutesAgo: number) =>
    addNotice(db, { userid, type, title, content, extend, time: now - minutesAgo * 60 });

  const me = DEMO_USERID;
  system(me, 0, '欢迎来到 Quillory', '在这里写下你的作品与想法，结识同好。祝你写作愉快！', '', 3000);
  system(me, 4, '秋日征诗', '本月主题“秋”，欢迎投稿。优秀作品将在首页推荐。', '{}', 2400);
  about(me, 1, 'u1002', work(1), 900);
  about(me, 2, 'u1002', { ...work(1), cid: 0, comment: WORK_COMMENTS[0].text }, 840);
  about(me, 2, 'u1003', { ...work(7), cid: firstCommentOn('work_comments', 'work_id', workIds[6]), comment: '同感，回头一看，路已经很远了。' }, 600);
  about(me, 3, 'u1006', {}, 500);
  about(me, 5, 'u1002', work(lastBy(WORKS, 'u1002')), 420);
  about(me, 6, 'u1003', thought(lastBy(THOUGHTS, 'u1003')), 360);
  about(me, 7, 'u1004', thought(6), 300);
  about(me, 8, 'u1002', { ...thought(6), cid: 0, comment: THOUGHT_COMMENTS[0].text }, 240);
  about(me, 8, 'u1003', { ...thought(6), cid: firstCommentOn('thought_comments', 'thought_id', thoughtIds[5]), comment: '押韵与否，都看诗自己的需要。' }, 180);
  about(me, 9, null, { title: '知音难觅' }, 120);
  about('u1002', 1, 'u1001', work(2), 700);
  about('u1002', 3, 'u1005', {}, 650);
}
