/*
 * Checks that `fileOfDataUrl` turns a base64 data address into a file byte for byte, and answers
 * null for input it cannot decode.
 */
import { describe, expect, it } from 'vitest';
import { fileOfDataUrl } from './image_picker';

describe('a picked picture from the browser', () => {
  it('keeps the exact bytes and the type of its data address', async () => {
    // Includes a zero and values above 0x7f, which decoding as text would damage.
    const bytes = [0x89, 0x50, 0x4e, 0x47, 0x00, 0xff];
    const file = fileOfDataUrl(`data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`)!;
    expect([file.type, file.name]).toEqual(['image/png', '']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes);
  });

  // The first two do not match the address pattern; the third does, and fails in `atob`.
  it.each([
    ['not base64', 'data:image/png,abc'],
    ['not a data address', 'blob:http://x/1'],
    ['broken base64', 'data:image/png;base64,@@@'],
  ])('%s gives nothing', (_name, url) => {
    expect(fileOfDataUrl(url)).toBeNull();
  });
});
