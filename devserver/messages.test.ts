/*
 * Checks how private messages and notices wait on the server, and how push ids, feedback and
 * reports are stored. Each test posts a request body to an API path through the shared handle and
 * judges the answer, or reads the table behind it with SQL. A fetch leaves an item waiting, and
 * only a read call from its addressee takes it off the list. Tests therefore fetch first, act,
 * then compare a second fetch with the first.
 */
import { describe, expect, it } from 'vitest';
import { body, ids, standInPerFile } from './test_support';

const ME = 'u1001';
const OTHER = 'u1002';

const s = standInPerFile();

interface Chat {
  id: number;
  fuserid: string;
  tuserid: string;
  msg: string;
  head: string;
  pseudonym: string;
}

const chats = (userid: string) => s.data<Chat[]>('chat/chats', body.PUserid(userid));
const notices = (userid: string) => s.data<{ id: number; userid: string }[]>('message/messages', body.PUserid(userid));

describe('private messages stay on the server until the receiver acknowledges them', () => {
  it('a sent message waits for the receiver only, with the sender as the other party', async () => {
    const before = ids(await chats(OTHER));
    const reply = await s.data<{ id: number; checkid: number }>('chat/send', body.PChatSend(ME, OTHER, '你好，听雨', 42));
    expect(reply.checkid).toBe(42);
    const waiting = await chats(OTHER);
    // The new id comes last because waiting chats are sorted by ascending id and a new row gets
    // the highest one.
    expect(ids(waiting)).toEqual([...before, reply.id]);
    // Head and pseudonym are the sender's, since the query joins users on fuserid.
    expect(waiting.at(-1)).toMatchObject({ fuserid: ME, tuserid: OTHER, msg: '你好，听雨', head: 'head_u1001.svg', pseudonym: '青山客' });
    expect(ids(await chats(ME))).not.toContain(reply.id);
  });

  it('comes back on every fetch, oldest first, until "chat/read" names it', async () => {
    const first = await chats(ME);
    // At least two messages are needed, or acknowledging the first would leave nothing to prove
    // that the rest stay.
    expect(first.length).toBeGreaterThan(1);
    expect(ids(first)).toEqual([...ids(first)].sort((a, b) => a - b));
    expect(ids(await chats(ME))).toEqual(ids(first));
    await s.data('chat/read', body.PChatReads(ME, [first[0].id]));
    expect(ids(await chats(ME))).toEqual(ids(first).slice(1));
    // This names first[0] a second time. Acknowledging sets delivered to 1 again, so a repeated id
    // does no harm.
    await s.data('chat/read', body.PChatReads(ME, ids(first)));
    expect(await chats(ME)).toEqual([]);
  });

  it("nobody acknowledges another user's messages", async () => {
    const mine = ids(await chats(ME));
    // The update matches on id and tuserid together, so another user's ids change no row, and the
    // call still answers normally instead of refusing.
    await s.data('chat/read', body.PChatReads(OTHER, mine));
    expect(ids(await chats(ME))).toEqual(mine);
  });

  it('a signed-out fetch gets an empty list', async () => {
    expect(await chats('')).toEqual([]);
  });
});

describe('notices stay on the server until their addressee acknowledges them', () => {
  it('lists the waiting notices newest first, each addressed to the user asking', async () => {
    const list = await notices(ME);
    expect(list.length).toBeGreaterThanOrEqual(10);
    expect(list.every((n) => n.userid === ME)).toBe(true);
    expect(ids(list)).toEqual([...ids(list)].sort((a, b) => b - a));
  });

  it('seeds a notice of every type for the demo account', async () => {
    const types = new Set((await s.data<{ type: number }[]>('message/messages', body.PUserid(ME))).map((n) => n.type));
    expect([...types].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('"message/read" removes exactly the acknowledged ones, and only for their addressee', async () => {
    const list = ids(await notices(ME));
    await s.data('message/read', body.PRead(OTHER, list));
    expect(ids(await notices(ME))).toEqual(list);
    // The list is newest first, so this acknowledges the three newest and slice(3) must remain.
    await s.data('message/read', body.PRead(ME, list.slice(0, 3)));
    expect(ids(await notices(ME))).toEqual(list.slice(3));
  });
});

it('keeps the push registration id of the user', async () => {
  await s.data('message/pushid', body.PPush(ME, '190e35f7e0123'));
  expect(s.db.prepare('SELECT pushid FROM users WHERE userid = ?').get(ME)).toEqual({ pushid: '190e35f7e0123' });
});

it('keeps feedback, also from nobody signed in', async () => {
  await s.data('message/feedback', body.PFeedback('', '很好用', ''));
  // The whole table is compared, so a feedback row in the seed would break this test.
  expect(s.db.prepare('SELECT userid, feedback, contact FROM feedback').all()).toEqual([{ userid: '', feedback: '很好用', contact: '' }]);
});

it('keeps a report and answers with the tips text', async () => {
  const reply = await s.data<{ tips: string }>('user/report', body.PReport(ME, OTHER, 2, 1, '|侵犯我的权益|内容质量低下', '抄袭'));
  expect(reply.tips).toMatch(/举报成功/);
  expect(s.db.prepare('SELECT ruserid, rid, type, report, custom FROM reports').all()).toEqual([
    { ruserid: OTHER, rid: 2, type: 1, report: '|侵犯我的权益|内容质量低下', custom: '抄袭' },
  ]);
});
