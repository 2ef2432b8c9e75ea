import { registerPlugin } from '@capacitor/core';
import { GDT_BANNER_VIEW_TYPE, GDT_PLUGIN_NAME, type GdtBannerViewPlugin, type GdtBridgePlugin } from './definitions';

/** The ad bridge: starting the ad network and the splash advertisement. */
export class GdtPlugin {
  /** The native side; tests put a fake in its place. */
  static plugin: GdtBridgePlugin = registerPlugin<GdtBridgePlugin>(GDT_PLUGIN_NAME, {
    web: () => import('./web').then((m) => new m.GdtPluginWeb()),
  });

  /** True once `init` has been called, whatever its reply; banners show only after it. */
  static isInit = false;

  /**
   * Starts the network. The flag is set as the call goes out, not when it answers,
   * so a failed start still counts as started.
   */
  static async init(appid: string): Promise<unknown> {
    GdtPlugin.isInit = true;
    const reply = await GdtPlugin.plugin.init({ appid });
    return reply?.value;
  }

  static async showSplash(posId: string, hasFooter: boolean, logoName: string): Promise<void> {
    await GdtPlugin.plugin.splash({ posId, has_footer: hasFooter, logo_name: logoName });
  }
}

/** The native banner view type, with the per-banner channels it speaks on. */
export class GdtBannerViews {
  /** The native side; tests put a fake in its place. */
  static plugin: GdtBannerViewPlugin = registerPlugin<GdtBannerViewPlugin>(GDT_BANNER_VIEW_TYPE, {
    web: () => import('./web').then((m) => new m.GdtBannerViewWeb()),
  });

  /** The id the next banner view gets; each banner of a run has its own. */
  static nextViewId = 1;

  static newViewId(): number {
    return GdtBannerViews.nextViewId++;
  }
}
