/*
 * Checks that failure texts hide the values of secret keys but quote others, and that decimal
 * parsing is strict.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, readInt, readText } from './json_read';

describe('reading failures', () => {
  it.each([
    ['code', 123456],
    ['password', 42],
    ['pwd', ['s3cr3t']],
  ])('the value of the secret key "%s" never reaches the failure text', (key, value) => {
    const read = () => readText({ [key]: value }, key);
    // Needed beside the next check, which would also pass if nothing were thrown.
    expect(read).toThrow(TypeError);
    expect(read).not.toThrow(String(Array.isArray(value) ? value[0] : value));
  });

  it('other keys name the value they met', () => {
    expect(() => readInt({ id: '12' }, 'id')).toThrow('"id": expected an integer, got the text "12"');
  });

  // Number alone would accept some of these, reading "" as 0 and "0x10" as 16.
  it.each(['', ' 3', '3a', '0x10', '1e3'])('the decimal text %j is refused', (text) => {
    expect(() => parseDecimal(text)).toThrow(RangeError);
  });
});
