/*
 * Sends native calls to NativeExpressListener through a fake plugin and checks which stream
 * carries each event, which arguments are refused and how channels stay apart. `bound` ties a
 * listener to a view id and records what its streams carry; a test then calls that id and compares
 * the record and the answer. A null error means the call was accepted, a text error that its
 * arguments were refused, and a null answer that nobody was listening. Plugin and platform are
 * shared settings, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GdtBannerViewPlugin } from '../bridges/ads/definitions';
import { GdtBannerViews } from '../bridges/ads/gdt_plugin';
import { Device, type PlatformName } from '../platform/device';
import { logLines } from '../test/log_recorder';
import { type AdSize, AdsError, NativeExpressListener } from './native_express_listener';
import { FakeBannerViews } from './testing/fake_banner_views';

let views: FakeBannerViews;
let realViews: GdtBannerViewPlugin;

beforeEach(() => {
  realViews = GdtBannerViews.plugin;
  views = new FakeBannerViews();
  GdtBannerViews.plugin = views;
});

afterEach(() => {
  GdtBannerViews.plugin = realViews;
  Device.override = null;
});

/** A listener bound to a view, recording what each of its streams carried. */
function bound(viewId = 7, { platform = 'ios' as PlatformName, ratio = 1 } = {}) {
  Device.override = platform;
  // The ratio is passed in as a function, so a test can use 3 without touching the window.
  const listener = new NativeExpressListener(() => ratio);
  // Binding is not awaited, which keeps `bound` synchronous; the recorders below are attached
  // before a test sends its first call.
  void listener.bindViewID(viewId);
  const heard: Record<string, unknown[]> = {};
  for (const name of ['noAD', 'loaded', 'renderFail', 'renderSuccess', 'exposure', 'clicked', 'closed', 'leftApplication', 'openOverlay', 'closeOverlay'] as const) {
    heard[name] = [];
    listener[name].listen((e: unknown) => heard[name]!.push(e));
  }
  // The events come grouped by stream, not in order of arrival, and are gathered anew on each
  // call.
  const everything = () => Object.values(heard).flat();
  return { listener, heard, everything, call: (method: string, args?: unknown) => views.call(viewId, method, args) };
}

describe('exposure', () => {
  // An expected null means the size is dropped. The limit is tested on the raw height: on Android
  // at ratio 3, 30 passes and arrives as 30 / 3 = 10, though a raw 10 is dropped.
  it.each<[string, PlatformName, number, unknown, unknown, AdSize | null]>([
    ['a height of 10 is dropped', 'ios', 1, 320, 10, null],
    ['a height of 10.5 is taken', 'ios', 1, 320, 10.5, { width: 320, height: 10.5 }],
    ['a negative height is dropped', 'ios', 1, 320, -50, null],
    ['sides sent as texts are parsed', 'ios', 1, '320', '52.5', { width: 320, height: 52.5 }],
    ['a text height of "10" is dropped', 'ios', 1, '320', '10', null],
    ['Android reports device pixels: 1080 × 300 at ratio 3 is 360 × 100', 'android', 3, 1080, 300, { width: 360, height: 100 }],
    ['the height test applies before the division', 'android', 3, 1080, 30, { width: 360, height: 10 }],
    ['iOS sizes are taken as they are', 'ios', 3, 1080, 300, { width: 1080, height: 300 }],
    ['a side that is not a number is dropped', 'ios', 1, NaN, 300, null],
  ])('%s', async (_name, platform, ratio, width, height, expected) => {
    const { heard, call } = bound(7, { platform, ratio });
    const answer = await call('onADExposure', { width, height });
    // A dropped size is still a well-formed call, so it is answered without an error, even for
    // NaN.
    expect(answer?.error).toBeNull();
    expect(heard.exposure).toEqual(expected ? [expected] : []);
  });

  // Texts must be plain decimals such as '52.5'. JavaScript's Number() would read ' 30' as 30,
  // '0x10' as 16 and '1e3' as 1000, yet all three are refused here.
  it.each<[string, unknown]>([
    ['a missing height', { width: 320 }],
    ['a missing width', { height: 300 }],
    ['a null height', { width: 320, height: null }],
    ['an empty text', { width: 320, height: '' }],
    ['a padded text', { width: 320, height: ' 30' }],
    ['a hexadecimal text', { width: 320, height: '0x10' }],
    ['an exponent', { width: 320, height: '1e3' }],
    ['a word', { width: 'wide', height: 300 }],
    ['a boolean', { width: 320, height: true }],
    ['no arguments at all', null],
  ])('%s is answered with an error and changes nothing', async (_name, args) => {
    const { everything, call } = bound();
    const answer = await call('onADExposure', args);
    expect(answer?.error).toEqual(expect.any(String));
    expect(everything()).toEqual([]);
  });
});

