/*
 * Exercises the profile page's state without drawing it: the checks before a save, the handling of
 * the reply, and the path from picking through cropping to uploading. `open` mounts the state over
 * a filled profile and waits for the token request. The picker, cropper and upload client are
 * replaced before each test through static fields and put back afterwards. The shared `upload`
 * variable lets a test hold an upload open, report progress and end it when it chooses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { ImageCropper } from '../../custom/image_cropper';
import { ImagePicker } from '../../platform/image_picker';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, settle, success } from '../../test/fake_server';
import { logText } from '../../test/log_recorder';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Qiniu } from '../../utils/qiniu';
import { type PickedPicture, type UploadClient, type UploadResult, UploadRoad } from '../../utils/upload_road';
import { _PageState } from './modify_info_page';

/**
 * Serves both as the token reply and as the text that must not turn up in the log.
 */
const TOKEN = 'ak:sign:policy';
const OLD_HEAD = 'head_u1001.svg';

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

const picked = (path: string): PickedPicture => ({ path, file: new File(['x'], '', { type: 'image/jpeg' }) });

/** The upload under way: the test reports its progress and ends it. */
let upload: { key: string; progress: (f: number) => void; end: (r: Partial<UploadResult>) => void } | null;
/**
 * Read while the file loads, before the first `beforeEach` replaces the client, so `afterEach` can
 * restore it.
 */
const previousClient = UploadRoad.client;

beforeEach(() => {
  upload = null;
  // Stands in for a real transfer. The promise's executor runs at once, so `end` is set before it
  // is used. The caller's partial result is spread over a failed one, so `end({ success: true })`
  // is enough for a success.
  const client: UploadClient = (_file, key, _token, onProgress) => {
    let end!: (r: UploadResult) => void;
    const result = new Promise<UploadResult>((r) => (end = r));
    upload = { key, progress: onProgress, end: (r) => end({ success: false, error: '', key, result: null, ...r }) };
    return { result, cancel: () => end({ success: false, error: 'cancelled', key, result: null }) };
  };
  UploadRoad.client = client;
  ImagePicker.override = { pickImage: async () => picked('blob:picked') };
  ImageCropper.override = { cropSquare: async () => picked('blob:cropped') };
});

afterEach(() => {
  UploadRoad.client = previousClient;
  ImagePicker.override = null;
  ImageCropper.override = null;
});

/**
 * The order matters: the token reply must be registered and the user filled before `mount`,
 * because `initState` copies the head and pen name and sends the token request. With `token:
 * false` no reply is registered, and only the arrival of the request is awaited.
 */
async function open({ head = OLD_HEAD, pseudonym = '听雨', token = true } = {}) {
  if (token) server.on('/qiniu/uptoken', success(TOKEN));
  const nav = new RecordingNavigator();
  const route = new FakeRoute();
  const ctx = testContext({ nav, route });
  ctx.app.saveUserId('u1001');
  ctx.user.upUser({ userid: 'u1001', head, pseudonym, myfollow: 1, followme: 2, badgenum: 3 });
  const state = new _PageState().mount(ctx);
  await settle(() => server.received.length === 1 && (!token || state.road.token !== null));
  return { state, nav, route, ctx };
}

/** Taps an item of the source sheet, as the user would. */
function tapSheet(nav: RecordingNavigator, index: number) {
  // Calls the item callback from the newest dialog's props, so the sheet needs no rendering.
  const sheet = nav.dialogs.at(-1)!;
  (sheet.element as ReactElement<{ onItemClickListener: (i: number) => void }>).props.onItemClickListener(index);
  return sheet;
}

