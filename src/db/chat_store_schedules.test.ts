/**
 * Overlapping synchronisations, openings, sends and deletions in seeded random schedules,
 * checked against a model that applies the same calls one after another in the order they
 * were made (each party's writes take their turn at the call, so that order is the one the
 * store must end as). A failing seed can be replayed alone with SCHEDULE_SEED.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatModel } from '../models/chat_model';
import type { Json } from '../models/json_read';
import { ChatStore } from './chat_store';
import { freshStore, type StoreFixture } from './store_fixture';
import { seededRandom } from '../test/seeded_random';

let store: StoreFixture;
beforeEach(() => {
  store = freshStore();
});
afterEach(() => {
  store.dispose();
});


const ticks = (n: number): Promise<void> => (n <= 0 ? Promise.resolve() : new Promise((done) => setImmediate(() => void ticks(n - 1).then(done))));

/** What one party's messages and row should be. */
interface Party {
  /** Message texts (each unique), with whether each counts as unread. */
  messages: Map<string, boolean>;
  row: boolean;
  num: number;
}

type Call =
  | { kind: 'fetched'; messages: { party: string; msg: string; received: boolean }[] }
  | { kind: 'read' | 'delete' | 'sent' | 'row after send'; party: string; msg?: string };

/** Applies the calls in the order they were made. */
function expected(calls: Call[], parties: readonly string[]): Map<string, Party> {
  const state = new Map(parties.map((p) => [p, { messages: new Map<string, boolean>(), row: false, num: 0 } as Party]));
  const unread = (p: Party) => [...p.messages.values()].filter(Boolean).length;
  for (const c of calls) {
    if (c.kind === 'fetched') {
      for (const m of c.messages) state.get(m.party)!.messages.set(m.msg, m.received);
      for (const party of new Set(c.messages.map((m) => m.party))) {
        const p = state.get(party)!;
        p.row = true;
        p.num = unread(p);
      }
      continue;
    }
    const p = state.get(c.party)!;
    if (c.kind === 'read') {
      for (const k of p.messages.keys()) p.messages.set(k, false);
      p.num = 0;
    } else if (c.kind === 'delete') {
      p.messages.clear();
      p.row = false;
      p.num = 0;
    } else if (c.kind === 'sent') p.messages.set(c.msg!, false);
    else {
      p.row = true;
      p.num = unread(p);
    }
  }
  return state;
}

const SEEDS = process.env.SCHEDULE_SEED ? [Number(process.env.SCHEDULE_SEED)] : Array.from({ length: 1000 }, (_, i) => i + 1);

describe('random schedules of synchronising, opening, sending and deleting', () => {
  it(`end, for each of ${SEEDS.length} seeds, as the same calls one after another would`, async () => {
    const parties = ['p1', 'p2', 'p3'] as const;
    const broken: string[] = [];
    let cid = 1;
    // Opens the file; then, as nothing here survives a crash anyway, no waiting for the disk.
    await ChatStore.setRead('nobody', 'nobody');
    store.db().raw.pragma('synchronous = OFF');
    store.db().raw.pragma('journal_mode = MEMORY');
    for (const seed of SEEDS) {
      store.db().statements.length = 0;
      const next = seededRandom(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
      const account = `a${seed}`;
      const calls: Call[] = [];
      const running: Promise<unknown>[] = [];
      let n = 0;
      for (let op = 0; op < 10; op++) {
        const party = pick(parties);
        const kind = pick(['fetched', 'fetched', 'fetched', 'read', 'send', 'send', 'delete'] as const);
        if (kind === 'fetched') {
          // Mostly received messages; now and then one the user sent from another device.
          const messages = Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({ party: pick(parties), msg: `m${seed}-${n++}`, received: next() < 0.8 }));
          calls.push({ kind, messages });
          const chats = messages.map(
            (m) => new ChatModel({ id: cid++, fuserid: m.received ? m.party : account, tuserid: m.received ? account : m.party, msg: m.msg, time: cid }, account),
          );
          running.push(ChatStore.storeFetched(chats));
        } else if (kind === 'read') {
          calls.push({ kind, party });
          running.push(ChatStore.setRead(account, party));
        } else if (kind === 'delete') {
          calls.push({ kind, party });
          running.push(ChatStore.deleteConversation(account, party));
        } else {
          // As the conversation page does: the message, then its row once it is stored.
          const msg = `s${seed}-${n++}`;
          calls.push({ kind: 'sent', party, msg });
          running.push(
            ChatStore.storeSent({ text: msg }, account, party).then((chat) => {
              calls.push({ kind: 'row after send', party });
              return ChatStore.upChatListAfterSend(chat, next() < 0.5 ? null : { head: 'h.png', pseudonym: '远山' });
            }),
          );
        }
        await ticks(Math.floor(next() * 5));
      }
      await Promise.all(running);

      const want = expected(calls, parties);
      const messages = await store.db().rawQuery('SELECT chatuid, msg, style, b_read FROM chat WHERE account = ?', [account]);
      const rows = await store.db().rawQuery('SELECT chatuid, num FROM chat_list WHERE account = ?', [account]);
      const got = new Map(
        parties.map((p) => {
          const own = messages.filter((m) => m.chatuid === p);
          const texts = own.map((m) => m.msg as string).sort();
          const unread = own.filter((m) => m.style === 0 && !m.b_read).length;
          const partyRows = rows.filter((r: Json) => r.chatuid === p);
          return [p, { texts, unread, rows: partyRows.length, num: Number(partyRows[0]?.num ?? 0) }];
        }),
      );
      for (const p of parties) {
        const w = want.get(p)!;
        const g = got.get(p)!;
        const wantTexts = [...w.messages.keys()].sort();
        const wantUnread = [...w.messages.values()].filter(Boolean).length;
        // No message lost or doubled, one row or none as the calls leave it, its count the unread messages.
        if (JSON.stringify(g.texts) !== JSON.stringify(wantTexts)) broken.push(`seed ${seed} ${p}: messages ${JSON.stringify(g.texts)}, want ${JSON.stringify(wantTexts)}`);
        if (g.rows !== (w.row ? 1 : 0)) broken.push(`seed ${seed} ${p}: ${g.rows} rows, want ${w.row ? 1 : 0}`);
        if (g.unread !== wantUnread) broken.push(`seed ${seed} ${p}: ${g.unread} unread, want ${wantUnread}`);
        if (g.rows === 1 && (g.num !== g.unread || g.num !== w.num)) broken.push(`seed ${seed} ${p}: count ${g.num}, ${g.unread} unread, want ${w.num}`);
      }
    }
    expect(broken.slice(0, 10)).toEqual([]);
  }, 120_000);
});
