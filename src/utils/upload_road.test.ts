/*
 * Drives UploadRoad from the token request to closing with both outside partners replaced: a fake
 * server answers the token request, and a scripted client takes the place of the store's SDK. Each
 * call of that client leaves an entry in uploads, through which the test reports progress,
 * finishes or fails the upload by hand. The client is a static field of UploadRoad, so it is
 * swapped before each test and put back afterwards, and the tests rely on running one after
 * another. After each test the recorded log lines are searched for the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer, refusal, type Reply, settle, success } from '../test/fake_server';
import { logLines } from '../test/log_recorder';
import { ToastRecorder } from '../test/recording_navigator';
import { LogUtil } from './log_util';
import type { QinuFile } from './qiniu';
import { type PickedPicture, type UploadClient, type UploadResult, UploadRoad } from './upload_road';

const TOKEN = 'ak-9f8e7d:sign-6c5b4a:policy';

/**
 * One call of the client: the arguments it got, and the controls that decide how it goes on.
 * cancelled turns true when the road calls the task's cancel.
 */
interface StartedUpload {
  file: File;
  key: string;
  token: string;
  progress(fraction: number): void;
  finish(result: Partial<UploadResult>): void;
  fail(err: Error): void;
  cancelled: boolean;
}

/** An upload client whose uploads the test ends by hand. */
function scriptedClient(): { client: UploadClient; started: StartedUpload[] } {
  const started: StartedUpload[] = [];
  const client: UploadClient = (file, key, token, onProgress) => {
    // A promise's executor runs at once, so both are assigned before the entry below takes reject
    // as its fail.
    let resolve!: (r: UploadResult) => void;
    let reject!: (e: Error) => void;
    const result = new Promise<UploadResult>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const upload: StartedUpload = {
      file,
      key,
      token,
      progress: (f) => {
        if (!upload.cancelled) onProgress(f);
      },
      // Fields left out default to a failure: finish({ success: true }) gives success true with an
      // empty error, the upload's key and a null result.
      finish: (r) => resolve({ success: false, error: '', key, result: null, ...r }),
      fail: reject,
      cancelled: false,
    };
    started.push(upload);
    return {
      result,
      cancel: () => {
        upload.cancelled = true;
        // Settles the promise so that the waiting upload can return. A promise settles once, so a
        // finish after cancel changes nothing.
        resolve({ success: false, error: 'cancelled', key, result: null });
      },
    };
  };
  return { client, started };
}

const picked = (path = '/storage/DCIM/IMG_1.JPG', type = 'image/jpeg'): PickedPicture => ({
  path,
  file: new File(['x'], path.slice(path.lastIndexOf('/') + 1), { type }),
});

let server: FakeServer;
let toasts: ToastRecorder;
let uploads: StartedUpload[];
/**
 * Read while the module loads, before the first swap, so it holds the real client.
 */
const originalClient = UploadRoad.client;

beforeEach(async () => {
  server = await FakeServer.start();
  toasts = ToastRecorder.install();
  const scripted = scriptedClient();
  UploadRoad.client = scripted.client;
  uploads = scripted.started;
});

afterEach(async () => {
  UploadRoad.client = originalClient;
  toasts.uninstall();
  await server.stop();
  // The token never reaches a log or debug line, whatever happened in the test.
  expect(logLines.filter((l) => l.text.includes(TOKEN))).toEqual([]);
});

/**
 * Asks for a token and returns once the reply has been handled. A good reply is seen by notified
 * rising, a failed one by its -----err: line, as onToken does not run then. Needs a fresh server,
 * since it waits for exactly one request.
 */
async function roadWithToken(reply: Reply, options?: ConstructorParameters<typeof UploadRoad>[0]): Promise<{ road: UploadRoad; notified: number }> {
  server.on('qiniu/uptoken', reply);
  const road = new UploadRoad(options);
  const state = { road, notified: 0 };
  road.reqQiniuToken(() => state.notified++);
  await settle(() => server.received.length === 1);
  await settle(() => state.notified > 0 || logLines.some((l) => l.text.startsWith('-----err:')));
  return state;
}

