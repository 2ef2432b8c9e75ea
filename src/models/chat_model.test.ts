/*
 * Checks the three ways a ChatModel comes about: from a server element, from a message the user is
 * sending, and from a database row. The signed-in user's id decides whether a server message was
 * sent or received, and that style later picks the author in toChatMessage. Two builders supply
 * complete valid input, so each test overrides just the fields it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from './json_read';
import { ChatModel, type ChatUser } from './chat_model';

const ME = 'u1';

/** A "chat/chats" element from `fuserid` to `tuserid`. */
function serverChat(over: Json = {}): Json {
  // The overrides are spread last so that they replace the defaults.
  return {
    id: 41,
    fuserid: 'u2',
    tuserid: ME,
    msg: '你好',
    extend: 'x',
    state: 0,
    time: 1_700_000_000,
    head: 'h2.png',
    pseudonym: '远山',
    ...over,
  };
}

function chatRow(over: Json = {}): Json {
  // A received message as stored: id is the row's own number and cid the server's, with different
  // values so that a mix-up shows.
  return {
    id: 3,
    cid: 41,
    account: ME,
    chatuid: 'u2',
    fuserid: 'u2',
    tuserid: ME,
    msg: '你好',
    extend: '',
    style: 0,
    send: null,
    b_read: null,
    time: 1_700_000_000,
    ...over,
  };
}

describe('ChatModel from the server', () => {
  // chatuid is the other party in both directions, so it is 'u2' whether that user is the sender
  // or the receiver; style is 1 for sent and 0 for received.
  it.each([
    ['sent by the signed-in user', { fuserid: ME, tuserid: 'u2' }, 'u2', 1],
    ['received by the signed-in user', { fuserid: 'u2', tuserid: ME }, 'u2', 0],
  ])('a message %s: chatuid %s, style %i', (_, over, chatuid, style) => {
    const chat = new ChatModel(serverChat(over), ME);
    expect(chat).toMatchObject({ account: ME, chatuid, style });
  });

  it('keeps the server id as cid, the sender card, and leaves id, send and b_read unset', () => {
    const chat = new ChatModel(serverChat(), ME);
    expect(chat).toMatchObject({ cid: 41, msg: '你好', extend: 'x', time: 1_700_000_000, head: 'h2.png', pseudonym: '远山' });
    expect([chat.id, chat.send, chat.b_read]).toEqual([null, null, null]);
    expect(chat).not.toHaveProperty('state');
  });

  // 2 ** 53 is the first whole number past the safe integer range, so it fails although it is an
  // integer. "state" is checked too, even though the model doesn't keep it.
  it.each<[string, unknown]>([
    ['id', '41'],
    ['id', 2 ** 53],
    ['fuserid', 7],
    ['msg', ['a']],
    ['state', '0'],
    ['time', 1.5],
    ['pseudonym', false],
  ])('"%s" of the wrong kind (%j) fails the message', (key, value) => {
    expect(() => new ChatModel(serverChat({ [key]: value }), ME)).toThrow(TypeError);
  });

  it('a reply element that is not an object fails', () => {
    expect(() => new ChatModel('x', ME)).toThrow(TypeError);
  });
});

describe('ChatModel.initMessage', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The clock's milliseconds are rounded to the nearest second, not cut off: 499 ms goes down and
  // 500 ms goes up.
  it.each([
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_000, 1_700_000_000],
  ])('sent at %i ms gets time %i', (now, seconds) => {
    // Just Date is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(ChatModel.initMessage({ text: 'abc' }, ME, 'u2').time).toBe(seconds);
  });

  it('is sent by the user, read, with an empty extend and no server id', () => {
    const chat = ChatModel.initMessage({ text: 'abc' }, ME, 'u2');
    expect(chat).toMatchObject({ account: ME, fuserid: ME, chatuid: 'u2', tuserid: 'u2', msg: 'abc', extend: '', style: 1, b_read: 1 });
    expect([chat.id, chat.cid, chat.send, chat.head, chat.pseudonym]).toEqual([null, null, null, null, null]);
  });
});

describe('ChatModel rows', () => {
  it('initDb reads the twelve columns and toDbMap writes them back in table order', () => {
    const row = chatRow();
    const chat = ChatModel.initDb(row);
    expect(chat.toDbMap()).toEqual(row);
    // toEqual ignores the order of keys, so the column order needs this check of its own.
    expect(Object.keys(chat.toDbMap())).toEqual(['id', 'cid', 'account', 'chatuid', 'fuserid', 'tuserid', 'msg', 'extend', 'style', 'send', 'b_read', 'time']);
    expect([chat.head, chat.pseudonym]).toEqual([null, null]);
  });

  it('a column of another kind fails initDb', () => {
    expect(() => ChatModel.initDb(chatRow({ style: '1' }))).toThrow(TypeError);
  });

  it('a message not yet stored writes a null id, so the store gives one', () => {
    expect(new ChatModel(serverChat(), ME).toDbMap()).toMatchObject({ id: null, send: null, b_read: null });
  });
});

describe('ChatModel.toChatMessage', () => {
  const me: ChatUser = { id: ME, name: '我', avatar: 'a1' };
  const other: ChatUser = { id: 'u2', name: '远山', avatar: 'a2' };

  // Style 1 means the signed-in user wrote the message, 0 the other party.
  it.each([
    [1, me],
    [0, other],
  ])('style %i is shown as written by the right person', (style, author) => {
    const message = ChatModel.initDb(chatRow({ id: 12, style, msg: 'hi', time: 1_700_000_001 })).toChatMessage(me, other);
    // The row id becomes text, and the stored seconds are multiplied by 1000 to give milliseconds.
    expect(message).toEqual({ id: '12', text: 'hi', createdAt: 1_700_000_001_000, author });
  });

  // With a style other than 0 or 1 the author is unknown, so the result is null instead of a
  // guess.
  it.each([[null], [2], [-1]])('style %s gives no message', (style) => {
    expect(ChatModel.initDb(chatRow({ style })).toChatMessage(me, other)).toBeNull();
  });
});

it('the debugging text names the ids, the parties and the message', () => {
  const text = String(ChatModel.initDb(chatRow()));
  for (const part of ['id: 3', 'cid: 41', 'account: u1', 'chatuid: u2', 'fuserid: u2', 'tuserid: u1', 'msg: 你好']) expect(text).toContain(part);
});
