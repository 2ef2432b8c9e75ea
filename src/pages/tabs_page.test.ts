// @vitest-environment happy-dom
// The fake server is on another origin than the page's, and answers without CORS headers.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShared } from '../shared/app_shared';
import { Shared } from '../shared/shared';
import { FakeServer, refusal, settle, success } from '../test/fake_server';
import { logLines } from '../test/log_recorder';
import { type RecordingNavigator, testContext } from '../test/recording_navigator';
import { Tag } from '../network/chttp';
import { Routes } from './routes';
import { installStartupServices } from './startup_services';
import type { AddDialogProps } from './tabs/add_dialog';
import { PublishedPosts } from './tabs/published_posts';
import { PostModel } from '../models/post_model';
import { NavigatorContext } from '../framework/navigator';
import { RootProvider } from '../provider/root';
import { _TabsState, TAB_PAGES, TabsPage } from './tabs_page';

// Ionic draws its components in the mode it is set up with, as the app does at start.
setupIonicReact();

/**
 * The values differ from those of an untouched user, whose `pseudonym` is empty and `myfollow` 0,
 * so a test can see whether a reply was applied.
 */
const profile = { userid: 'u1', head: 'h.png', pseudonym: '青山', myfollow: 2, followme: 5, badgenum: 1 };

let server: FakeServer;
let restore: () => void;
let events: string[];

beforeEach(async () => {
  server = await FakeServer.start();
  events = [];
  // The start-up services are replaced by recorders that write to `events`, so the chains run in
  // full without ads, push or a real dialog. `restore` takes the recorders off again.
  restore = installStartupServices({
    initAds: async (appid) => void events.push(`initAds(${appid})`),
    showSplash: async (posId, footer, logo) => void events.push(`splash(${posId},${footer},${logo})`),
    initJPush: async () => void events.push('jpush'),
    // Consent is given at once, which runs the frame's own accept path and stores the agreement.
    showConsentDialog: (_ctx, onAccept) => {
      events.push('consent');
      onAccept();
    },
    requestMessages: () => void events.push('messages'),
    requestChats: () => void events.push('chats'),
  });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  cleanup();
  restore();
  await server.stop();
});

/**
 * Preferences are stored before the mount because the chains read them afterwards. The 30 ms are a
 * fixed pause, not a signal that all is done, so tests that expect something to happen still wait
 * for it themselves.
 */
async function start(stored: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(stored)) await Shared.setValue(k, v);
  const ctx = testContext();
  const state = new _TabsState().mount(ctx);
  // Let the preference reads and any request finish.
  await new Promise((r) => setTimeout(r, 30));
  return { ctx, state };
}

