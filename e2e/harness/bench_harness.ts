/**
 * A page outside the app bundle that times the local store in the browser: a
 * fetched batch stored through the app's own store (the Capacitor SQLite plugin on
 * jeep-sqlite, saved to IndexedDB), against the same rows inserted straight into
 * the same SQLite engine (sql.js) with one statement per row. Driven by
 * scripts/bench_store.ts, one fresh browser context per measurement.
 */
import initSqlJs from 'sql.js';
import { ChatStore } from '../../src/db/chat_store';
import { ChatDao } from '../../src/db/daos/chat_dao';
import { ChatListDao } from '../../src/db/daos/chat_list_dao';
import { ChatModel } from '../../src/models/chat_model';

/** How many parties a benchmark batch spreads its messages over. */
const PARTIES = 20;
const ACCOUNT = 'u1';

interface Row {
  cid: number;
  party: string;
  msg: string;
  time: number;
}

function rows(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ cid: i + 1, party: `p${i % PARTIES}`, msg: `第${i}条消息，春眠不觉晓`, time: 1_700_000_000 + i }));
}

const CHAT_TABLE =
  'CREATE TABLE chat (id  INTEGER PRIMARY KEY,cid INTEGER,account TEXT ,chatuid TEXT ,fuserid TEXT ,tuserid TEXT ,msg TEXT ,extend TEXT ,style INTEGER DEFAULT 0,send INTEGER DEFAULT 0,b_read INTEGER DEFAULT 0,time INTEGER DEFAULT 0)';
const LIST_TABLE =
  'CREATE TABLE chat_list (id  INTEGER PRIMARY KEY,account TEXT ,chatuid TEXT ,head TEXT ,pseudonym TEXT ,msg TEXT ,extend TEXT ,num INTEGER DEFAULT 0,time INTEGER DEFAULT 0)';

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

  /** Milliseconds to insert the same rows straight into sql.js, one statement each, optionally in one transaction. */
  async straight(count: number, inTransaction: boolean): Promise<number> {
    const SQL = await initSqlJs({ locateFile: (file: string) => `${import.meta.env.BASE_URL}assets/${file}` });
    const db = new SQL.Database();
    db.exec(CHAT_TABLE);
    db.exec(LIST_TABLE);
    // Warm the engine up as the app's store is by opening its database and tables.
    db.exec('CREATE TABLE warm (n INTEGER)');
    for (let i = 0; i < 50; i++) db.run('INSERT INTO warm (n) VALUES (?)', [i]);
    db.exec('DROP TABLE warm');
    const list = rows(count);
    const last = new Map(list.map((r) => [r.party, r]));
    const started = performance.now();
    if (inTransaction) db.exec('BEGIN');
    for (const r of list) {
      db.run('INSERT INTO chat (id,cid,account,chatuid,fuserid,tuserid,msg,extend,style,send,b_read,time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)', [
        null, r.cid, ACCOUNT, r.party, r.party, ACCOUNT, r.msg, '', 0, null, null, r.time,
      ]);
    }
    for (const r of last.values()) {
      db.run('INSERT INTO chat_list (account,chatuid,head,pseudonym,msg,extend,num,time) VALUES (?,?,?,?,?,?,?,?)', [
        ACCOUNT, r.party, `${r.party}.png`, `笔名${r.party}`, r.msg, '', count / PARTIES, r.time,
      ]);
    }
    if (inTransaction) db.exec('COMMIT');
    const ms = performance.now() - started;
    db.close();
    return ms;
  },
};

declare global {
  interface Window {
    storeBench?: typeof bench;
  }
}

window.storeBench = bench;
document.getElementById('state')!.textContent = 'ready';
