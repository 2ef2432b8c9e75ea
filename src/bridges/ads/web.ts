import { WebPlugin } from '@capacitor/core';
import type { BannerFrame, GdtBannerViewPlugin, GdtBridgePlugin } from './definitions';

/**
 * The browser has no ad network: the bridge starts at once and the splash shows
 * nothing, so the start-up runs the same road as on a phone.
 */
export class GdtPluginWeb extends WebPlugin implements GdtBridgePlugin {
  async init(_options: { appid: string }): Promise<{ value: string }> {
    return { value: 'web' };
  }

  async splash(_options: { posId: string; has_footer: boolean; logo_name: string }): Promise<void> {}
}

/** No native banner exists in the browser; banners there show an empty box anyway. */
export class GdtBannerViewWeb extends WebPlugin implements Omit<GdtBannerViewPlugin, 'addListener'> {
  async create(_options: { viewId: number; posId: string } & BannerFrame): Promise<void> {
    throw this.unavailable('no native banner view in the browser');
  }

  async setFrame(_options: { viewId: number } & BannerFrame): Promise<void> {}

  async dispose(_options: { viewId: number }): Promise<void> {}

  async answer(_options: { viewId: number; callId: number; error: string | null }): Promise<void> {}
}
