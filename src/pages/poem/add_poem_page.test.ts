import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import type { CommonBottomSheetProps } from '../../custom/common_bottom_sheet';
import { PoemModel } from '../../models/poem_model';
import { ImagePicker, type PictureSource } from '../../platform/image_picker';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, type Reply, refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Qiniu } from '../../utils/qiniu';
import { type PickedPicture, type UploadClient, type UploadResult, UploadRoad } from '../../utils/upload_road';
import { _PageState } from './add_poem_page';
import { _PageState as _NextState } from './add_poem_next_page';

/** Every upload road made while a test runs. */
const roads = vi.hoisted(() => [] as object[]);
vi.mock('../../utils/upload_road', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../utils/upload_road')>();
  const Counted = new Proxy(real.UploadRoad, {
    construct(target, args, newTarget) {
      const road = Reflect.construct(target, args, newTarget) as object;
      roads.push(road);
      return road;
    },
  });
  return { ...real, UploadRoad: Counted };
});

const TOKEN = 'ak:sign:policy';
const ME = 'u1001';

interface StartedUpload {
  file: File;
  key: string;
  finish(success: boolean): void;
}

const picture = (name: string): PickedPicture => ({
  path: `blob:http://127.0.0.1:4173/${name}`,
  file: new File(['png'], '', { type: 'image/png' }),
});

const work = (extend: Record<string, unknown>, over: Record<string, unknown> = {}) =>
  new PoemModel({ id: 5, userid: ME, title: '旧题', content: '旧文', extend: JSON.stringify(extend), ...over });

const UPLOADED = `${Qiniu.QINIU_PATH}poem/files/1700000000000.png`;

let server: FakeServer;
let toasts: ToastRecorder;
let uploads: StartedUpload[];
/** What the picker hands back, one per pick; an exhausted queue means "cancelled". */
let picks: Array<PickedPicture | null>;
let sources: PictureSource[];
const originalClient = UploadRoad.client;

beforeEach(async () => {
  server = await FakeServer.start();
  toasts = ToastRecorder.install();
  uploads = [];
  roads.length = 0;
  picks = [];
  sources = [];
  UploadRoad.client = ((file, key) => {
    let resolve!: (r: UploadResult) => void;
    const result = new Promise<UploadResult>((r) => (resolve = r));
    uploads.push({ file, key, finish: (ok) => resolve({ success: ok, error: ok ? '' : 'refused', key, result: null }) });
    return { result, cancel: () => resolve({ success: false, error: 'cancelled', key, result: null }) };
  }) satisfies UploadClient;
  ImagePicker.override = {
    pickImage: async (source) => {
      sources.push(source);
      return picks.shift() ?? null;
    },
  };
});

afterEach(async () => {
  UploadRoad.client = originalClient;
  ImagePicker.override = null;
  toasts.uninstall();
  await server.stop();
});

const pause = () => new Promise((r) => setTimeout(r, 30));

async function openComposer(mode = 0, poem: PoemModel | null = null, token: Reply = success(TOKEN)) {
  server.on('qiniu/uptoken', token);
  const nav = new RecordingNavigator();
  const route = new FakeRoute<PoemModel>();
  const ctx = testContext({ nav, route });
  ctx.app.saveUserId(ME);
  const state = new _PageState(mode, poem).mount(ctx);
  await settle(() => server.received.length === 1);
  await pause();
  return { state, nav, route, ctx };
}

/** Opens the source sheet and taps the row at `index`. */
async function choose(state: _PageState, nav: RecordingNavigator, index: number) {
  state.showPhotos();
  const sheet = nav.dialogs.at(-1)!;
  (sheet.element.props as CommonBottomSheetProps).onItemClickListener!(index);
  await pause();
  return sheet;
}

async function pickAndUpload(state: _PageState, nav: RecordingNavigator, name: string) {
  const before = uploads.length;
  picks.push(picture(name));
  await choose(state, nav, 0);
  await settle(() => uploads.length === before + 1);
  return uploads.at(-1)!;
}

const tileText = (state: _PageState) => renderToStaticMarkup(state._buildImage() as ReactElement).replace(/<[^>]*>/g, '');

/** The second step that "下一步" opened, with its arguments. */
const secondStep = (nav: RecordingNavigator) => nav.pages.at(-1)!.element.props as { poem: PoemModel; mode: number };

