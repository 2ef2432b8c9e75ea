// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from './device';
import { GallerySaver, imageType, nativeGallerySaver, webGallerySaver } from './gallery_saver';

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (t: string) => new TextEncoder().encode(t);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);

afterEach(() => {
  Device.override = null;
  GallerySaver.service = null;
});

describe('the kind of picture', () => {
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
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.href });
    });
    expect(await webGallerySaver.saveImage(PNG)).toBe(true);
    expect(clicks).toHaveLength(1);
    expect(clicks[0].name).toMatch(/^quillory_\d+\.png$/);
    expect(clicks[0].href).toMatch(/^blob:/);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('answers false for bytes that are no picture, downloading nothing', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await webGallerySaver.saveImage(text('<html>'))).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});

describe('on a phone', () => {
  /** The web view's share support: canShare undefined when it has none. */
  function stubShare(canShare: boolean | undefined, share: () => Promise<void> = async () => {}) {
    const shared: ShareData[] = [];
    const value = canShare === undefined ? undefined : () => canShare;
    Object.defineProperty(navigator, 'canShare', { value, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shared.push(data);
        return share();
      },
      configurable: true,
    });
    return shared;
  }

  it('offers the picture to the share sheet and answers true once it was taken', async () => {
    const shared = stubShare(true);
    Device.override = 'android';
    expect(await GallerySaver.saveImage(PNG)).toBe(true);
    expect(shared[0].files?.[0].type).toBe('image/png');
  });

  it.each([
    ['the share sheet is cancelled', true, () => Promise.reject(new DOMException('cancelled', 'AbortError'))],
    ['the web view cannot share files', false, undefined],
    ['the web view has no share at all', undefined, undefined],
  ])('answers false when %s', async (_n, canShare, share) => {
    stubShare(canShare, share);
    expect(await nativeGallerySaver.saveImage(PNG)).toBe(false);
  });
});
