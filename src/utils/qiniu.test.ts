/*
 * Checks how upload keys and public addresses are put together, and the two small records that
 * carry a path and its key. The key tests freeze the clock, so the time part of a key is known
 * exactly. The module remembers the last millisecond it used and a counter for it, and that state
 * outlives a single test, so the clock has to move forward from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QinuFile, Qiniu, QiniuScuess } from './qiniu';

/** Each test starts in a millisecond of its own: keys made earlier in the run count. */
let NOW_MS = 1_700_000_000_123;

describe('upload keys', () => {
  beforeEach(() => {
    // The step must be larger than the 1 ms by which a test below runs ahead; otherwise the next
    // test could start in a used millisecond and get "_1" in its key.
    NOW_MS += 1000;
    vi.useFakeTimers();
    vi.setSystemTime(NOW_MS);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string, string | null, string]>([
    ['a native path keeps the extension\'s case', '/storage/DCIM/IMG_1.JPG', null, '.JPG'],
    ['a file name', 'photo.final.png', 'image/png', '.png'],
    ['the name wins over the type', 'a.heic', 'image/jpeg', '.heic'],
    ['a point in a folder name does not count', '/data/app.v2/IMG', null, '.IMG'],
    ['a blob address takes the type: jpeg gives jpg', 'blob:http://localhost:4173/7f3a9c1e-2b4d-4e8f-a1b2-c3d4e5f6a7b8', 'image/jpeg', '.jpg'],
    ['a type with parameters', 'blob:http://localhost/x-y', 'image/png; q=1', '.png'],
    ['an svg type', 'blob:http://localhost/x-y', 'image/svg+xml', '.svg'],
    ['an extension that is not a plain word falls back to the type', 'a.jp g', 'image/webp', '.webp'],
    ['a name without a point is used whole', 'IMG', null, '.IMG'],
    ['nothing usable gives no extension', 'blob:http://localhost/x-y', '', ''],
    ['a query-like extension gives no extension', 'a.png?x=1', null, ''],
  ])('%s', (_name, path, type, ext) => {
    // Only the part after the last "/" is examined, first for an extension, then the type, then
    // the segment as a whole. "a.png?x=1" fails all three: "png?x=1" is no plain word, there is no
    // type, and a segment with a point is not used whole.
    expect(Qiniu.getUpPath(path, type)).toBe(`poem/files/${NOW_MS}${ext}`);
  });

  it('keys made in one millisecond differ, keep the directory and their extension', () => {
    const keys = Array.from({ length: 9 }, (_, i) => Qiniu.getUpPath(`/DCIM/IMG_${i}.JPG`));
    expect(new Set(keys).size).toBe(9);
    expect(keys[0]).toBe(`poem/files/${NOW_MS}.JPG`);
    // The clock stands still, so the first key has the bare time and the other eight count from _1
    // to _8.
    expect(keys.slice(1)).toEqual(Array.from({ length: 8 }, (_, i) => `poem/files/${NOW_MS}_${i + 1}.JPG`));
  });

  it('a clock that steps back still gives new keys, and a later millisecond starts afresh', () => {
    const first = Qiniu.getUpPath('a.png');
    // Five milliseconds back is not later than the last key's time, so that time is kept and the
    // counter goes to 1.
    vi.setSystemTime(NOW_MS - 5);
    const second = Qiniu.getUpPath('a.png');
    vi.setSystemTime(NOW_MS + 1);
    const third = Qiniu.getUpPath('a.png');
    expect([first, second, third]).toEqual([`poem/files/${NOW_MS}.png`, `poem/files/${NOW_MS}_1.png`, `poem/files/${NOW_MS + 1}.png`]);
  });

  it('the key lives under poem/files/', () => {
    expect(Qiniu.BASE_PATH).toBe('poem');
    expect(Qiniu.FILES_PATH).toBe('poem/files/');
  });
});

describe('public addresses', () => {
  it('an uploaded key is shown from the picture host base with nothing between', () => {
    // Either scheme passes because the build chooses it; the closing "/" matters because getUpUrl
    // joins base and key without adding one.
    expect(Qiniu.QINIU_PATH).toMatch(/^https?:\/\/[^/]+\/$/);
    expect(Qiniu.getUpUrl('poem/files/1.jpg')).toBe(`${Qiniu.QINIU_PATH}poem/files/1.jpg`);
  });
});

describe('upload records', () => {
  it('a picture being uploaded has no key until one is made', () => {
    expect(new QinuFile('/a.jpg')).toMatchObject({ file_path: '/a.jpg', qiniu_key: '' });
  });

  it('the result reads as its map', () => {
    expect(String(new QiniuScuess('/a.jpg', 'poem/files/1.jpg'))).toBe('{file_path: /a.jpg, qiniu_key: poem/files/1.jpg}');
  });
});
