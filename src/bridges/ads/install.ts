import { installStartupServices } from '../../pages/startup_services';
import { GdtPlugin } from './gdt_plugin';

/** Hands the tab frame's advertisement chain to the ad bridge. */
export function installAdBridge(): () => void {
  return installStartupServices({
    initAds: (appid) => GdtPlugin.init(appid),
    showSplash: (posId, hasFooter, logoName) => GdtPlugin.showSplash(posId, hasFooter, logoName),
  });
}
