// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import type { GdtBannerViewPlugin } from '../bridges/ads/definitions';
import { GdtBannerViews, GdtPlugin } from '../bridges/ads/gdt_plugin';
import { Device, type PlatformName } from '../platform/device';
import { AdNativeExpress } from './ad_native_express';
import { GDTNativeExpressView } from './gdt_native_express_view';
import { type Answer, FakeBannerViews } from './testing/fake_banner_views';

let views: FakeBannerViews;
let realViews: GdtBannerViewPlugin;

beforeEach(() => {
  realViews = GdtBannerViews.plugin;
  // The tests below rely on this number: the first banner of a test gets view id 11 and the second
  // 12.
  views = new FakeBannerViews(11);
  GdtBannerViews.plugin = views;
  // Without this flag and a phone platform, showsNative is false and the banner draws only its
  // empty box.
  GdtPlugin.isInit = true;
  Device.override = 'android';
  // A ratio of 1 makes Android's division neutral, so a reported height of 60 gives a 60px box.
  setPixelRatio(1);
});

afterEach(() => {
  // Unmounting comes first, while the fake is still installed: a stopping banner sends its dispose
  // to whatever plugin is set at that moment.
  cleanup();
  GdtBannerViews.plugin = realViews;
  GdtPlugin.isInit = false;
  Device.override = null;
});