describe('the pen name and the avatar before saving', () => {
  // Length is counted in UTF-16 units: "𠀀" takes two, so ten of them make 20 and pass, while 21
  // single-unit characters are refused. When both the name and the avatar are missing, the name is
  // reported first.
  it.each([
    ['a pen name of 20 units', '一'.repeat(20), OLD_HEAD, null],
    ['a pen name of 10 surrogate pairs (20 units)', '𠀀'.repeat(10), OLD_HEAD, null],
    ['a pen name of 21 units', '一'.repeat(21), OLD_HEAD, '笔名过长'],
    ['an empty pen name and no avatar', '', '', '请输入笔名'],
    ['no avatar', '听雨', '', '请选择头像'],
  ])('%s', async (_n, pseudonym, head, toast) => {
    server.on('user/upinfo', success({ head, pseudonym }));
    // Opens with an empty name so that the name sent can only come from `_onPseudonymChanged`.
    const { state } = await open({ head, pseudonym: '' });
    state._onPseudonymChanged(pseudonym);
    state._onSave();
    if (toast) {
      await new Promise((r) => setTimeout(r, 30));
      expect(toasts.texts).toEqual([toast]);
      expect(server.bodiesOf('user/upinfo')).toHaveLength(0);
    } else {
      await settle(() => toasts.texts.length === 1);
      expect(server.bodiesOf('user/upinfo')).toEqual([{ userid: 'u1001', head, pseudonym, os: null }]);
      expect(toasts.texts).toEqual(['修改成功']);
    }
  });

  it('opens with the profile and asks for the token with no body, never printing it', async () => {
    const { state } = await open();
    expect([state.pseudonym, state.headToSave]).toEqual(['听雨', OLD_HEAD]);
    expect(server.received[0]).toMatchObject({ path: 'qiniu/uptoken', raw: '' });
    expect(logText()).not.toContain(TOKEN);
  });

  it('a successful save updates User, says so and closes with the reply data', async () => {
    const reply = { head: 'https://pic/x.jpg', pseudonym: '新名' };
    server.on('user/upinfo', success(reply));
    const { state, route, ctx } = await open();
    state._onPseudonymChanged('新名');
    state._onSave();
    await settle(() => route.closed);
    expect(route.result).toEqual(reply);
    expect([ctx.user.head, ctx.user.pseudonym]).toEqual([reply.head, reply.pseudonym]);
    expect(toasts.texts).toEqual(['修改成功']);
  });

  // The two replies take different ways out: null data ends the success callback early, and a
  // refusal reaches the error callback, which only logs.
  it.each([
    ['a reply without data', success(null)],
    ['a refusal', { kind: 'json' as const, body: { code: 1, data: null, errmsg: '不行' } }],
  ])('%s shows nothing and keeps the page', async (_n, reply) => {
    server.on('user/upinfo', reply);
    const { state, route } = await open();
    state._onSave();
    await settle(() => server.bodiesOf('user/upinfo').length === 1);
    // The request has arrived but its reply may still be on the way; the pause lets a wrong toast
    // or closing show itself.
    await new Promise((r) => setTimeout(r, 30));
    expect(route.closed).toBe(false);
    expect(toasts.texts).toEqual([]);
  });
});

describe('picking, cropping and uploading', () => {
  it('the sheet offers the album at 0 and the camera at 2, and closes at once', async () => {
    const sources: string[] = [];
    // Records the source, then returns null as a cancelled pick does, so `_onUpload` stops before
    // cropping and shows no toast.
    ImagePicker.override = { pickImage: async (s) => (sources.push(s), null) };
    const { state, nav } = await open();
    // Index 1 matches neither source: three taps close three sheets but give only two picks.
    for (const index of [0, 2, 1]) {
      state.showPhotos();
      expect(tapSheet(nav, index).handle.closed).toBe(true);
    }
    await settle(() => sources.length === 2);
    expect(sources).toEqual(['gallery', 'camera']);
    expect(toasts.texts).toEqual([]);
  });

  it('a cancelled crop says so and changes nothing', async () => {
    ImageCropper.override = { cropSquare: async () => null };
    const { state, ctx } = await open();
    // Awaited directly rather than through the sheet, which does not wait for the upload.
    await state._onUpload('gallery');
    expect(toasts.texts).toEqual(['选择图片失败']);
    expect([ctx.user.head, state.headToSave]).toEqual([OLD_HEAD, OLD_HEAD]);
  });

  it('before the token: the crop is shown, "token 无效!", and a save still sends the old address', async () => {
    server.on('user/upinfo', success({ head: OLD_HEAD, pseudonym: '听雨' }));
    const { state, ctx } = await open({ token: false });
    // The crop is put into the user's head before the token is checked, and the missing token then
    // ends the method. So the head changes while `upload` stays null and `headToSave` keeps the
    // old name.
    await state._onUpload('camera');
    expect(toasts.texts).toEqual(['token 无效!']);
    expect(ctx.user.head).toBe('blob:cropped');
    expect(upload).toBeNull();
    state._onSave();
    // The token message is the first toast and the successful save the second.
    await settle(() => toasts.texts.length === 2);
    expect(server.bodiesOf('user/upinfo')[0]).toMatchObject({ head: OLD_HEAD });
  });

  it('the address is taken at progress 1.0, not before; the head shows the crop meanwhile', async () => {
    let notified = 0;
    const { state, ctx } = await open();
    ctx.user.addListener(() => notified++);
    // Not awaited yet, because it stays pending until the test calls `end`.
    const done = state._onUpload('gallery');
    await settle(() => upload !== null);
    expect(ctx.user.head).toBe('blob:cropped');
    expect(state.upKey).toBe(upload!.key);
    upload!.progress(0.5);
    expect(state.headToSave).toBe(OLD_HEAD);
    // Reaching 1.0 is enough to switch both addresses, even though the upload has not ended yet.
    upload!.progress(1.0);
    const url = Qiniu.getUpUrl(upload!.key);
    expect([ctx.user.head, state.headToSave]).toEqual([url, url]);
    upload!.end({ success: true });
    await done;
    expect(toasts.texts).toEqual([]);
    // The page writes the head without telling anyone.
    expect(notified).toBe(0);
  });

  it('a failed upload says so', async () => {
    const { state } = await open();
    const done = state._onUpload('gallery');
    await settle(() => upload !== null);
    // The page shows its own fixed message, not this error text.
    upload!.end({ success: false, error: 'xhr request failed' });
    await done;
    expect(toasts.texts).toEqual(['上传失败']);
  });
});
