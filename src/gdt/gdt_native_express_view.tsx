import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BannerFrame } from '../bridges/ads/definitions';
import { GdtBannerViews, GdtPlugin } from '../bridges/ads/gdt_plugin';
import { Device } from '../platform/device';
import { unawaited } from '../utils/log_util';
import { type AdSize, NativeExpressListener } from './native_express_listener';

/**
 * The ad network's small native banner. It starts 100 high, takes the ad's height
 * once the ad is shown, and is gone for good (no height at all) after a render
 * failure, a "no ad", a close or a failed creation. Off the phone platforms, or
 * before the ad bridge was started, it is an empty box.
 */
export function GDTNativeExpressView({ posId }: { posId: string }) {
  const [state] = useState(() => new _GDTNativeExpressViewState(posId));
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => () => state.dispose(), [state]);

  if (!state.showsNative()) return <div className="gdt-banner gdt-banner-empty" />;
  return (
    <div className="gdt-banner" style={{ width: '100%', height: `${state.size.height}px` }}>
      <NativeBannerView posId={posId} state={state} />
    </div>
  );
}

export class _GDTNativeExpressViewState {
  /** Width unbounded until the ad reports its size; the box spans the available width anyway. */
  size: AdSize = { width: Infinity, height: 100 };
  listener: NativeExpressListener | null = null;
  private version = 0;
  private readonly views = new Set<() => void>();

  constructor(readonly posId: string) {}

  /** Read at every build: a banner built before the bridge started shows once it is built again. */
  showsNative(): boolean {
    return this.size.height !== 0 && GdtPlugin.isInit && Device.isNative();
  }

  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const v of [...this.views]) v();
  }

  readonly subscribe = (view: () => void): (() => void) => {
    this.views.add(view);
    return () => this.views.delete(view);
  };

  readonly snapshot = (): number => this.version;

  dispose(): void {
    this.listener?.dispose();
    this.listener = null;
  }

  /**
   * Listens on the banner's channel before its native view is asked for: the native side
   * may report "no ad" or a render failure before the creation has been answered.
   * Resolves once the listener hears the channel.
   */
  _listen(viewId: number): Promise<void> {
    this.listener?.dispose();
    const listener = new NativeExpressListener();
    this.listener = listener;
    listener.getADExposureStream().listen((size) => this.setState(() => (this.size = size)));
    const hide = () => this._onHide();
    listener.getRenderFailStream().listen(hide);
    listener.getNoADStream().listen(hide);
    listener.getADClosedStream().listen(hide);
    return listener.bindViewID(viewId);
  }

  /** No native view was made: nothing will ever show, so the banner takes no room. */
  _onCreateFailed(): void {
    this._onHide();
  }

  /** Height 0 takes the native view out; its listener goes with it. */
  _onHide(): void {
    this.listener?.dispose();
    this.listener = null;
    this.setState(() => (this.size = { width: 0, height: 0 }));
  }
}

/**
 * The box the native banner is laid over. The native view sits above the web view,
 * so taps on the banner reach the ad directly; the box tells the native side where
 * it is whenever it moves, resizes or is hidden with its page.
 */
function NativeBannerView({ posId, state }: { posId: string; state: _GDTNativeExpressViewState }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = new NativeBannerHost(posId, box.current!, {
      listen: (viewId) => state._listen(viewId),
      failed: () => state._onCreateFailed(),
    });
    host.start();
    return () => host.stop();
  }, [posId, state]);
  return <div ref={box} className="gdt-banner-native" style={{ width: '100%', height: '100%' }} />;
}

/** What a banner does around the making of its native view. */
export interface BannerHooks {
  /** Listens on the view's channel; the view is asked for once this resolves. */
  listen(viewId: number): Promise<void>;
  /** The view could not be made (or the listening failed). */
  failed(): void;
}

/** Creates, moves and drops one native banner view for an element of the page. */
export class NativeBannerHost {
  /** Set once the native side has made the view. */
  viewId: number | null = null;
  private stopped = false;
  private frame: BannerFrame | null = null;
  private pending = 0;
  private untrack: (() => void) | null = null;

  constructor(
    readonly posId: string,
    private readonly element: HTMLElement,
    private readonly hooks: BannerHooks,
  ) {}

  start(): void {
    this.frame = frameOf(this.element);
    unawaited(this.create(GdtBannerViews.newViewId(), this.frame), 'banner create');
  }

  private async create(viewId: number, frame: BannerFrame): Promise<void> {
    try {
      await this.hooks.listen(viewId);
      if (this.stopped) return;
      await GdtBannerViews.plugin.create({ viewId, posId: this.posId, ...frame });
    } catch (err) {
      if (!this.stopped) this.hooks.failed();
      throw err;
    }
    if (this.stopped) {
      // The banner went away (or hid itself on an early event) while its view was being made.
      await GdtBannerViews.plugin.dispose({ viewId });
      return;
    }
    this.viewId = viewId;
    this.track();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.untrack?.();
    this.untrack = null;
    const viewId = this.viewId;
    this.viewId = null;
    if (viewId !== null) unawaited(GdtBannerViews.plugin.dispose({ viewId }), 'banner dispose');
  }

  /** Sends the element's frame when it changed since the last one sent. */
  update(): void {
    if (this.stopped || this.viewId === null) return;
    const frame = frameOf(this.element);
    const last = this.frame;
    if (last && last.x === frame.x && last.y === frame.y && last.width === frame.width && last.height === frame.height) return;
    this.frame = frame;
    unawaited(GdtBannerViews.plugin.setFrame({ viewId: this.viewId, ...frame }), 'banner frame');
  }

  private track(): void {
    const schedule = () => {
      if (this.pending) return;
      this.pending = requestAnimationFrame(() => {
        this.pending = 0;
        this.update();
      });
    };
    // Scrolling happens inside the pages' own scroll hosts; scroll events do not
    // bubble, so they are caught on the way down.
    document.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    observer?.observe(this.element);
    this.untrack = () => {
      document.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
      observer?.disconnect();
      if (this.pending) cancelAnimationFrame(this.pending);
      this.pending = 0;
    };
  }
}

function frameOf(el: HTMLElement): BannerFrame {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}
