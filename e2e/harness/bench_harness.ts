/**
 * A page outside the app bundle that times the local store in the browser: a
 * fetched batch stored through the app's own store (SQLite in its worker, saved to
 * IndexedDB), against the same rows inserted straight into the same SQLite engine
 * (sql.js in a worker) with one statement per row. Driven by
 * scripts/bench_store.ts, one fresh browser context per measurement.
 */
import { ChatStore } from '../../src/db/chat_store';
import { ChatDao } from '../../src/db/daos/chat_dao';
import { ChatListDao } from '../../src/db/daos/chat_list_dao';
import { ChatModel } from '../../src/models/chat_model';
import { ACCOUNT, rows, type StraightRequest } from './bench_rows';

const bench = {
  /** Milliseconds to store `count` fetched messages with their conversation rows through the app's store. */
  async store(count: number): Promise<number> {
    // Open the database and make both tables first: only the batch is timed.
    await new ChatDao().queryAllNotReadCount(ACCOUNT);
    await new ChatListDao().queryAllChatList(ACCOUNT);
    const chats = rows(count).map(
      (r) => new ChatModel({ id: r.cid, fuserid: r.party, tuserid: ACCOUNT, msg: r.msg, extend: '', state: 0, time: r.time, head: `${r.party}.png`, pseudonym: `笔名${r.party}` }, ACCOUNT),
    );
    const started = performance.now();
    await ChatStore.storeFetched(chats);
    const ms = performance.now() - started;
    const stored = await new ChatDao().queryAllNotReadCount(ACCOUNT);
    if (stored !== count) throw new Error(`stored ${stored} of ${count}`);
    // A fresh database: the rows are numbered from 1 in the batch's order.
    if (chats.some((c, i) => c.id !== i + 1)) throw new Error('row ids not taken in order');
    return ms;
  },

  /** Milliseconds to insert the same rows straight into sql.js in a worker, one statement each, optionally in one transaction. */
  straight(count: number, inTransaction: boolean): Promise<number> {
    const worker = new Worker(new URL('./bench_straight_worker.ts', import.meta.url), { type: 'module' });
    return new Promise<number>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<number | { error: string }>) => {
        worker.terminate();
        if (typeof event.data === 'number') resolve(event.data);
        else reject(new Error(event.data.error));
      };
      worker.onerror = () => {
        worker.terminate();
        reject(new Error('the straight-insert worker failed'));
      };
      worker.postMessage({ count, inTransaction } satisfies StraightRequest);
    });
  },
};

declare global {
  interface Window {
    storeBench?: typeof bench;
  }
}

window.storeBench = bench;
document.getElementById('state')!.textContent = 'ready';