describe('"下一步"', () => {
  it.each([
    ['', '', '编辑标题'],
    ['', '床前明月光', '编辑标题'],
    ['静夜思', '', '编辑内容'],
  ])('title %j and content %j: only "%s", and no second step', async (title, content, toast) => {
    const { state, nav } = await openComposer();
    state._onTitleChanged(title);
    state._onContentChanged(content);
    state._onNext();
    expect(toasts.texts).toEqual([toast]);
    expect(nav.pages).toEqual([]);
  });

  it('writes the texts untrimmed into the work and opens the second step left-aligned, without a picture', async () => {
    const { state, nav } = await openComposer();
    state._onTitleChanged('   ');
    state._onContentChanged(' 床前明月光\n疑是地上霜 ');
    state._onNext();
    const { poem, mode } = secondStep(nav);
    expect([poem.title, poem.content, poem.poemExtend.align, poem.poemExtend.photo, mode]).toEqual([
      '   ',
      ' 床前明月光\n疑是地上霜 ',
      'left',
      '',
      0,
    ]);
  });
});

describe('the picture', () => {
  it('uploads at once; while it uploads the tile says so and "下一步" leaves it out', async () => {
    const { state, nav } = await openComposer();
    const up = await pickAndUpload(state, nav, 'a');
    expect(sources).toEqual(['gallery']);
    expect(up.key).toMatch(/^poem\/files\/\d+\.png$/);
    expect(state.image).toMatchObject({ type: 0, state: 0, index: 0, path: picture('a').path, url: picture('a').path });
    expect(tileText(state)).toBe('上传中...');
    state._onTitleChanged('题');
    state._onContentChanged('文');
    state._onNext();
    expect(secondStep(nav).poem.poemExtend.photo).toBe('');
  });

  it('once uploaded it shows from its public address and goes into the work', async () => {
    const { state, nav } = await openComposer();
    const up = await pickAndUpload(state, nav, 'a');
    up.finish(true);
    await settle(() => state.image?.state === 1);
    expect(state.image!.url).toBe(Qiniu.getUpUrl(up.key));
    expect(tileText(state)).toBe('');
    state._onTitleChanged('题');
    state._onContentChanged('文');
    state._onNext();
    expect(secondStep(nav).poem.poemExtend.photo).toBe(Qiniu.getUpUrl(up.key));
  });

  it('a second pick replaces the first, and the first upload’s late result does not touch it', async () => {
    const { state, nav } = await openComposer();
    const first = await pickAndUpload(state, nav, 'a');
    const second = await pickAndUpload(state, nav, 'b');
    first.finish(true);
    await pause();
    expect(state.image).toMatchObject({ path: picture('b').path, state: 0, url: picture('b').path });
    second.finish(true);
    await settle(() => state.image?.state === 1);
    expect(state.image!.url).toBe(Qiniu.getUpUrl(second.key));
  });

  it('an upload that ends without a result shows "上传失败", keeps the delete button and is left out', async () => {
    const { state, nav } = await openComposer();
    const up = await pickAndUpload(state, nav, 'a');
    up.finish(false);
    await settle(() => state.failedPath !== null);
    expect(state.image!.state).toBe(0);
    const tile = renderToStaticMarkup(state._buildImage() as ReactElement);
    expect(tile).toContain('上传失败');
    expect(tile).toContain('删除图片');
    expect(toasts.texts).toEqual([]);
  });

  it('without a token the pick shows "token 无效!" and the picture is marked failed', async () => {
    const { state, nav } = await openComposer(0, null, refusal('no token'));
    picks.push(picture('a'));
    await choose(state, nav, 2);
    await settle(() => state.failedPath !== null);
    expect(sources).toEqual(['camera']);
    expect(toasts.texts).toEqual(['token 无效!']);
    expect(uploads).toEqual([]);
  });

  it('a picture removed while uploading stays removed when its result arrives', async () => {
    const { state, nav } = await openComposer();
    const up = await pickAndUpload(state, nav, 'a');
    state._onRemoveImage();
    up.finish(true);
    await pause();
    expect(state.image).toBeNull();
    expect(tileText(state)).toBe('添加\n图片');
  });
});

