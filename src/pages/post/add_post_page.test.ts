/*
 * Tests the thought composer without a browser page: its state object is mounted on a fake server,
 * navigator and route, and its methods are called as the taps would call them. The pure grid
 * functions and the extend text are checked directly on small grids, the cells through static
 * markup. Picking and uploading go through fakes whose uploads end only when a test says so, which
 * lets the time between pick and result be examined. Publishing is followed from the input checks
 * to the busy view, the toast and the closed route.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import type { CommonBottomSheetProps } from '../../custom/common_bottom_sheet';
import { ImageModel } from '../../models/image_model';
import { PostModel } from '../../models/post_model';
import { FakeRoute } from '../../test/fake_route';
import { fakeUploadsPerTest, picture } from '../../test/fake_uploads';
import { FakeServer, refusal, type Reply, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { Qiniu } from '../../utils/qiniu';
import { _PageState, addTile, extendOf, localPicture, withoutPicture, withPicture } from './add_post_page';

const ME = 'u1001';
const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();
const fake = fakeUploadsPerTest();
/**
 * A fixed wait for promise work that offers no common condition to settle on: a cancelled pick,
 * for example, changes nothing in the grid.
 */
const pause = () => new Promise((r) => setTimeout(r, 30));

/** The grid as text: "+" the add tile, the picture's name otherwise. */
const shape = (grid: readonly ImageModel[]) => grid.map((m) => (m.type === 1 ? '+' : m.path)).join(' ');
/**
 * Builds a grid the way picking does, one picture at a time after the add tile. For n = 9 the last
 * step reaches ten entries, so withPicture drops the add tile and nine remain.
 */
const gridOf = (n: number) => Array.from({ length: n }, (_, i) => localPicture(`p${i + 1}`)).reduce(withPicture, [addTile()]);
/**
 * The position counts the add tile while it is there: in gridOf(3) index 2 is p2, but in the full
 * gridOf(9) index 3 is p4.
 */
const without = (grid: ImageModel[], at: number) => withoutPicture(grid, grid[at]);
const uploaded = (path: string, url: string) => Object.assign(localPicture(path), { state: 1, url });

async function openComposer() {
  // The token answer has to be in place before mounting, since the page asks for it when it is
  // initialised.
  server.on('qiniu/uptoken', success('ak:sign:policy'));
  const nav = new RecordingNavigator();
  const route = new FakeRoute<PostModel>();
  const ctx = testContext({ nav, route });
  ctx.app.saveUserId(ME);
  const state = new _PageState().mount(ctx);
  // Waits for the upload token, so that each test starts with a road that is ready to upload.
  await settle(() => state.road.token !== null);
  return { state, nav, route };
}

/** Opens the source sheet and taps the gallery row. */
async function pickFromGallery(state: _PageState, nav: RecordingNavigator) {
  state.showPhotos();
  // showPhotos opens the sheet synchronously, so the last dialog is the one just asked for.
  const sheet = nav.dialogs.at(-1)!;
  (sheet.element.props as CommonBottomSheetProps).onItemClickListener!(0);
  await pause();
  return sheet;
}

describe('the grid', () => {
  it.each([
    ['starts with the add tile', gridOf(0), '+'],
    ['keeps it first while there is room', gridOf(2), '+ p1 p2'],
    ['loses it with the ninth picture', gridOf(9), 'p1 p2 p3 p4 p5 p6 p7 p8 p9'],
    ['gets it back first when one of nine goes', without(gridOf(9), 3), '+ p1 p2 p3 p5 p6 p7 p8 p9'],
  ])('%s', (_name, grid, expected) => {
    expect(shape(grid)).toBe(expected);
  });

  it('deleting the second of three removes exactly that one', () => {
    expect(shape(without(gridOf(3), 2))).toBe('+ p1 p3');
  });

  it('a tenth pick is refused before the sheet opens', async () => {
    const { state, nav } = await openComposer();
    // The full grid is set directly, because only the limit check in showPhotos matters here.
    state.images = gridOf(9);
    state.showPhotos();
    expect(toasts.texts).toEqual(['最多可上传9张图片']);
    expect(nav.dialogs).toEqual([]);
  });
});

describe('the cells', () => {
  it.each([
    ['the add tile', addTile(), ['添加图片'], ['删除图片', '上传']],
    ['a picture uploading', localPicture('blob:a'), ['删除图片', '上传中...'], ['上传失败']],
    ['a picture whose upload failed', localPicture('blob:failed'), ['删除图片', '上传失败'], ['上传中...']],
    ['an uploaded picture', uploaded('blob:b', 'http://h/1.png'), ['http://h/1.png'], ['删除图片', '上传']],
  ])('%s', async (_name, image, shown, absent) => {
    const { state } = await openComposer();
    // One path is marked as failed for every case, which also shows that the mark touches only the
    // tile with that path: blob:a still reads as uploading.
    state.failed.add('blob:failed');
    state.images = [image];
    // Static markup is enough here, as the cells draw from their props alone. For the add tile and
    // the uploaded picture the absent text 上传 rules out both pending labels, since each of them
    // contains it.
    const html = renderToStaticMarkup(state._buildGrid());
    for (const text of shown) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });
});

