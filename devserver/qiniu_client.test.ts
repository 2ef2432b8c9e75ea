// @vitest-environment happy-dom
/**
 * The object store's own browser client against the stand-in's upload endpoint, set up the
 * way the app points it at a local host.
 */
import { upload } from 'qiniu-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './test_support';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Wraps the client's observable in a promise: an upload error rejects it, completion resolves it
 * with the reply and the percentages seen so far.
 */
function send(key: string, token: string): Promise<{ result: unknown; percents: number[] }> {
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'IMG_2.PNG', { type: 'image/png' });
  const percents: number[] = [];
  return new Promise((resolve, reject) => {
    // The host comes from the running test server, so the upload stays local. With no retries, a
    // refusal surfaces at once.
    upload(file, key, token, { fname: file.name, mimeType: file.type }, {
      uphost: new URL(s.pictureUrl).host,
      upprotocol: 'http',
      forceDirect: true,
      disableStatisticsReport: true,
      retryCount: 0,
    }).subscribe({
      next: (p) => percents.push(p.total.percent),
      error: reject,
      complete: (result: unknown) => resolve({ result, percents }),
    });
  });
}

describe('the object store browser client', () => {
  it('uploads with an issued token, reports progress, and the picture is then served', async () => {
    // The upper-case extension matches the file name in send; the picture must still be served as
    // image/png.
    const key = `poem/files/${Date.now()}.PNG`;
    const { result, percents } = await send(key, await s.data<string>('/qiniu/uptoken'));
    expect(result).toMatchObject({ key, hash: expect.any(String) as string });
    expect(percents.at(-1)).toBe(100);
    // Fetching by the same key shows that the upload was stored, not merely acknowledged.
    const res = await fetch(s.pictureUrl + key);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('reports a refused token as an upload error', async () => {
    // A token is access key, signature and policy joined by colons. Only the signature is
    // replaced, so the refusal must come from checking it.
    const [ak, , policy] = (await s.data<string>('/qiniu/uptoken')).split(':');
    await expect(send(`poem/files/${Date.now()}.png`, `${ak}:forged=:${policy}`)).rejects.toThrow(/401/);
  });
});
