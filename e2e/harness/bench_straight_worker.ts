/**
 * The floor of the store benchmark: the rows inserted straight into the app's
 * engine (sql.js, in a worker as the app's database is), one statement each, timed
 * inside the worker.
 */
import initSqlJs from 'sql.js';
import { ACCOUNT, PARTIES, rows, type StraightRequest } from './bench_rows';

const CHAT_TABLE =
  'CREATE TABLE chat (id  INTEGER PRIMARY KEY,cid INTEGER,account TEXT ,chatuid TEXT ,fuserid TEXT ,tuserid TEXT ,msg TEXT ,extend TEXT ,style INTEGER DEFAULT 0,send INTEGER DEFAULT 0,b_read INTEGER DEFAULT 0,time INTEGER DEFAULT 0)';
const LIST_TABLE =
  'CREATE TABLE chat_list (id  INTEGER PRIMARY KEY,account TEXT ,chatuid TEXT ,head TEXT ,pseudonym TEXT ,msg TEXT ,extend TEXT ,num INTEGER DEFAULT 0,time INTEGER DEFAULT 0)';

async function straight({ count, inTransaction }: StraightRequest): Promise<number> {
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
}

self.onmessage = (event: MessageEvent<StraightRequest>) => {
  straight(event.data).then(
    (ms) => self.postMessage(ms),
    (err: unknown) => self.postMessage({ error: String(err) }),
  );
};
