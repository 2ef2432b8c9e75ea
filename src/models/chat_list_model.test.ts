/*
 * Checks how a conversation row is built from a message or from a database row. Both message paths
 * copy the same text, time and parties; they differ in where the avatar and pen name come from,
 * the message itself or a party passed in.
 */
import { describe, expect, it } from 'vitest';
import { ChatListModel } from './chat_list_model';
import { ChatModel } from './chat_model';

const received = new ChatModel(
  { id: 41, fuserid: 'u2', tuserid: 'u1', msg: '你好', extend: 'e', time: 1_700_000_000, head: 'h2.png', pseudonym: '远山' },
  'u1',
);

describe('ChatListModel', () => {
  it('initFromChat takes the party card the message carries and the count', () => {
    // The row's id stays null although the message came with id 41, since that is the message's
    // number and not the conversation's.
    expect(ChatListModel.initFromChat(received, 3)).toMatchObject({
      id: null,
      account: 'u1',
      chatuid: 'u2',
      head: 'h2.png',
      pseudonym: '远山',
      msg: '你好',
      extend: 'e',
      cnum: 3,
      time: 1_700_000_000,
    });
  });

  it.each([
    ['the given party', { head: 'stored.png', pseudonym: '青衫' }, 'stored.png', '青衫'],
    ['no party', null, null, null],
  ])('initChat with %s takes its avatar and pen name, not the message', (_, party, head, pseudonym) => {
    // A message made by initMessage has no avatar or pen name, so whatever the row shows can come
    // from the party alone.
    const sent = ChatModel.initMessage({ text: 'abc' }, 'u1', 'u2');
    expect(ChatListModel.initChat(sent, 0, party)).toMatchObject({ chatuid: 'u2', msg: 'abc', extend: '', cnum: 0, head, pseudonym });
  });

  it('initDb reads "num" into cnum; a column of another kind fails', () => {
    const row = { id: 5, account: 'u1', chatuid: 'u2', head: null, pseudonym: 'p', msg: 'm', extend: '', num: 4, time: 9 };
    expect(ChatListModel.initDb(row)).toMatchObject({ id: 5, pseudonym: 'p', head: null, cnum: 4 });
    // The text '4' is refused and not converted to a number.
    expect(() => ChatListModel.initDb({ ...row, num: '4' })).toThrow(TypeError);
  });

  it('the debugging text lists the row', () => {
    const text = String(ChatListModel.initFromChat(received, 2));
    for (const part of ['account: u1', 'chatuid: u2', 'head: h2.png', 'pseudonym: 远山', 'msg: 你好', 'extend: e', 'cnum: 2', 'time: 1700000000']) {
      expect(text).toContain(part);
    }
  });
});