describe('no ad', () => {
  it('a report with an integer code and a text message puts one AdsError on noAD', async () => {
    const { heard, call } = bound();
    const answer = await call('onNoAD', { code: 5004, msg: '没有广告' });
    expect(answer?.error).toBeNull();
    expect(heard.noAD).toHaveLength(1);
    expect(heard.noAD![0]).toBeInstanceOf(AdsError);
  });

  // Unlike the sides of an exposure, the code is not parsed from text: '5004' is refused, and so
  // is the fraction 1.5.
  it.each<[string, unknown]>([
    ['a text code', { code: '5004', msg: 'x' }],
    ['a fractional code', { code: 1.5, msg: 'x' }],
    ['a numeric message', { code: 5004, msg: 5 }],
    ['no code', { msg: 'x' }],
    ['no message', { code: 5004 }],
    ['no arguments', null],
  ])('%s is answered with an error and puts nothing on noAD', async (_name, args) => {
    const { heard, call } = bound();
    const answer = await call('onNoAD', args);
    expect(answer?.error).toEqual(expect.any(String));
    expect(heard.noAD).toEqual([]);
  });
});

describe('the other events', () => {
  it.each([
    ['onADLoaded', 'loaded'],
    ['onRenderFail', 'renderFail'],
    ['onRenderSuccess', 'renderSuccess'],
    ['onADClicked', 'clicked'],
    ['onADClosed', 'closed'],
    ['onADLeftApplication', 'leftApplication'],
    ['onADOpenOverlay', 'openOverlay'],
    ['onADCloseOverlay', 'closeOverlay'],
  ])('%s puts an empty text on %s and nowhere else', async (method, stream) => {
    const { heard, everything, call } = bound();
    const answer = await call(method);
    expect(answer?.error).toBeNull();
    expect(heard[stream]).toEqual(['']);
    // The line above checks the right stream; this one shows that no other stream carried
    // anything.
    expect(everything()).toEqual(['']);
  });

  it('an unknown method is answered with success and changes nothing', async () => {
    const { everything, call } = bound();
    // The optional chaining hides nothing: an unheard call would give undefined here, which fails
    // toBeNull.
    expect((await call('onSomethingNew', { a: 1 }))?.error).toBeNull();
    expect(everything()).toEqual([]);
  });

  it('each call is printed first, as the arrow, the method and the arguments', async () => {
    const { call } = bound();
    // The height 'x' is refused, yet the call must still be logged, because printing comes before
    // the arguments are checked.
    await call('onADExposure', { width: 1080, height: 'x' });
    expect(logLines.map((l) => l.text)).toContain('["----->","onADExposure",{"width":1080,"height":"x"}]');
  });
});

describe('one channel per banner', () => {
  it('two listeners hear only the calls made on their own view id', async () => {
    const a = bound(1);
    const b = bound(2);
    await views.call(2, 'onADExposure', { width: 300, height: 60 });
    expect(a.heard.exposure).toEqual([]);
    expect(b.heard.exposure).toEqual([{ width: 300, height: 60 }]);
  });

  it('after dispose the channel stops listening and later calls go unheard and unanswered', async () => {
    const { listener, everything, call } = bound(3);
    // This call proves the channel was live before dispose, and it accounts for the single event
    // expected at the end.
    await call('onADLoaded');
    listener.dispose();
    expect(await call('onADExposure', { width: 300, height: 60 })).toBeNull();
    expect(views.listening(3)).toBe(false);
    expect(everything()).toEqual(['']);
  });
});
