/*
 * Checks the ad bridge at two levels: the calls GdtPlugin sends to its native side, and the
 * start-up chain that mounting the tab frame sets off through the installed bridge. A fake native
 * side records each call in order, and its init reply can be held back or made to fail. The
 * plugin, its started flag and the ids in AppConfig are static, so the hooks set them before a
 * test and put them back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../app_config';
import { _TabsState } from '../../pages/tabs_page';
import { Device, type PlatformName } from '../../platform/device';
import { Shared } from '../../shared/shared';
import { logLines } from '../../test/log_recorder';
import { testContext } from '../../test/recording_navigator';
import type { GdtBridgePlugin } from './definitions';
import { GdtBannerViews, GdtPlugin } from './gdt_plugin';
import { installAdBridge } from './install';

/** The ad bridge's native side as a test sees it: every call with its argument map. */
function fakeBridge(init: () => Promise<{ value?: unknown }> = async () => ({ value: 'ok' })) {
  // Both methods push to one list, so comparing it checks the order of the calls as well as their
  // arguments.
  const calls: [string, unknown][] = [];
  const plugin: GdtBridgePlugin = {
    init: (options) => {
      calls.push(['init', options]);
      return init();
    },
    splash: async (options) => void calls.push(['splash', options]),
  };
  return { plugin, calls };
}

const ids = {
  GDT_IOS_ID: '1100001',
  GDT_ANDROID_ID: '1100002',
  GDT_IOS_SPLASG: '2200001',
  GDT_ANDROID_SPLASH: '2200002',
};

let realPlugin: GdtBridgePlugin;
let saved: Record<string, string>;

beforeEach(() => {
  realPlugin = GdtPlugin.plugin;
  GdtPlugin.isInit = false;
  // The keys of `ids` must match AppConfig's field names exactly, GDT_IOS_SPLASG included, since
  // both the saving and the overwriting go by them.
  saved = Object.fromEntries(Object.keys(ids).map((k) => [k, AppConfig[k as keyof typeof ids]]));
  Object.assign(AppConfig, ids);
});

afterEach(() => {
  GdtPlugin.plugin = realPlugin;
  GdtPlugin.isInit = false;
  Object.assign(AppConfig, saved);
  Device.override = null;
});

describe('GdtPlugin', () => {
  it('init sends {"appid"} and counts as started before any reply', async () => {
    let reply!: (v: { value: string }) => void;
    // The promise hands out its resolver, so the test decides when the native side answers.
    const { plugin, calls } = fakeBridge(() => new Promise((r) => (reply = r)));
    GdtPlugin.plugin = plugin;
    const done = GdtPlugin.init('1100001');
    // Checked while the reply is still pending: the flag is set before init first awaits.
    expect(GdtPlugin.isInit).toBe(true);
    reply({ value: 'inited' });
    await expect(done).resolves.toBe('inited');
    expect(calls).toEqual([['init', { appid: '1100001' }]]);
  });

  it('a failed init still counts as started and rejects', async () => {
    GdtPlugin.plugin = fakeBridge(() => Promise.reject(new Error('no native side'))).plugin;
    await expect(GdtPlugin.init('1')).rejects.toThrow('no native side');
    expect(GdtPlugin.isInit).toBe(true);
  });

  it('showSplash sends the placement, the footer flag and the logo under their own keys', async () => {
    const { plugin, calls } = fakeBridge();
    GdtPlugin.plugin = plugin;
    await GdtPlugin.showSplash('2200001', true, 'assets/icon.png');
    expect(calls).toEqual([['splash', { posId: '2200001', has_footer: true, logo_name: 'assets/icon.png' }]]);
  });

  it('in the browser init answers, the splash shows nothing and no native banner can be made', async () => {
    // No fake is put in here, so the call goes through the registered plugin to its web
    // implementation.
    await expect(GdtPlugin.init('1')).resolves.toEqual(expect.any(String));
    await expect(GdtPlugin.showSplash('2', true, 'assets/icon.png')).resolves.toBeUndefined();
    await expect(GdtBannerViews.plugin.create({ viewId: 1, posId: 'p', x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow();
  });
});

describe('the start-up advertisement chain', () => {
  let restore: () => void;

  beforeEach(async () => {
    // The installed bridge looks up `GdtPlugin.plugin` at each call, so a test can still swap in
    // its fake after this.
    restore = installAdBridge();
    // Keep the other chains quiet: no stored user, consent given.
    await Shared.setValue('agreement', 'true');
  });

  afterEach(() => restore());

  async function start() {
    new _TabsState().mount(testContext());
    // Mounting gives no promise for the chain, so a short wait lets it run as far as the fake's
    // replies allow.
    await new Promise((r) => setTimeout(r, 20));
  }

  // The web row expects the Android ids: only iOS has its own pair.
  it.each<[PlatformName, string, string]>([
    ['ios', '1100001', '2200001'],
    ['android', '1100002', '2200002'],
    ['web', '1100002', '2200002'],
  ])('on %s: init with app id %s, then the splash %s with the footer logo', async (platform, appid, posId) => {
    Device.override = platform;
    const { plugin, calls } = fakeBridge();
    GdtPlugin.plugin = plugin;
    await start();
    expect(calls).toEqual([
      ['init', { appid }],
      ['splash', { posId, has_footer: true, logo_name: 'assets/icon.png' }],
    ]);
  });

  it('the splash waits for the init reply', async () => {
    let reply!: (v: { value: string }) => void;
    const { plugin, calls } = fakeBridge(() => new Promise((r) => (reply = r)));
    GdtPlugin.plugin = plugin;
    await start();
    expect(calls.map(([m]) => m)).toEqual(['init']);
    reply({ value: '' });
    // One timer turn lets the promise steps behind the reply finish, so the splash call is
    // recorded before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map(([m]) => m)).toEqual(['init', 'splash']);
  });

  it('a failed init shows no splash and reaches nobody but the error log', async () => {
    const { plugin, calls } = fakeBridge(() => Promise.reject(new Error('no native side')));
    GdtPlugin.plugin = plugin;
    await start();
    expect(calls.map(([m]) => m)).toEqual(['init']);
    expect(GdtPlugin.isInit).toBe(true);
    // Exactly one error line is expected, so a failure logged twice would fail the test too.
    expect(logLines.filter((l) => l.level === 'e').map((l) => l.text)).toEqual([expect.stringContaining('no native side')]);
  });
});
