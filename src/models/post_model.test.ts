/*
 * Checks how a thought reads its list of pictures and what it prints while being built. A
 * malformed list or element throws out of the whole thought, whereas an unreadable picture size is
 * caught inside Photo, logged and passed over. The log recorder makes that otherwise silent path
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '../test/log_recorder';
import { Photo, PostExtendModel, PostModel } from './post_model';

const thought = (extend: unknown): Record<string, unknown> => ({ id: 5, userid: 'u2', content: '雨后', extend });
/**
 * Reduces pictures to id and address pairs, so a comparison covers content and order at once.
 */
const photos = (ext: PostExtendModel): Array<[number | null, string | null]> => ext.photos.map((p) => [p.id, p.photo]);

describe("a thought's pictures", () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['the JSON text null', 'null'],
    ['an empty object', '{}'],
    ['null pictures', '{"photos":null}'],
    ['an empty list', '{"photos":[]}'],
  ])('%s gives no pictures', (_name, extend) => {
    expect(new PostModel(thought(extend)).postExtend.photos).toEqual([]);
  });

  it('keeps the pictures in their order', () => {
    const extend = JSON.stringify({ photos: [{ id: 0, photo: 'https://p/a.jpg' }, { id: 1, photo: 'b.png', pw: '640', ph: 480 }] });
    expect(photos(new PostModel(thought(extend)).postExtend)).toEqual([
      [0, 'https://p/a.jpg'],
      [1, 'b.png'],
    ]);
  });

  // The last three cases fail inside Photo or its list, and the error passes through
  // PostExtendModel and PostModel uncaught.
  it.each<[string, string]>([
    ['the empty text', ''],
    ['a text that is not JSON', 'photos'],
    ['pictures that are not a list', '{"photos":{"id":0}}'],
    ['a picture that is not an object', '{"photos":["a.jpg"]}'],
    ['a picture id as a text', '{"photos":[{"id":"0","photo":"a.jpg"}]}'],
    ['a picture address as a number', '{"photos":[{"id":0,"photo":1}]}'],
  ])('%s fails the whole thought', (_name, extend) => {
    expect(() => new PostModel(thought(extend))).toThrow();
  });

  it.each<[string, unknown]>([
    ['a word', 'wide'],
    ['a boolean', false],
    ['an empty text', ''],
  ])('a picture size that is %s is printed and ignored', (_name, pw) => {
    const photo = new Photo({ id: 2, photo: 'c.jpg', pw, ph: 100 });
    expect([photo.id, photo.photo]).toEqual([2, 'c.jpg']);
    // The id and address are read before the sizes, so they survive the failure; the logged error
    // has to name the key.
    expect(logLines.some((l) => l.level === 'd' && l.text.startsWith('Photo ') && l.text.includes('pw'))).toBe(true);
  });

  it('a picture made on the spot', () => {
    expect(Photo.of(0, 'https://p/x.jpg')).toMatchObject({ id: 0, photo: 'https://p/x.jpg' });
  });
});

describe('debug output', () => {
  it('a thought prints itself and its pictures record', () => {
    new PostModel(thought('{}'));
    const lines = logLines.filter((l) => l.level === 'd').map((l) => l.text);
    // The thought is logged before its extend is parsed, so its line comes first. This needs the
    // recorder to hold no earlier debug lines.
    expect(lines[0]).toMatch(/^PostModel\{"id":5,/);
    expect(lines).toContain('----PostExtendModel');
  });
});