describe('the upload token', () => {
  it('is asked for without a body, kept, and noted without its value', async () => {
    const state = await roadWithToken(success(TOKEN));
    expect(server.received[0]).toMatchObject({ path: 'qiniu/uptoken', raw: '' });
    expect(state.road.token).toBe(TOKEN);
    expect(state.notified).toBe(1);
    expect(logLines.some((l) => l.level === 'e' && l.text.startsWith('-----data:'))).toBe(true);
  });

  it('the profile page notes it at verbose level', async () => {
    LogUtil.verbose = true;
    await roadWithToken(success(TOKEN), { tokenLogLevel: 'v' });
    expect(logLines.filter((l) => l.text.startsWith('-----data:')).map((l) => l.level)).toEqual(['v']);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refusal('没有权限'), '-----err:没有权限'],
    ['a token that is not a text', success({ token: TOKEN }), '-----err:数据格式错误'],
  ])('%s is only logged, and the token stays absent', async (_name, reply, line) => {
    const state = await roadWithToken(reply);
    expect(state.road.token).toBeNull();
    expect(state.notified).toBe(0);
    expect(logLines.some((l) => l.level === 'e' && l.text.startsWith(line))).toBe(true);
    expect(toasts.texts).toEqual([]);
  });

  it('a reply after the page closed changes nothing', async () => {
    server.on('qiniu/uptoken', success(TOKEN));
    const road = new UploadRoad();
    let notified = 0;
    road.reqQiniuToken(() => notified++);
    road.dispose();
    await settle(() => server.received.length === 1);
    // A dropped reply leaves no trace to wait for, so a fixed pause gives it time to arrive before
    // the checks.
    await new Promise((r) => setTimeout(r, 30));
    expect(road.token).toBeNull();
    expect(notified).toBe(0);
  });
});

