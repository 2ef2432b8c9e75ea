/*
 * Checks how a work turns its extend text into a layout, and what a blank work starts with. Unlike
 * a notice, a work is strict: a layout that cannot be read makes the whole constructor throw, with
 * a SyntaxError, TypeError or RangeError depending on which step refused it. Picture sizes are
 * validated and then dropped, so the tests look for the error or for the absence of the field.
 */
import { describe, expect, it } from 'vitest';
import { PoemExtendModel, PoemModel } from './poem_model';

const work = (over: Record<string, unknown> = {}): Record<string, unknown> => ({ id: 1, userid: 'u1', title: '春晓', ...over });

describe("a work's extend", () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['the JSON text null', 'null'],
  ])('%s gives a layout with nothing set', (_name, extend) => {
    const poem = new PoemModel(work({ extend }));
    expect(poem.poemExtend).toMatchObject({ align: null, photo: null });
  });

  it('is parsed at once', () => {
    // A size as a number and one as a text are both accepted. The raw text is kept unchanged
    // beside the parsed layout, sizes included.
    const poem = new PoemModel(work({ extend: '{"align":"left","photo":"https://p/x.jpg","pw":300,"ph":"200"}' }));
    expect(poem.poemExtend).toMatchObject({ align: 'left', photo: 'https://p/x.jpg' });
    expect(poem.extend).toBe('{"align":"left","photo":"https://p/x.jpg","pw":300,"ph":"200"}');
  });

  // '[]' and '3' are valid JSON, yet count as SyntaxError because the text must hold an object; a
  // wrong kind inside the object is a TypeError.
  it.each<[string, string, ErrorConstructor]>([
    ['the empty text', '', SyntaxError],
    ['a text that is not JSON', '{align:left}', SyntaxError],
    ['a JSON list', '[]', SyntaxError],
    ['a JSON number', '3', SyntaxError],
    ['an alignment that is a number', '{"align":1}', TypeError],
  ])('%s fails the whole work', (_name, extend, kind) => {
    expect(() => new PoemModel(work({ extend }))).toThrow(kind);
  });

  it.each<[string, unknown, boolean]>([
    ['an integer', 300, true],
    ['a decimal text', '300', true],
    ['a fraction', 300.5, true],
    ['a decimal text with a fraction', '300.5', true],
    ['a text in exponent form', '3e2', false],
    ['a word', 'wide', false],
    ['an empty text', '', false],
    ['a spaced text', ' 300', false],
    ['a boolean', true, false],
    ['an object', { w: 1 }, false],
  ])('a picture size that is %s', (_name, pw, ok) => {
    const build = (): PoemExtendModel => new PoemExtendModel(JSON.stringify({ align: 'center', photo: '', pw, ph: 100 }));
    if (ok) expect(build()).toMatchObject({ align: 'center', photo: '' });
    else expect(build).toThrow(RangeError);
    // The size was read only to be checked, so it must not turn up as a field.
    if (ok) expect(build()).not.toHaveProperty('pw');
  });

  it.each<[string, string | null, string | null, string]>([
    ['both unset', null, null, '{"align":null,"photo":null}'],
    ['both set', 'center', '', '{"align":"center","photo":""}'],
  ])('as sent by the composer, %s', (_name, align, photo, text) => {
    const ext = new PoemExtendModel(null);
    ext.align = align;
    ext.photo = photo;
    // Compared as exact text, so the key order and the explicit nulls are fixed too.
    expect(ext.toJsonString()).toBe(text);
    expect(new PoemExtendModel(ext.toJsonString())).toMatchObject({ align, photo });
  });
});

describe('the blank work', () => {
  it('starts with no collections and nothing else set', () => {
    const poem = PoemModel.init();
    expect(poem.starnum).toBe(0);
    expect(poem.poemExtend).toMatchObject({ align: null, photo: null });
    // `starnum` is the one exception to null, set after building from an empty object.
    expect([poem.id, poem.userid, poem.title, poem.content, poem.extend, poem.lovenum, poem.mylove, poem.mystar]).toEqual(Array(8).fill(null));
  });

  it('a work from the server without "starnum" has it unset', () => {
    expect(new PoemModel(work()).starnum).toBeNull();
  });
});
