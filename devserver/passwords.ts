import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))));
}

/**
 * Passwords are kept as salted scrypt hashes. Hashing runs on the thread pool, so a
 * log-in or sign-up never stalls the other requests the server is answering.
 */
export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await scryptAsync(password, salt)).toString('hex') };
}

/** For the seed only, which runs before the server listens. */
export function hashPasswordSync(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

export async function checkPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const got = await scryptAsync(password, salt);
  const want = Buffer.from(hash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

// Made once: a log-in for a phone nobody registered hashes against this, so that it
// takes as long as a wrong password and does not tell which phones have accounts.
const DUMMY = hashPasswordSync(randomBytes(16).toString('hex'));

/** A log-in for an unknown phone: the same work as a real check, always false. */
export async function checkNoPassword(password: string): Promise<false> {
  await checkPassword(password, DUMMY.salt, DUMMY.hash);
  return false;
}