describe('the extend text', () => {
  it.each([
    ['no pictures', [addTile()], '{}'],
    ['pictures still uploading only', [addTile(), localPicture('a')], '{}'],
    [
      'two uploaded and one uploading between them, in grid order',
      [addTile(), uploaded('a', 'http://h/1.png'), localPicture('b'), uploaded('c', 'http://h/2.png')],
      '{"photos":[{"id":0,"photo":"http://h/1.png"},{"id":1,"photo":"http://h/2.png"}]}',
    ],
  ])('%s', (_name, grid, expected) => {
    expect(extendOf(grid)).toBe(expected);
  });
});

describe('picking and uploading', () => {
  it('a picked picture shows uploading at once and its public address once uploaded', async () => {
    const { state, nav } = await openComposer();
    fake.picks.push(picture('a'));
    const sheet = await pickFromGallery(state, nav);
    expect(sheet.handle.closed).toBe(true);
    expect(shape(state.images)).toBe('+ blob:http://127.0.0.1:4173/a');
    // The upload has not been finished yet, so the tile is in the grid with state 0 and shows its
    // local path.
    expect(state.images[1].state).toBe(0);
    fake.uploads[0].finish(true);
    await settle(() => state.images[1].state === 1);
    // The address must come from the key that this upload used, not from the local path.
    expect(state.images[1].url).toBe(Qiniu.getUpUrl(fake.uploads[0].key));
  });

  it('a failed upload marks its tile and keeps it out of the thought', async () => {
    const { state, nav } = await openComposer();
    fake.picks.push(picture('a'));
    await pickFromGallery(state, nav);
    fake.uploads[0].finish(false);
    await settle(() => state.failed.size === 1);
    // Failure is kept in the failed set and the picture's state stays 0, which is why extendOf
    // leaves it out just like one still uploading.
    expect(state.images[1].state).toBe(0);
    expect(extendOf(state.images)).toBe('{}');
  });

  it('a cancelled pick says so and leaves the sheet open', async () => {
    const { state, nav } = await openComposer();
    // No picture was queued in the fake, so this pick ends without one.
    const sheet = await pickFromGallery(state, nav);
    expect(toasts.texts).toEqual(['选择文件失败']);
    expect(sheet.handle.closed).toBe(false);
    expect(shape(state.images)).toBe('+');
  });

  // The keys are made from the clock; nine picks can land in the same millisecond.
  it('nine uploads started in one millisecond get nine keys', async () => {
    const { state, nav } = await openComposer();
    // Freezes the clock, so that a key made from the time alone would be the same for all nine.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    for (let i = 0; i < 9; i++) fake.picks.push(picture(`p${i}`));
    // Each call opens its sheet and taps the row before its first wait, so the nine calls do not
    // mix up their sheets, and each limit check runs before nine pictures are in the grid.
    await Promise.all(Array.from({ length: 9 }, () => pickFromGallery(state, nav)));
    await settle(() => fake.uploads.length === 9);
    expect(new Set(fake.uploads.map((u) => u.key)).size).toBe(9);
  });
});

describe('publishing', () => {
  it.each([
    ['an empty title', '', '写了', '编辑想法标题'],
    ['an empty text', '题', '', '写下你的想法'],
  ])('%s is refused with its hint', async (_name, title, content, toast) => {
    const { state } = await openComposer();
    state._onTitleChanged(title);
    state._onContentChanged(content);
    state._submit();
    expect(toasts.texts).toEqual([toast]);
    // The checks must stop before the request, not merely show the hint beside it.
    expect(server.bodiesOf('discuss/add')).toEqual([]);
  });

  it.each<[string, Reply, boolean]>([
    ['success', success({ id: 99, title: '题', content: ' 文', extend: '{}', userid: ME }), true],
    ['a refusal', refusal('发布太频繁'), false],
  ])('%s: the busy view shows until the reply', async (_name, reply, closes) => {
    const { state, nav, route } = await openComposer();
    server.on('discuss/add', reply);
    state._onTitleChanged('题');
    // The leading space is deliberate: the text has to reach the server, and stay in the state,
    // untrimmed.
    state._onContentChanged(' 文');
    state._submit();
    // Read straight after _submit, before any reply can have been handled, so the last dialog is
    // the busy view.
    const busy = nav.dialogs.at(-1)!;
    expect(busy.options.dismissible).toBe(false);
    // Success and refusal both close the busy view first and then show the toast (and pop the
    // route) in the same synchronous run, so everything below can be checked once it is closed.
    await settle(() => busy.handle.closed);
    expect(server.bodiesOf('discuss/add')).toEqual([{ userid: ME, title: '题', content: ' 文', extend: '{}' }]);
    expect(route.closed).toBe(closes);
    expect(route.result?.id).toBe(closes ? 99 : undefined);
    expect(toasts.texts).toEqual([closes ? '发布成功' : '发布太频繁']);
    expect(state.content).toBe(' 文');
  });
});