describe('the start-up chains', () => {
  // An empty id counts as no id: `_initUser` writes the empty string into the app and skips the
  // profile request.
  it.each([
    ['a fresh device', {}],
    ['an empty stored id (after a log-out)', { userid: '' }],
  ])('%s: nobody signed in, no profile request, consent asked, splash and push started', async (_n, stored) => {
    const { ctx, state } = await start(stored);
    // The chains are independent, so the entries are looked for in any order.
    await vi.waitFor(() =>
      expect(events).toEqual(expect.arrayContaining(['initAds()', 'splash(,true,assets/icon.png)', 'jpush', 'consent'])),
    );
    expect(state.tabs).toBe(TAB_PAGES);
    expect(ctx.app.userid).toBe('');
    expect(server.received).toHaveLength(0);
    await vi.waitFor(async () => expect(await AppShared.getAgreement()).toBe('true'));
  });

  it('a stored id sends the bare {"userid"} body and then synchronises notices before chats', async () => {
    server.on('user/info', success(profile));
    const { ctx } = await start({ userid: 'u1', agreement: 'true' });
    // Chats are requested last, right after the messages, so seeing them means the profile was
    // applied and both calls were made.
    await settle(() => events.includes('chats'));
    expect(server.bodiesOf('user/info')).toEqual([{ userid: 'u1' }]);
    expect(ctx.app.userid).toBe('u1');
    expect(ctx.user.pseudonym).toBe('青山');
    expect(events.filter((e) => e === 'messages' || e === 'chats')).toEqual(['messages', 'chats']);
    expect(events).not.toContain('consent');
  });

  // In the second row just `myfollow` is wrong. The profile is read on a spare `User` first, which
  // throws before the held one is touched. The id stays in both rows because it is saved before
  // the request is sent.
  it.each([
    ['an error reply', refusal('用户不存在')],
    ['a reply that does not fit the profile', success({ ...profile, myfollow: 'many' })],
  ])('%s: id kept, profile left at defaults, only logged, no synchronisation', async (_n, reply) => {
    server.on('user/info', reply);
    const { ctx } = await start({ userid: 'u1', agreement: 'true' });
    // Both failures end as an error line in the log, which is the sign to wait for since no toast
    // or event follows.
    await settle(() => logLines.some((l) => l.tag === Tag.TAG_ERROR));
    expect(ctx.app.userid).toBe('u1');
    expect(ctx.user.myfollow).toBe(0);
    expect(events).not.toContain('messages');
    expect(events).not.toContain('chats');
  });

  it('a reply with null data changes nothing and starts no synchronisation', async () => {
    server.on('user/info', success(null));
    const { ctx } = await start({ userid: 'u1', agreement: 'true' });
    await settle(() => server.received.length === 1);
    // A null reply leaves no trace to wait for, so the test gives it a moment after the request
    // was received and then checks that nothing moved.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.user.pseudonym).toBe('');
    expect(events).not.toContain('messages');
  });

  // Consent counts when the stored text is exactly "true"; an empty text or "yes" asks again.
  it.each([
    ['true', false],
    ['', true],
    ['yes', true],
  ])('stored consent %j shows the dialog: %s', async (value, shown) => {
    await start({ agreement: value });
    if (shown) await vi.waitFor(() => expect(events).toContain('consent'));
    else expect(events).not.toContain('consent');
  });

  it('a failed ad initialisation shows no splash', async () => {
    // The recorders from `beforeEach` come off first, because `restore` is overwritten on the next
    // line and `afterEach` calls just the function it holds last.
    restore();
    restore = installStartupServices({
      initAds: () => Promise.reject(new Error('no ads')),
      showSplash: async () => void events.push('splash'),
    });
    await start({ agreement: 'true' });
    await vi.waitFor(() => expect(logLines.some((l) => l.tag === Tag.TAG_ERROR && l.text.includes('no ads'))).toBe(true));
    // The splash is chained onto the initialisation, so a rejected `initAds` skips it and goes to
    // the log.
    expect(events).not.toContain('splash');
  });

  it.each([
    ['stay', true],
    ['are left before then', false],
  ])('the chains wait for an idle main thread; frames that %s start them', async (_n, staying) => {
    const idle: Array<() => void> = [];
    // Idle callbacks are collected instead of run, so the test decides when the main thread counts
    // as idle. The positive timeout is checked because without one a busy thread could put the
    // chains off indefinitely.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, options?: IdleRequestOptions) => {
      expect(options?.timeout).toBeGreaterThan(0);
      idle.push(() => cb({ didTimeout: false, timeRemaining: () => 50 }));
      return idle.length;
    });
    await Shared.setValue('userid', 'u1');
    const state = new _TabsState().mount(testContext());
    await new Promise((r) => setTimeout(r, 30));
    expect(events).toEqual([]);
    expect(server.received).toHaveLength(0);
    // One idle task per chain, in order: the ad's first.
    expect(idle).toHaveLength(4);
    // Unmounting after the callbacks were queued but before they run tests the `mounted` check
    // inside each of them.
    if (!staying) state.unmount();
    idle[0]();
    if (staying) {
      await vi.waitFor(() => expect(events).toContain('initAds()'));
      // Running the first task starts the ad chain alone; the other three are still in the queue.
      expect(events).not.toContain('jpush');
      expect(server.received).toHaveLength(0);
    }
    for (const run of idle.slice(1)) run();
    if (staying) {
      await vi.waitFor(() => {
        expect(events).toEqual(expect.arrayContaining(['initAds()', 'jpush', 'consent']));
        expect(server.bodiesOf('user/info')).toEqual([{ userid: 'u1' }]);
      });
    } else {
      // Nothing is expected here, so there is no event to wait for and the check comes after a
      // pause.
      await new Promise((r) => setTimeout(r, 30));
      expect(events).toEqual([]);
      expect(server.bodiesOf('user/info')).toEqual([]);
    }
  });

  it.each<[string, number[]]>([
    ['the tab already shown', [0]],
    ['another tab twice', [2, 2]],
    ['away and back', [3, 0, 3]],
  ])('a tap on %s selects it and renders the frame again each time', async (_n, taps) => {
    const { state } = await start({ agreement: 'true' });
    const before = state.snapshot();
    for (const i of taps) state._onItemTapped(i);
    expect(state.selectedIndex).toBe(taps.at(-1));
    // Each tap adds one to the snapshot, even when the selection does not change: two taps on tab
    // 2 give a difference of 2.
    expect(state.snapshot() - before).toBe(taps.length);
  });
});

