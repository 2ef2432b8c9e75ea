// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from './device';
import { GallerySaver, imageType, nativeGallerySaver, webGallerySaver } from './gallery_saver';

/** The media plugin's methods, replaced per test. */
const media = vi.hoisted(() => ({}) as Record<string, (options?: unknown) => Promise<unknown>>);
// `vi.mock` is moved above the imports, which is why `media` comes from `vi.hoisted`. The factory
// hands out this same object, so methods that `stubMedia` puts on it later are the ones the saver
// finds when it imports the plugin.
vi.mock('@capacitor-community/media', () => ({ Media: media }));

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (t: string) => new TextEncoder().encode(t);
/**
 * The eight signature bytes and two more: enough for `imageType`, which looks at the leading bytes
 * and does not decode the picture.
 */
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);

// Both statics outlive a test; left set, they would decide the platform or the service for the
// next one.
afterEach(() => {
  Device.override = null;
  GallerySaver.service = null;
});

describe('the kind of picture', () => {
  // In the WebP sample bytes 0 to 3 are `RIFF`, 4 to 7 a size that is not looked at, and 8 to 11
  // `WEBP`. The last sample has a prolog and a comment, both of which may stand before the `<svg`
  // root.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['PNG', PNG, 'png'],
    ['GIF', text('GIF89a'), 'gif'],
    ['WebP', text('RIFF\x00\x00\x00\x00WEBPVP8 '), 'webp'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
    ['SVG with prolog and comment', text('<?xml version="1.0"?>\n<!-- drawn --><svg width="1">'), 'svg'],
  ])('%s is saved as .%s', (_n, b, ext) => {
    expect(imageType(b)?.ext).toBe(ext);
  });

  // These come close on purpose: the HTML page has a doctype, which is allowed before an SVG root,
  // but its root is `<html>`; the WAVE data shares its first four bytes with WebP and differs at
  // byte 8. Empty input matches no signature because its first byte is undefined.
  it.each([
    ['an HTML error page', text('<!doctype html><html><body>502</body></html>')],
    ['JSON', text('{"code":1}')],
    ['nothing', bytes()],
    ['a RIFF that is not WebP', text('RIFF\x00\x00\x00\x00WAVE')],
  ])('%s is no picture', (_n, b) => {
    expect(imageType(b)).toBeNull();
  });
});

