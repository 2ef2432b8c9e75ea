/*
 * Runs the tools entries down to the bridge call, with a recording fake standing in for the
 * registered plugin. `QxvTools.plugin`, `ToolsActions.packageInfo` and the `AppConfig` fields are
 * shared static state, so the hooks save them before a test and put them back after it. A test
 * that needs a fake installs it before calling an entry, then compares the recorded calls, the log
 * texts or the settled result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../app_config';
import { logLines } from '../../test/log_recorder';
import type { QxvToolsPlugin } from './definitions';
import { QxvTools } from './qxv_tools';
import { ToolsActions } from './tools_actions';

const settings = {
  QQ_IOS_UIN: '123456789',
  QQ_IOS_KEY: 'a'.repeat(60) + 'beef',
  QQ_ANDROID_KEY: 'Zq'.repeat(15) + '42',
  IOS_APP_ID: '1480000000',
};

/** The tools bridge's native side: records each call and answers with `reply`. */
function fakeTools(reply: () => Promise<{ value?: unknown }> = async () => ({ value: true })) {
  const calls: [string, unknown][] = [];
  const plugin: QxvToolsPlugin = {
    // The comma expression records the call before it asks for the reply, so an invocation that
    // goes on to reject is still in `calls`.
    joinQQGroup: (o) => (calls.push(['joinQQGroup', o]), reply()),
    joinAppComment: (o) => (calls.push(['joinAppComment', o]), reply()),
  };
  return { plugin, calls };
}

let realPlugin: QxvToolsPlugin;
let realInfo: typeof ToolsActions.packageInfo;
let saved: Record<string, string>;

beforeEach(() => {
  realPlugin = QxvTools.plugin;
  realInfo = ToolsActions.packageInfo;
  // Must run before the assignment below, which overwrites these same keys; otherwise the test
  // settings would be saved and restored as the real ones.
  saved = Object.fromEntries(Object.keys(settings).map((k) => [k, AppConfig[k as keyof typeof settings]]));
  Object.assign(AppConfig, settings);
});

afterEach(() => {
  QxvTools.plugin = realPlugin;
  ToolsActions.packageInfo = realInfo;
  Object.assign(AppConfig, saved);
});

describe('what the entries send', () => {
  it('joining the group sends the build’s group number and both keys', async () => {
    const { plugin, calls } = fakeTools();
    QxvTools.plugin = plugin;
    await expect(ToolsActions.joinQQGroup()).resolves.toBe(true);
    expect(calls).toEqual([
      ['joinQQGroup', { ios_uin: settings.QQ_IOS_UIN, ios_key: settings.QQ_IOS_KEY, android_key: settings.QQ_ANDROID_KEY }],
    ]);
  });

  // In the second row the lookup rejects; `ToolsActions.packageName` catches that and yields '',
  // so the store call still goes out.
  it.each<[string, () => Promise<{ id: string }>, string]>([
    ['the package name from the package information', async () => ({ id: 'com.quillory.app' }), 'com.quillory.app'],
    ['an empty name where there is none (the browser)', () => Promise.reject(new Error('Not implemented on web.')), ''],
  ])('rating sends the App Store id, %s and an empty market', async (_name, info, packageName) => {
    const { plugin, calls } = fakeTools();
    QxvTools.plugin = plugin;
    ToolsActions.packageInfo = info;
    await ToolsActions.joinAppComment();
    expect(calls).toEqual([['joinAppComment', { ios_app_id: settings.IOS_APP_ID, package_name: packageName, android_market: '' }]]);
    expect(Object.keys(calls[0]![1] as object)).toContain('android_market');
  });

  it('repeated taps send one invocation each', async () => {
    const { plugin, calls } = fakeTools();
    QxvTools.plugin = plugin;
    ToolsActions.packageInfo = async () => ({ id: 'p' });
    await Promise.all([ToolsActions.joinQQGroup(), ToolsActions.joinQQGroup(), ToolsActions.joinAppComment(), ToolsActions.joinAppComment()]);
    // Joining reaches the plugin synchronously, while rating first awaits the package name, so the
    // rating calls are recorded last. Four entries proves that no call is merged or dropped.
    expect(calls.map(([m]) => m)).toEqual(['joinQQGroup', 'joinQQGroup', 'joinAppComment', 'joinAppComment']);
  });

  it('the debug lines carry the replies and the ids, never a join key', async () => {
    QxvTools.plugin = fakeTools().plugin;
    ToolsActions.packageInfo = async () => ({ id: 'p' });
    await ToolsActions.joinQQGroup();
    await ToolsActions.joinAppComment();
    // The whole list is compared, so an extra line that printed a key would fail here.
    expect(logLines.map((l) => l.text)).toEqual(['b_join : true', 'joinAppComment _channel :QxvTools ios_app_id:1480000000 package_name:p', 'b_join : true']);
  });
});

describe('replies', () => {
  // `false` is a valid answer, not a failure: the bridge tests the type of the value, not its
  // truth.
  it.each([['false', false], ['true', true]])('a boolean %s is the result', async (_n, value) => {
    QxvTools.plugin = fakeTools(async () => ({ value })).plugin;
    await expect(QxvTools.joinQQGroup('1', 'k', 'k')).resolves.toBe(value);
  });

  // 'true' and 1 are truthy but not booleans, so `answer` throws a TypeError; the last row's
  // rejection passes straight through the await.
  it.each<[string, () => Promise<{ value?: unknown }>]>([
    ['a text', async () => ({ value: 'true' })],
    ['a number', async () => ({ value: 1 })],
    ['no value', async () => ({})],
    ['a failed invocation', () => Promise.reject(new Error('no native side'))],
  ])('%s fails the operation', async (_n, reply) => {
    QxvTools.plugin = fakeTools(reply).plugin;
    await expect(QxvTools.joinQQGroup('1', 'k', 'k')).rejects.toThrow();
    await expect(QxvTools.joinAppComment('1', 'p', '')).rejects.toThrow();
  });

  // No fake is installed, so the call goes through the registered plugin to its web
  // implementation, which answers false whatever the arguments.
  it('in the browser both answer false', async () => {
    await expect(QxvTools.joinQQGroup('1', 'k', 'k')).resolves.toBe(false);
    await expect(ToolsActions.joinAppComment()).resolves.toBe(false);
  });
});
