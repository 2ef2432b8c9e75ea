/*
 * Sends picture uploads to a running server over HTTP and checks storedName directly. An upload
 * test fetches a token, posts it with a key and a file through upload, and judges the status and
 * JSON that come back. The tests share one server, whose store is not cleared between them, so
 * each stored picture needs a key of its own. They share its clock as well, so a test that moves
 * it has to move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedName } from './uploads';
import { type TestServer, testServer } from './test_support';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * A function, because s is only set in beforeAll, after the describe bodies have already run to
 * collect the tests.
 */
const token = () => s.data<string>('/qiniu/uptoken');
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/** The form the object store's browser client posts: file, token, key, fname, crc32. */
async function upload(fields: { token?: string; key?: string; file?: boolean }) {
  const form = new FormData();
  // The file is appended first, so it arrives ahead of the token and key, and the server has to
  // take it in before it can judge them.
  if (fields.file !== false) form.append('file', new Blob([PICTURE], { type: 'image/jpeg' }), 'IMG_1.JPG');
  if (fields.token !== undefined) form.append('token', fields.token);
  if (fields.key !== undefined) form.append('key', fields.key);
  form.append('fname', 'IMG_1.JPG');
  form.append('crc32', '12345');
  // No content-type is set by hand: fetch adds it together with the boundary that separates the
  // parts.
  const res = await fetch(s.pictureUrl, { method: 'POST', body: form });
  return { status: res.status, headers: res.headers, json: (await res.json()) as Record<string, string> };
}

/** Decodes the policy the way the browser client does: url-safe base64 with padding. */
function policyOf(t: string): { scope: string; deadline: number } {
  const parts = t.split(':');
  const b64 = parts[parts.length - 1].replace(/_/g, '/').replace(/-/g, '+');
  // urlSafe keeps the padding, so the length is a multiple of four: a 42-byte policy gives 56
  // characters.
  expect(b64.length % 4).toBe(0);
  return JSON.parse(Buffer.from(b64, 'base64').toString('utf8')) as { scope: string; deadline: number };
}

describe('upload tokens', () => {
  it('are access key, signature and a policy with a scope and a future deadline', async () => {
    const t = await token();
    expect(t.split(':')).toHaveLength(3);
    const policy = policyOf(t);
    expect(policy.scope).toBe('quillory');
    expect(policy.deadline).toBeGreaterThan(Date.now() / 1000);
  });
});

describe('the upload endpoint', () => {
  it('answers the preflight with CORS and the header the client reads', async () => {
    const res = await fetch(s.pictureUrl, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A browser hides a header like this from scripts of another origin unless the reply names it
    // here.
    expect(res.headers.get('access-control-expose-headers')).toBe('X-ReqId');
  });

  it('keeps a file sent with an issued token under a good key and serves it', async () => {
    const key = 'poem/files/1700000000000.JPG';
    const up = await upload({ token: await token(), key });
    expect(up.status).toBe(200);
    expect(up.json).toEqual({ key, hash: expect.any(String) as string });
    expect(up.headers.get('access-control-allow-origin')).toBe('*');
    expect(up.headers.get('x-reqid')).toBeTruthy();
    const res = await fetch(s.pictureUrl + key);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PICTURE);
  });

  it('never overwrites a stored key', async () => {
    const key = 'poem/files/1700000000001.png';
    expect((await upload({ token: await token(), key })).status).toBe(200);
    // The second try has a fresh token and a good key, so only the taken name is left to refuse
    // it.
    expect((await upload({ token: await token(), key })).status).toBe(614);
  });

  // Each row spoils one input and leaves the others good, so no other check in acceptUpload can
  // account for the refusal.
  it.each([
    ['no token', { token: null }, 401],
    ['a made-up token', { token: 'fakeAK:fakeSign=:eyJzY29wZSI6InF1aWxsb3J5IiwiZGVhZGxpbmUiOjQxMDI0NDQ4MDB9' }, 401],
    ['a token whose policy was changed', { token: 'changed' }, 401],
    ['a key outside the upload folder', { key: 'poem/res/not_head.png' }, 400],
    ['a key with ".."', { key: 'poem/files/../../server.ts' }, 400],
    ['a key with ".." inside a name', { key: 'poem/files/..hidden' }, 400],
    ['a key with a folder', { key: 'poem/files/a/b.jpg' }, 400],
    ['an absolute key', { key: '/etc/passwd' }, 400],
    ['a key with a backslash', { key: 'poem/files/..\\x.jpg' }, 400],
    ['no key', { key: undefined }, 400],
    ['no file', { file: false }, 400],
  ])('refuses %s', async (_what, fields: { token?: string | null; key?: string; file?: boolean }, status) => {
    // No token given: a freshly issued one; null: none at all.
    let t = fields.token === undefined ? await token() : fields.token;
    // Keeps a real signature but swaps the policy it was made for, so accepts fails at the
    // comparison, before it reads the new deadline.
    if (t === 'changed') {
      const [ak, sign] = (await token()).split(':');
      t = `${ak}:${sign}:${Buffer.from(JSON.stringify({ scope: 'quillory', deadline: 4102444800 })).toString('base64')}`;
    }
    // The "in" test tells a key given as undefined, which sends none, from a row without one,
    // which gets a good default.
    const key = 'key' in fields ? fields.key : `poem/files/${Date.now()}.jpg`;
    const up = await upload({ token: t ?? undefined, key, file: fields.file });
    expect(up.status).toBe(status);
    expect(up.json.error).toBeTruthy();
  });

  it('refuses a token past its deadline', async () => {
    const t = await token();
    // One second past the lifetime of 3600: accepts refuses only a deadline below now, so exactly
    // 3600 would still pass.
    s.advance(3601);
    try {
      expect((await upload({ token: t, key: 'poem/files/1700000000002.jpg' })).status).toBe(401);
    } finally {
      // Put back even when the expectation throws, or later tests would run on the moved clock.
      s.advance(-3601);
    }
  });

  it('serves nothing outside what was stored', async () => {
    // fetch resolves a plain "../" before sending, while the encoded form reaches the server as
    // written.
    for (const path of ['poem/files/', 'poem/files/missing.jpg', 'poem/files/%2e%2e%2fmain.ts', '../devserver/main.ts']) {
      expect((await fetch(s.pictureUrl + path)).status, path).toBe(404);
    }
  });
});

describe('stored names', () => {
  it.each([
    ['poem/files/1700000000000.jpg', '1700000000000.jpg'],
    ['poem/files/1700000000000.HEIC', '1700000000000.HEIC'],
    ['poem/files/照片', '照片'],
    ['poem/files/', null],
    ['poem/files/.env', null],
    ['poem/files/a..b', null],
    ['poem/files/a:b', null],
    ['poem/files/a\u0000b', null],
    ['files/x.jpg', null],
  ])('%j gives %j', (key, name) => {
    expect(storedName(key)).toBe(name);
  });
});
