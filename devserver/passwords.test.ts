import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from './seed';
import { type TestServer, body, testServer } from './test_support';

// Counts the hashes made, so that the work of a log-in can be compared without timing it.
const hashes = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      hashes.count++;
      return crypto.scrypt(...args);
    },
  };
});

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('a log-in', () => {
  it.each([
    ['the right password', '13800000001', DEMO_PASSWORD, 0],
    ['a wrong password', '13800000001', 'wrong', 1],
    ['a phone nobody registered', '13900000009', DEMO_PASSWORD, 1],
    ['a phone nobody registered, with a wrong password', '13900000009', 'wrong', 1],
  ])('with %s hashes exactly once', async (_, phone, password, refused) => {
    hashes.count = 0;
    const env = await s.api('user/login', body.PUserLogin(phone, password));
    expect(env.code).toBe(refused);
    expect(hashes.count).toBe(1);
  });
});