describe('uploading', () => {
  it.each<[string, string | null]>([
    ['before the token reply', null],
    ['with an empty token', ''],
  ])('%s shows "token 无效!" at each attempt and uploads nothing', async (_name, token) => {
    const road = new UploadRoad();
    road.token = token;
    expect(await road.upload(picked())).toBeNull();
    expect(await road.upload(picked())).toBeNull();
    expect(toasts.texts).toEqual(['token 无效!', 'token 无效!']);
    expect(uploads).toEqual([]);
  });

  it('an empty token reply leaves the page unable to upload', async () => {
    const { road } = await roadWithToken(success(''));
    expect(await road.upload(picked())).toBeNull();
    expect(toasts.texts).toEqual(['token 无效!']);
  });

  it('a stored upload ends with its path and key; progress is logged and handed on with the key', async () => {
    const road = new UploadRoad();
    road.token = TOKEN;
    const seen: Array<[number, string]> = [];
    const pending = road.upload(picked(), (f: number, file: QinuFile) => seen.push([f, file.qiniu_key]));

    await settle(() => uploads.length === 1);
    const [up] = uploads;
    expect(up.token).toBe(TOKEN);
    expect(up.key).toMatch(/^poem\/files\/\d+\.JPG$/);
    expect(road.files.get('/storage/DCIM/IMG_1.JPG')).toMatchObject({ file_path: '/storage/DCIM/IMG_1.JPG', qiniu_key: up.key });
    up.progress(0.5);
    up.progress(1);
    up.finish({ success: true, result: { key: up.key, hash: 'h' } });

    const result = await pending;
    expect(result).toMatchObject({ file_path: '/storage/DCIM/IMG_1.JPG', qiniu_key: up.key });
    expect(seen).toEqual([
      [0.5, up.key],
      [1, up.key],
    ]);
    expect(logLines.filter((l) => l.text.startsWith('---percent:')).map((l) => [l.level, l.text])).toEqual([
      ['e', '---percent:0.5'],
      ['e', '---percent:1'],
    ]);
  });

  // They finish in the reverse of their starting order, so a mix-up by order would show. files
  // still lists them as started, since a Map keeps its keys in the order they were first set.
  it('several uploads run at once and each ends with its own picture', async () => {
    const road = new UploadRoad();
    road.token = TOKEN;
    const a = road.upload(picked('/p/a.png', 'image/png'));
    const b = road.upload(picked('/p/b.jpg'));
    await settle(() => uploads.length === 2);
    uploads[1].finish({ success: true });
    uploads[0].finish({ success: true });
    expect((await a)!.file_path).toBe('/p/a.png');
    expect((await b)!.file_path).toBe('/p/b.jpg');
    expect([...road.files.keys()]).toEqual(['/p/a.png', '/p/b.jpg']);
  });

  it('a refusal of the store ends with nothing and shows nothing', async () => {
    const road = new UploadRoad();
    road.token = TOKEN;
    const pending = road.upload(picked());
    await settle(() => uploads.length === 1);
    uploads[0].finish({ success: false, error: 'xhr request failed, code: 401' });
    expect(await pending).toBeNull();
    expect(toasts.texts).toEqual([]);
  });

  // Unlike a refusal, which resolves with success false, a rejected task.result passes through
  // upload's finally, which drops the task, and reaches the caller.
  it('a failure of the upload client ends the upload with that failure', async () => {
    const road = new UploadRoad();
    road.token = TOKEN;
    const pending = road.upload(picked());
    await settle(() => uploads.length === 1);
    uploads[0].fail(new Error('file unreadable'));
    await expect(pending).rejects.toThrow('file unreadable');
  });

  // dispose cancels the task, which settles it as a failure, so pending gives null though the test
  // never finishes it. The later upload returns before the client is called, which keeps uploads
  // at one.
  it('closing the page ends the uploads under way and their progress', async () => {
    const road = new UploadRoad();
    road.token = TOKEN;
    const seen: number[] = [];
    const pending = road.upload(picked(), (f) => seen.push(f));
    await settle(() => uploads.length === 1);
    road.dispose();
    uploads[0].progress(0.7);
    expect(uploads[0].cancelled).toBe(true);
    expect(await pending).toBeNull();
    expect(seen).toEqual([]);
    expect(await road.upload(picked())).toBeNull();
    expect(uploads).toHaveLength(1);
  });
});

describe('the picked pictures\' object addresses', () => {
  // Each picture takes another way in: a is uploading, b is turned away without a token but
  // adopted before that check, c is adopted directly, and the last has no blob address.
  it('are kept while the page is open and released once when it closes; other paths are left alone', async () => {
    // The spy lasts for this test only: restoreMocks in the test configuration undoes it.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const road = new UploadRoad();
    road.token = TOKEN;
    const uploading = road.upload(picked('blob:http://127.0.0.1:4173/a', 'image/png'));
    // upload has already read the token when it returns its promise, so clearing it here stops the
    // next uploads but not the first.
    road.token = null;
    await road.upload(picked('blob:http://127.0.0.1:4173/b', 'image/png'));
    road.adopt(picked('blob:http://127.0.0.1:4173/c', 'image/png'));
    await road.upload(picked('/storage/DCIM/IMG_1.JPG'));
    await settle(() => uploads.length === 1);
    expect(revoke).not.toHaveBeenCalled();

    road.dispose();
    // The first call empties the set of addresses, so the second has nothing left to release.
    road.dispose();
    expect(await uploading).toBeNull();
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([
      'blob:http://127.0.0.1:4173/a',
      'blob:http://127.0.0.1:4173/b',
      'blob:http://127.0.0.1:4173/c',
    ]);
  });

  // The set of addresses is walked only by dispose, which has already run here, so adopt releases
  // the address itself instead of storing it.
  it('one handed over after the page closed is released at once', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const road = new UploadRoad();
    road.dispose();
    road.adopt(picked('blob:http://127.0.0.1:4173/late', 'image/png'));
    expect(revoke.mock.calls).toEqual([['blob:http://127.0.0.1:4173/late']]);
  });
});
