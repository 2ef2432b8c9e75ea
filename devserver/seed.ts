import type Database from 'better-sqlite3';
import { hashPassword } from './passwords';

/** The account a newcomer signs in with (printed by the start command, written in the README). */
export const DEMO_PHONE = '13800000001';
export const DEMO_PASSWORD = 'quillory123';

const NOW = () => Math.floor(Date.now() / 1000);

export function seed(db: Database.Database): void {
  const users = [
    { userid: 'u1001', phone: DEMO_PHONE, password: DEMO_PASSWORD, pseudonym: '青山客', head: 'head_u1001.png' },
    { userid: 'u1002', phone: '13800000002', password: 'quillory123', pseudonym: '听雨', head: 'head_u1002.png' },
  ];
  const insert = db.prepare(
    'INSERT INTO users (userid, phone, pwd_salt, pwd_hash, head, pseudonym, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const tx = db.transaction(() => {
    for (const u of users) {
      const { salt, hash } = hashPassword(u.password);
      insert.run(u.userid, u.phone, salt, hash, u.head, u.pseudonym, NOW());
    }
  });
  tx();
}