describe('the tab pages', () => {
  /** The frame on screen, its home tab loaded once. */
  async function shownFrame() {
    server.on('poem/newesthomepoem', success([]));
    await Shared.setValue('agreement', 'true');
    const ctx = testContext();
    const view = render(
      createElement(RootProvider, { root: ctx, children: createElement(NavigatorContext.Provider, { value: ctx.nav }, createElement(TabsPage)) }),
    );
    await vi.waitFor(() => expect(homeBatches()).toBe(1));
    return { tap: (label: string) => fireEvent.click(view.getByRole('button', { name: label })), view };
  }

  const homeBatches = () => server.bodiesOf('poem/newesthomepoem').length;

  // Each row ends by coming back to the home tab, whose first request then shows that
  // every tap before it has been answered: a request an earlier tap sent would be counted.
  it.each<[string, string[], number]>([
    ['a tap on the home tab while it is shown sends nothing', ['首页', '首页', '发现', '首页'], 1],
    ['another tab tapped twice, then the home tab: its first request once more', ['发现', '发现', '首页'], 1],
    ['every return to the home tab sends its first request again', ['文库', '首页', '我的', '首页'], 2],
  ])('%s', async (_n, labels, again) => {
    const { tap, view } = await shownFrame();
    for (const label of labels) {
      tap(label);
      // Testing Library's `fireEvent` flushes React's update before it returns, so the pressed
      // state can be read at once.
      expect(view.getByRole('button', { name: label }).getAttribute('aria-pressed')).toBe('true');
    }
    // The last row returns home twice, after 文库 and after 我的, so 1 + 2 = 3 requests. In the first
    // row the two opening taps on 首页 add none and the one after 发现 adds one, making 2.
    await vi.waitFor(() => expect(homeBatches()).toBe(1 + again));
    await settle(() => view.container.querySelector('.home-tab') !== null);
    // The wait above ends as soon as the number is reached; counting again once the home tab is
    // drawn catches a request too many.
    expect(homeBatches()).toBe(1 + again);
  });

  it('only the selected tab is built', async () => {
    const { tap, view } = await shownFrame();
    tap('文库');
    // The library tab's code is loaded on first show, so its element appears some time after the
    // tap.
    await vi.waitFor(() => expect(view.container.querySelectorAll('.library-tab')).toHaveLength(1));
    expect(view.container.querySelector('.home-tab')).toBeNull();
    expect(view.container.querySelector('.find-tab')).toBeNull();
  });
});

describe('the add chooser', () => {
  // A route's name, followed by those arguments the test compares.
  type Opened = [string, ...unknown[]];

  // Opens the add chooser for a given user and presses one of its buttons, returning the routes
  // that were opened. The button callbacks are called straight from the dialog element's props,
  // without drawing it, and they open their route synchronously, so the list is complete on
  // return.
  async function choose(signedIn: boolean, pseudonym: string, button: 'onAddPoem' | 'onAddPost', published?: PostModel): Promise<Opened[]> {
    const opened: Opened[] = [];
    vi.spyOn(Routes, 'login').mockImplementation(() => (opened.push(['login']), Promise.resolve(undefined)));
    vi.spyOn(Routes, 'modifyInfo').mockImplementation(() => (opened.push(['modifyInfo']), Promise.resolve(undefined)));
    vi.spyOn(Routes, 'addPoem').mockImplementation((_nav, mode, poem) => (opened.push(['addPoem', mode, poem]), Promise.resolve(undefined)));
    vi.spyOn(Routes, 'addPost').mockImplementation(() => (opened.push(['addPost']), Promise.resolve(published)));
    const { ctx, state } = await start({ agreement: 'true' });
    // Signing in has to come after `start`: the user chain writes the stored id into the app, here
    // an empty one, and would undo an earlier sign-in.
    if (signedIn) ctx.app.saveUserId('u1');
    ctx.user.pseudonym = pseudonym;
    state.showAdd(ctx);
    const nav = ctx.nav as RecordingNavigator;
    const dialog = nav.dialogs[0];
    expect(dialog.options.dismissible).toBe(true);
    const props = dialog.element.props as AddDialogProps;
    props[button]();
    return opened;
  }

  // Being signed in is checked first for both buttons. A missing pen name diverts 写诗 alone; 想法
  // opens its page without one.
  it.each<[string, boolean, string, 'onAddPoem' | 'onAddPost', Opened]>([
    ['signed out, 写诗', false, '青山', 'onAddPoem', ['login']],
    ['signed out, 想法', false, '青山', 'onAddPost', ['login']],
    ['without a pen name, 写诗', true, '', 'onAddPoem', ['modifyInfo']],
    ['without a pen name, 想法', true, '', 'onAddPost', ['addPost']],
    ['with a pen name, 写诗', true, '青山', 'onAddPoem', ['addPoem', 0, null]],
  ])('%s opens %j', async (_n, signedIn, pseudonym, button, expected) => {
    expect(await choose(signedIn, pseudonym, button)).toEqual([expected]);
  });

  it.each([
    ['a published thought is told to the discover feed', new PostModel({ id: 77 }), [77]],
    ['backing out tells nothing', undefined, []],
  ])('%s', async (_n, published, told) => {
    const heard: Array<number | null> = [];
    const off = PublishedPosts.listen((post) => heard.push(post.id));
    await choose(true, '青山', 'onAddPost', published);
    // The announcement runs in a promise callback after the add page's result arrives. A zero
    // timeout lets those callbacks finish before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    // The listeners are held in a static set shared by the tests, so one left behind would go on
    // hearing later announcements.
    off();
    expect(heard).toEqual(told);
  });
});
