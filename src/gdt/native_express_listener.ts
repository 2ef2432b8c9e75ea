import { BannerChannel, type MethodCall } from '../bridges/ads/banner_channel';
import { asJsonMap, parseDecimalNumber, readInt, readText } from '../models/json_read';
import { Device } from '../platform/device';
import { LogUtil } from '../utils/log_util';
import { BroadcastStream } from './broadcast_stream';

/** The event of a banner that has no ad to show; the network's code and message are not kept. */
export class AdsError {}

/** A banner's size in CSS pixels. */
export interface AdSize {
  width: number;
  height: number;
}

/** Makes the channel a banner's listener binds to; tests give a fake one. */
export type BannerChannelFactory = (viewId: number) => {
  setMethodCallHandler(handler: (call: MethodCall) => void): Promise<void> | void;
  close(): void;
};

/**
 * Receives one banner's events from the native side, on that banner's own channel,
 * and puts each on its stream.
 */
export class NativeExpressListener {
  static channelFactory: BannerChannelFactory = (viewId) => new BannerChannel(viewId);

  readonly noAD = new BroadcastStream<AdsError>();
  readonly loaded = new BroadcastStream<string>();
  readonly renderFail = new BroadcastStream<string>();
  readonly renderSuccess = new BroadcastStream<string>();
  readonly exposure = new BroadcastStream<AdSize>();
  readonly clicked = new BroadcastStream<string>();
  readonly closed = new BroadcastStream<string>();
  readonly leftApplication = new BroadcastStream<string>();
  readonly openOverlay = new BroadcastStream<string>();
  readonly closeOverlay = new BroadcastStream<string>();

  private channel: ReturnType<BannerChannelFactory> | null = null;

  /** `pixelRatio` reads the device pixel ratio of the view the banner sits in. */
  constructor(private readonly pixelRatio: () => number = () => window.devicePixelRatio || 1) {}

  /** Resolves once the banner's calls reach this listener. */
  async bindViewID(viewId: number): Promise<void> {
    this.channel?.close();
    this.channel = NativeExpressListener.channelFactory(viewId);
    await this.channel.setMethodCallHandler((call) => this._handleMessages(call));
  }

  getNoADStream(): BroadcastStream<AdsError> {
    return this.noAD;
  }

  getRenderFailStream(): BroadcastStream<string> {
    return this.renderFail;
  }

  getADExposureStream(): BroadcastStream<AdSize> {
    return this.exposure;
  }

  getADClosedStream(): BroadcastStream<string> {
    return this.closed;
  }

  /** Stops listening: the channel is closed and the streams lose their listeners. */
  dispose(): void {
    this.channel?.close();
    this.channel = null;
    for (const s of this.streams()) s.close();
  }

  /** One call from the native side; a throw answers it with an error. Unknown methods are ignored. */
  _handleMessages(call: MethodCall): void {
    LogUtil.d(['----->', call.method, call.arguments]);
    switch (call.method) {
      case 'onNoAD': {
        const args = asJsonMap(call.arguments, 'onNoAD');
        if (readInt(args, 'code') === null) throw new TypeError('"code": expected an integer, got null');
        if (readText(args, 'msg') === null) throw new TypeError('"msg": expected a text, got null');
        this.noAD.add(new AdsError());
        break;
      }
      case 'onADExposure': {
        const args = asJsonMap(call.arguments, 'onADExposure');
        this.onADExposure(args.width, args.height);
        break;
      }
      case 'onADLoaded':
        this.loaded.add('');
        break;
      case 'onRenderFail':
        this.renderFail.add('');
        break;
      case 'onRenderSuccess':
        this.renderSuccess.add('');
        break;
      case 'onADClicked':
        this.clicked.add('');
        break;
      case 'onADClosed':
        this.closed.add('');
        break;
      case 'onADLeftApplication':
        this.leftApplication.add('');
        break;
      case 'onADOpenOverlay':
        this.openOverlay.add('');
        break;
      case 'onADCloseOverlay':
        this.closeOverlay.add('');
        break;
      default:
        break;
    }
  }

  /** The ad was shown at a size; throws when a side is missing or not a number. */
  onADExposure(width: unknown, height: unknown): void {
    const size = exposureSize(width, height, Device.isAndroid(), this.pixelRatio());
    if (size) this.exposure.add(size);
  }

  private streams(): BroadcastStream<unknown>[] {
    return [
      this.noAD,
      this.loaded,
      this.renderFail,
      this.renderSuccess,
      this.exposure,
      this.clicked,
      this.closed,
      this.leftApplication,
      this.openOverlay,
      this.closeOverlay,
    ] as BroadcastStream<unknown>[];
  }
}

/**
 * The banner size an exposure reports, or null when it is too small to show (10 or
 * less high) or not a number. Android reports device pixels, so its sizes are
 * divided by the pixel ratio; the height test applies to the value as reported.
 */
export function exposureSize(width: unknown, height: unknown, android: boolean, pixelRatio: number): AdSize | null {
  const w = sizeValue(width, 'width');
  const h = sizeValue(height, 'height');
  if (Number.isNaN(w) || Number.isNaN(h) || h <= 10) return null;
  return android ? { width: w / pixelRatio, height: h / pixelRatio } : { width: w, height: h };
}

/** A side as the native side sent it: a number, or the text of one. */
function sizeValue(value: unknown, key: string): number {
  if (typeof value === 'number') return Number.isNaN(value) ? NaN : parseDecimalNumber(String(value));
  if (typeof value === 'string') return parseDecimalNumber(value);
  throw new TypeError(`"${key}": expected a number, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
}
