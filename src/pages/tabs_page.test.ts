import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShared } from '../shared/app_shared';
import { Shared } from '../shared/shared';
import { FakeServer, refusal, settle, success } from '../test/fake_server';
import { logLines } from '../test/log_recorder';
import { testContext } from '../test/recording_navigator';
import { Tag } from '../network/chttp';
import { installStartupServices } from './startup_services';
import { _TabsState, TAB_PAGES } from './tabs_page';

const profile = { userid: 'u1', head: 'h.png', pseudonym: '青山', myfollow: 2, followme: 5, badgenum: 1 };

let server: FakeServer;
let restore: () => void;
let events: string[];

beforeEach(async () => {
  server = await FakeServer.start();
  events = [];
  restore = installStartupServices({
    initAds: async (appid) => void events.push(`initAds(${appid})`),
    showSplash: async (posId, footer, logo) => void events.push(`splash(${posId},${footer},${logo})`),
    initJPush: async () => void events.push('jpush'),
    showConsentDialog: (_ctx, onAccept) => {
      events.push('consent');
      onAccept();
    },
    requestMessages: () => void events.push('messages'),
    requestChats: () => void events.push('chats'),
  });
});

afterEach(async () => {
  restore();
  await server.stop();
});

async function start(stored: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(stored)) await Shared.setValue(k, v);
  const ctx = testContext();
  const state = new _TabsState().mount(ctx);
  // Let the preference reads and any request finish.
  await new Promise((r) => setTimeout(r, 30));
  return { ctx, state };
}

describe('the start-up chains', () => {
  it.each([
    ['a fresh device', {}],
    ['an empty stored id (after a log-out)', { userid: '' }],
  ])('%s: nobody signed in, no profile request, consent asked, splash and push started', async (_n, stored) => {
    const { ctx, state } = await start(stored);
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
    await settle(() => events.includes('chats'));
    expect(server.bodiesOf('user/info')).toEqual([{ userid: 'u1' }]);
    expect(ctx.app.userid).toBe('u1');
    expect(ctx.user.pseudonym).toBe('青山');
    expect(events.filter((e) => e === 'messages' || e === 'chats')).toEqual(['messages', 'chats']);
    expect(events).not.toContain('consent');
  });

  it.each([
    ['an error reply', refusal('用户不存在')],
    ['a reply that does not fit the profile', success({ ...profile, myfollow: 'many' })],
  ])('%s: id kept, profile left at defaults, only logged, no synchronisation', async (_n, reply) => {
    server.on('user/info', reply);
    const { ctx } = await start({ userid: 'u1', agreement: 'true' });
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
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.user.pseudonym).toBe('');
    expect(events).not.toContain('messages');
  });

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
    restore();
    restore = installStartupServices({
      initAds: () => Promise.reject(new Error('no ads')),
      showSplash: async () => void events.push('splash'),
    });
    await start({ agreement: 'true' });
    await vi.waitFor(() => expect(logLines.some((l) => l.tag === Tag.TAG_ERROR && l.text.includes('no ads'))).toBe(true));
    expect(events).not.toContain('splash');
  });

  it('selecting a tab builds its page anew', async () => {
    const { state } = await start({ agreement: 'true' });
    const before = state.buildCount;
    state._onItemTapped(2);
    state._onItemTapped(2);
    expect(state.selectedIndex).toBe(2);
    expect(state.buildCount).toBe(before + 2);
  });
});
