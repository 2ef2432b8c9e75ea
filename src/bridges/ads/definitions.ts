import type { PluginListenerHandle } from '@capacitor/core';

/** The ad bridge's own calls: start the network and show the splash. */
export interface GdtBridgePlugin {
  /** Starts the ad network with its application id; the reply's text is not used. */
  init(options: { appid: string }): Promise<{ value?: unknown }>;
  /** Shows the splash advertisement of a placement, with the app's logo in its footer. */
  splash(options: { posId: string; has_footer: boolean; logo_name: string }): Promise<void>;
}

/**
 * Where a banner's native view sits, in CSS pixels of the web view's viewport. The
 * native side lays its view over this box and hides it while the box is empty.
 */
export interface BannerFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One call of a banner's channel, from the native side. `callId` names the call in
 * the answer; a call without one expects no answer.
 */
export interface BannerCallEvent {
  callId?: number;
  method: string;
  arguments?: unknown;
}

/** The native banner view type and its per-banner channels. */
export interface GdtBannerViewPlugin {
  /**
   * Creates the native banner for a placement under the view id the app chose (see
   * `GdtBannerViews.newViewId`): the app listens on that banner's channel before it asks,
   * so that no event the native side sends early is lost. Rejects when no view was made.
   */
  create(options: { viewId: number; posId: string } & BannerFrame): Promise<void>;
  /** Moves or resizes a banner's native view. */
  setFrame(options: { viewId: number } & BannerFrame): Promise<void>;
  /** Drops a banner's native view; the native side sends nothing more for it. */
  dispose(options: { viewId: number }): Promise<void>;
  /** Answers one channel call: `error` null for success, or the failure's text. */
  answer(options: { viewId: number; callId: number; error: string | null }): Promise<void>;
  /** A banner's calls arrive as events named by `bannerChannelName(viewId)`. */
  addListener(eventName: string, listener: (event: BannerCallEvent) => void): Promise<PluginListenerHandle>;
}

/** Registered names on the native side. */
export const GDT_PLUGIN_NAME = 'GdtPlugin';
export const GDT_BANNER_VIEW_TYPE = 'GdtNativeExpressView';
export const GDT_BANNER_CHANNEL_BASE = 'gdt_native_express_';

/** A banner's own channel: the base followed by its view id in decimal. */
export function bannerChannelName(viewId: number): string {
  return `${GDT_BANNER_CHANNEL_BASE}${viewId}`;
}