function setPixelRatio(ratio: number) {
  // It must be configurable, or the next call with another ratio would throw.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

/** The banner boxes on screen, by their height ("" for an empty box). */
function boxes(container: HTMLElement): string[] {
  // The inner element tells a native banner from an empty box; the height itself is the outer
  // box's inline style.
  return [...container.querySelectorAll<HTMLElement>('.gdt-banner')].map((b) => (b.querySelector('.gdt-banner-native') ? b.style.height : ''));
}

/** A native call made inside act, so the banner's redraw lands before the assertion. */
async function nativeCall(viewId: number, method: string, args?: unknown): Promise<Answer | null> {
  const answers: (Answer | null)[] = [];
  await act(async () => {
    answers.push(await views.call(viewId, method, args));
  });
  // Null means nobody was listening on the channel; a call that was heard gives an Answer, whose
  // error is null on success.
  return answers[0] ?? null;
}

/** Lets a held creation answer, and the banner react to it. */
async function answerCreate(release: () => void): Promise<void> {
  await act(async () => {
    release();
    // One timer turn lets the host's code after the awaited creation run, which either keeps the
    // view or disposes it.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The native view was dropped and nothing listens on its channel any more. */
function expectDropped(viewId: number): void {
  // Comparing the whole list also catches a view that is disposed twice.
  expect(views.disposed).toEqual([viewId]);
  expect(views.listening(viewId)).toBe(false);
}

async function placed(ui: React.ReactElement) {
  const result = render(ui);
  // Creation is asynchronous, since the host waits for its listener before asking for the view, so
  // a test must wait a turn before it looks at `created`.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return result;
}

describe('where the banner shows', () => {
  it.each<[PlatformName, boolean]>([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s a native banner is made: %s', async (platform, made) => {
    Device.override = platform;
    const { container } = await placed(<GDTNativeExpressView posId="p1" />);
    // 100px is the starting height, held until an exposure reports another one.
    expect(boxes(container)).toEqual([made ? '100px' : '']);
    expect(views.created.map((c) => c.posId)).toEqual(made ? ['p1'] : []);
  });

  it('a banner placed before the bridge started is empty until it is built again', async () => {
    GdtPlugin.isInit = false;
    const { container, rerender } = await placed(<GDTNativeExpressView posId="p1" />);
    expect(boxes(container)).toEqual(['']);
    expect(views.created).toEqual([]);

    GdtPlugin.isInit = true;
    // Changing isInit notifies nobody; the flag is read during rendering, so only a new render can
    // bring the native banner in.
    rerender(<GDTNativeExpressView posId="p1" />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(boxes(container)).toEqual(['100px']);
    expect(views.created).toHaveLength(1);
  });

  it.each<[PlatformName, string]>([
    ['ios', 'ios-banner'],
    ['android', 'android-banner'],
  ])('the small banner on %s uses its placement id', async (platform, posId) => {
    // AppConfig is shared by all tests, so the ids are saved here and put back in `finally`, even
    // when the expectation fails.
    const saved = { ios: AppConfig.GDT_IOS_NATIVE_EXPRESS_BANNER_SMALL, android: AppConfig.GDT_ANDROID_NATIVE_EXPRESS_BANNER_SMALL };
    Object.assign(AppConfig, { GDT_IOS_NATIVE_EXPRESS_BANNER_SMALL: 'ios-banner', GDT_ANDROID_NATIVE_EXPRESS_BANNER_SMALL: 'android-banner' });
    try {
      Device.override = platform;
      await placed(<AdNativeExpress />);
      expect(views.created.map((c) => c.posId)).toEqual([posId]);
    } finally {
      Object.assign(AppConfig, { GDT_IOS_NATIVE_EXPRESS_BANNER_SMALL: saved.ios, GDT_ANDROID_NATIVE_EXPRESS_BANNER_SMALL: saved.android });
    }
  });
});

describe('what the native side reports', () => {
  it('an exposure gives the banner the ad height, divided by the pixel ratio on Android', async () => {
    setPixelRatio(3);
    const { container } = await placed(<GDTNativeExpressView posId="p1" />);
    // Only the height shows in the box, whose width stays 100%: 450 device pixels / 3 = 150px.
    await nativeCall(11, 'onADExposure', { width: 1080, height: 450 });
    expect(boxes(container)).toEqual(['150px']);
  });

  it('a dropped exposure keeps the height it had', async () => {
    const { container } = await placed(<GDTNativeExpressView posId="p1" />);
    // The listener drops a height of 10 or less, so no new size reaches the state and the starting
    // 100 stays.
    await nativeCall(11, 'onADExposure', { width: 320, height: 10 });
    expect(boxes(container)).toEqual(['100px']);
  });

  it.each([
    ['onRenderFail', undefined],
    ['onNoAD', { code: 5004, msg: 'no fill' }],
    ['onADClosed', undefined],
  ])('%s hides the banner for good, drops its native view and ends its channel', async (method, args) => {
    const { container } = await placed(<GDTNativeExpressView posId="p1" />);
    // Handling any of these calls disposes the very listener that received it, and the call must
    // still be answered without an error.
    const answer = await nativeCall(11, method, args);
    expect(answer?.error).toBeNull();
    expect(boxes(container)).toEqual(['']);
    // Height 0 takes the inner element out of the render; its effect clean-up then stops the host,
    // which disposes the view.
    expect(views.disposed).toEqual([11]);
    expect(views.listening(11)).toBe(false);

    // A late exposure for the removed view is ignored: nothing brings the banner back.
    expect(await nativeCall(11, 'onADExposure', { width: 320, height: 60 })).toBeNull();
    expect(boxes(container)).toEqual(['']);
    expect(views.created).toHaveLength(1);
  });

  it('a no-ad report that does not fit is answered with an error and the banner stays', async () => {
    const { container } = await placed(<GDTNativeExpressView posId="p1" />);
    // The code must be a number. The refused report never reaches the noAD stream, so nothing
    // hides the banner.
    const answer = await nativeCall(11, 'onNoAD', { code: '5004', msg: 'no fill' });
    expect(answer?.error).toEqual(expect.any(String));
    expect(boxes(container)).toEqual(['100px']);
    expect(views.disposed).toEqual([]);
  });

  it.each(['onADClicked', 'onADLoaded', 'onRenderSuccess', 'onADLeftApplication', 'onADOpenOverlay', 'onADCloseOverlay'])(
    '%s changes nothing visible',
    async (method) => {
      const { container } = await placed(<GDTNativeExpressView posId="p1" />);
      // Moving to 60px first makes a fall back to the starting 100px visible as well as a hidden
      // banner.
      await nativeCall(11, 'onADExposure', { width: 320, height: 60 });
      await nativeCall(11, method);
      expect(boxes(container)).toEqual(['60px']);
      expect(views.disposed).toEqual([]);
    },
  );
});

describe('two banners on one screen', () => {
  it('each has its own view id and channel; an event on one changes only that one', async () => {
    const { container } = await placed(
      <>
        <GDTNativeExpressView posId="p1" />
        <GDTNativeExpressView posId="p1" />
      </>,
    );
    // Both banners share one placement id, so the view id is all that separates their channels.
    expect(views.created.map((c) => c.viewId)).toEqual([11, 12]);

    await nativeCall(12, 'onADExposure', { width: 320, height: 60 });
    expect(boxes(container)).toEqual(['100px', '60px']);

    await nativeCall(11, 'onADClosed');
    expect(boxes(container)).toEqual(['', '60px']);
    expect(views.disposed).toEqual([11]);
    expect(views.listening(12)).toBe(true);
  });
});

describe('leaving the page', () => {
  it('an unmounted banner drops its native view and stops listening', async () => {
    const { unmount } = await placed(<GDTNativeExpressView posId="p1" />);
    // Two clean-ups run here: the host disposes the native view, and the state disposes the
    // channel's listener.
    unmount();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(views.disposed).toEqual([11]);
    expect(views.listening(11)).toBe(false);
  });

  it('a banner that leaves while its native view is being made drops that view once it exists', async () => {
    const release = views.holdCreate();
    const { unmount } = render(<GDTNativeExpressView posId="p1" />);
    // The view has now been asked for but not answered, so the host holds no view id yet.
    await vi.waitFor(() => expect(views.asked).toEqual([11]));
    // With no view id, stop() has nothing to dispose. It only marks the host as stopped, and the
    // pending creation drops the view itself once it is answered.
    unmount();
    await answerCreate(release);
    expectDropped(11);
  });

  it('the native view follows its box as the page scrolls', async () => {
    let top = 500;
    // The mock reads `top` on each call, so assigning a new value later moves the box.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ left: 0, top, width: 390, height: 100, right: 390, bottom: top + 100, x: 0, y: top, toJSON: () => ({}) }) as DOMRect,
    );
    await placed(<GDTNativeExpressView posId="p1" />);
    // The frame measured at the start goes out with the creation and becomes the one later frames
    // are compared with.
    expect(views.created[0]).toMatchObject({ x: 0, y: 500, width: 390, height: 100 });

    top = 320;
    await act(async () => {
      // This event does not bubble; the host hears it through its capturing listener on the
      // document.
      document.dispatchEvent(new Event('scroll'));
      // The frame is sent from an animation frame, not from the scroll event, so the test leaves
      // time for one.
      await new Promise((r) => setTimeout(r, 50));
    });
    // The box has not moved since the last frame was sent, so this scroll must send nothing and
    // the list keeps one entry.
    document.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 50));
    expect(views.frames).toEqual([{ viewId: 11, x: 0, y: 320, width: 390, height: 100 }]);
    rect.mockRestore();
  });
});

describe('a banner that shows nothing takes no room', () => {
  it.each([
    ['onNoAD', { code: 5004, msg: 'no fill' }],
    ['onRenderFail', undefined],
  ])('%s sent before the creation was answered hides it, and the view is dropped once made', async (method, args) => {
    const release = views.holdCreate();
    const { container } = render(<GDTNativeExpressView posId="p1" />);
    await vi.waitFor(() => expect(views.asked).toEqual([11]));
    // The event can arrive this early because the host binds the channel before it asks for the
    // view.
    const answer = await nativeCall(11, method, args);
    expect(answer?.error).toBeNull();
    expect(boxes(container)).toEqual(['']);
    // The empty box carries no style attribute at all, so no inline height is left to hold room on
    // the page.
    expect(container.querySelector('.gdt-banner')!.getAttribute('style')).toBeNull();

    // Hiding already stopped the host, so the late answer leads straight to a dispose.
    await answerCreate(release);
    expectDropped(11);
  });

  it('a creation the native side refuses leaves no box and no listener', async () => {
    // The refused creation ends in the host's catch, whose `failed` hook hides the banner and
    // disposes its listener.
    views.failCreate();
    const { container } = await placed(<GDTNativeExpressView posId="p1" />);
    expect(boxes(container)).toEqual(['']);
    expect(container.querySelector('.gdt-banner')!.getAttribute('style')).toBeNull();
    expect(views.created).toEqual([]);
    expect(views.listening(11)).toBe(false);
  });
});