describe('closing the page', () => {
  it('the page has one upload road; closing it ends the upload and releases every picked picture\'s address', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { state, nav } = await openComposer();
    const first = await pickAndUpload(state, nav, 'a');
    await pickAndUpload(state, nav, 'b');
    first.finish(true);
    await pause();
    expect(revoke).not.toHaveBeenCalled();

    state.unmount();
    expect(roads).toEqual([state.road]);
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([picture('a').path, picture('b').path]);
    expect(await state.road.upload(picture('c'))).toBeNull();
  });

  it('a picture picked after the page closed is released at once', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    let pickDone!: (p: PickedPicture) => void;
    ImagePicker.override = { pickImage: () => new Promise((r) => (pickDone = r)) };
    const { state, nav } = await openComposer();
    state.showPhotos();
    (nav.dialogs[0].element.props as CommonBottomSheetProps).onItemClickListener!(0);
    await pause();
    state.unmount();
    pickDone(picture('late'));
    await pause();
    expect(revoke.mock.calls).toEqual([[picture('late').path]]);
    expect(uploads).toEqual([]);
  });
});

describe('the source sheet', () => {
  it('a cancelled pick shows "选择文件失败" and leaves the sheet open', async () => {
    const { state, nav } = await openComposer();
    const sheet = await choose(state, nav, 0);
    expect(toasts.texts).toEqual(['选择文件失败']);
    expect(sheet.handle.closed).toBe(false);
    expect(state.image).toBeNull();
  });

  it('a picked file closes it', async () => {
    const { state, nav } = await openComposer();
    picks.push(picture('a'));
    const sheet = await choose(state, nav, 2);
    expect(sheet.handle.closed).toBe(true);
  });

  it.each([1, 3])('row %i picks nothing and closes the sheet', async (index) => {
    const { state, nav } = await openComposer();
    const sheet = await choose(state, nav, index);
    expect(sources).toEqual([]);
    expect(sheet.handle.closed).toBe(true);
  });

  it('a tap outside closes it and changes nothing', async () => {
    const { state, nav } = await openComposer();
    state.showPhotos();
    nav.dialogs[0].dismiss();
    expect(nav.dialogs[0].handle.closed).toBe(true);
    expect([sources, state.image, toasts.texts]).toEqual([[], null, []]);
  });
});

describe('editing a work', () => {
  it('starts from the work; its picture shows as uploaded and "下一步" keeps the same photo text, in the work page’s own object', async () => {
    const poem = work({ align: 'center', photo: UPLOADED });
    const { state, nav } = await openComposer(1, poem);
    expect([state.title, state.content]).toEqual(['旧题', '旧文']);
    expect(state.image).toMatchObject({ state: 1, url: UPLOADED });
    expect(tileText(state)).toBe('');
    state._onTitleChanged('新题');
    state._onNext();
    const next = secondStep(nav);
    expect(next.poem).toBe(poem);
    expect(next.mode).toBe(1);
    expect([poem.title, poem.content, poem.poemExtend.photo]).toEqual(['新题', '旧文', UPLOADED]);
  });

  it('a centred work opens the second step left-aligned', async () => {
    const poem = work({ align: 'center', photo: '' });
    const { state, nav } = await openComposer(1, poem);
    state._onNext();
    const next = new _NextState(secondStep(nav).poem, 1).mount(testContext());
    expect(next.align).toBe('left');
  });

  it('removing its picture first sends photo ""', async () => {
    const poem = work({ align: 'left', photo: UPLOADED });
    const { state, nav } = await openComposer(1, poem);
    state._onRemoveImage();
    state._onNext();
    expect(secondStep(nav).poem.poemExtend.photo).toBe('');
  });
});

describe('the result', () => {
  it('publishing in the second step closes both steps with the returned work', async () => {
    const { state, nav, route } = await openComposer();
    state._onTitleChanged('静夜思');
    state._onContentChanged('床前明月光');
    state._onNext();
    const pushed = nav.pages[0];
    const next = new _NextState(secondStep(nav).poem, 0).mount(testContext({ root: state.context, nav, route: pushed.route }));
    server.on('poem/addpoem', success({ id: 99, userid: ME, title: '静夜思', content: '床前明月光', extend: '{"align":"left","photo":""}' }));
    next._onComplete();
    await settle(() => route.closed);
    expect(pushed.route.closed).toBe(true);
    expect(route.result).toBeInstanceOf(PoemModel);
    expect(route.result!.id).toBe(99);
    expect(await pushed.result).toBe(route.result);
  });

  it('backing out of the second step keeps this page as it was', async () => {
    const { state, nav, route } = await openComposer();
    const up = await pickAndUpload(state, nav, 'a');
    up.finish(true);
    await settle(() => state.image?.state === 1);
    state._onTitleChanged('题');
    state._onContentChanged('文');
    state._onNext();
    nav.pages[0].close(undefined);
    await pause();
    expect(route.closed).toBe(false);
    expect([state.title, state.content, state.image?.state]).toEqual(['题', '文', 1]);
  });
});