describe('in the browser', () => {
  it('downloads the bytes as a named picture file and answers true', async () => {
    const clicks: { name: string; href: string }[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link. Name and address are
    // read at the click because the saver removes the link right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.href });
    });
    expect(await webGallerySaver.saveImage(PNG)).toBe(true);
    expect(clicks).toHaveLength(1);
    expect(clicks[0].name).toMatch(/^quillory_\d+\.png$/);
    expect(clicks[0].href).toMatch(/^blob:/);
    // The link is added to the page for the click, so this checks that it is taken out again.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('answers false for bytes that are no picture, downloading nothing', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await webGallerySaver.saveImage(text('<html>'))).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});

describe('on a phone', () => {
  const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.quillory.app';

  /** The media plugin as a phone would answer, recording its calls. */
  function stubMedia({ albums = [] as string[], save = async () => ({}) as object } = {}) {
    // Holds each plugin call as name and options in the order made, so tests can check the
    // sequence as well as the calls that must not happen.
    const calls: Array<[string, unknown]> = [];
    media.getAlbumsPath = async () => {
      calls.push(['getAlbumsPath', undefined]);
      return { path: ALBUMS_PATH };
    };
    media.getAlbums = async () => {
      calls.push(['getAlbums', undefined]);
      return { albums: albums.map((identifier) => ({ identifier, name: identifier.split('/').pop()! })) };
    };
    media.createAlbum = async (options: unknown) => {
      calls.push(['createAlbum', options]);
    };
    media.savePhoto = async (options: unknown) => {
      calls.push(['savePhoto', options]);
      // Runs after the call is recorded, so a save that is refused still shows up in the list.
      return save();
    };
    return calls;
  }

  // Encoded with `Buffer` rather than the saver's own slicing, so the expected value does not
  // depend on the code under test.
  const PNG_DATA = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;

  it.each<[string, 'web' | 'android' | 'ios', 'download' | 'plugin']>([
    ['the browser downloads', 'web', 'download'],
    ['Android saves through the media plugin', 'android', 'plugin'],
    ['iOS saves through the media plugin', 'ios', 'plugin'],
  ])('%s', async (_n, platform, road) => {
    // The album is already there, so the Android case has none to create; the browser and iOS do
    // not look at albums.
    const calls = stubMedia({ albums: [`${ALBUMS_PATH}/Quillory`] });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    Device.override = platform;
    expect(await GallerySaver.saveImage(PNG)).toBe(true);
    expect(click).toHaveBeenCalledTimes(road === 'download' ? 1 : 0);
    expect(calls.filter(([name]) => name === 'savePhoto')).toHaveLength(road === 'plugin' ? 1 : 0);
  });

  it('iOS hands the bytes over as a data address, with no album (add-only access)', async () => {
    const calls = stubMedia();
    Device.override = 'ios';
    expect(await nativeGallerySaver.saveImage(PNG)).toBe(true);
    // Compares the whole list: on iOS even a query for the albums would fail this test.
    expect(calls).toEqual([['savePhoto', { path: PNG_DATA }]]);
  });

  // The album is recognised by its full identifier, the albums path plus `/Quillory`, so `/Other`
  // under the same path does not count and the album is created.
  it.each<[string, string[], boolean]>([
    ['makes the app\'s album on the first save', [`${ALBUMS_PATH}/Other`], true],
    ['reuses the album once it is there', [`${ALBUMS_PATH}/Quillory`], false],
  ])('Android %s and saves into it under a file name without extension', async (_n, albums, creates) => {
    const calls = stubMedia({ albums });
    Device.override = 'android';
    expect(await nativeGallerySaver.saveImage(PNG)).toBe(true);
    expect(calls.filter(([name]) => name === 'createAlbum')).toEqual(creates ? [['createAlbum', { name: 'Quillory' }]] : []);
    const [, options] = calls.find(([name]) => name === 'savePhoto')!;
    // The identifier is put together from path and name, since `createAlbum` returns nothing here.
    // The extension is cut off, so `quillory_123.png` would be passed as `quillory_123`.
    expect(options).toEqual({ path: PNG_DATA, albumIdentifier: `${ALBUMS_PATH}/Quillory`, fileName: expect.stringMatching(/^quillory_\d+$/) });
  });

  it('a large picture is encoded whole', async () => {
    // 200,000 bytes make seven slices of at most 32,768. As 32,768 is not a multiple of 3,
    // encoding the slices one by one would put padding in the middle. The values repeat every 251
    // bytes, which does not line up with the slices, so a lost or swapped slice changes the
    // result.
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    // Written over the pattern afterwards, so that the bytes pass as a JPEG; otherwise the saver
    // would stop at the type check.
    big.set([0xff, 0xd8, 0xff, 0xe0]);
    const calls = stubMedia();
    Device.override = 'ios';
    expect(await nativeGallerySaver.saveImage(big)).toBe(true);
    expect(calls[0][1]).toEqual({ path: `data:image/jpeg;base64,${Buffer.from(big).toString('base64')}` });
  });

  // The first two cases fail inside the plugin, where the saver turns the rejection into false;
  // the third is turned down before the plugin is loaded.
  it.each<[string, 'android' | 'ios', Partial<Parameters<typeof stubMedia>[0]>, Uint8Array<ArrayBuffer>]>([
    ['access to the photos is refused', 'ios', { save: () => Promise.reject(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' })) }, PNG],
    ['the album cannot be stored into', 'android', { save: () => Promise.reject(new Error('Unable to save image to album')) }, PNG],
    ['the bytes are no picture', 'android', {}, text('<html>')],
  ])('answers false when %s', async (_n, platform, options, b) => {
    const calls = stubMedia(options);
    Device.override = platform;
    expect(await nativeGallerySaver.saveImage(b)).toBe(false);
    // For bytes that are no picture, not even an album may be queried or created.
    if (!imageType(b)) expect(calls).toEqual([]);
  });
});
