/*
 * Checks the sign-in state, the profile fields, the pen-name test and the stored preferences. The
 * tests on user state each build their own objects with createRoot, so no values or listeners
 * carry over between them. The preference tests go through static helpers instead, and the reads
 * of unwritten keys come before the test that writes 'famous/oplabels'.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppShared } from '../shared/app_shared';
import { CacheShared } from '../shared/cache_shared';
import { Shared } from '../shared/shared';
import { AppUtil } from '../utils/app_util';
import { createRoot } from './root';

const profile = { userid: 'u1', head: 'h.png', pseudonym: '青山', myfollow: 2, followme: 5, badgenum: 1 };

describe('App', () => {
  it('saveUserId(null) stores "" and signs nobody in, notifying listeners', () => {
    const root = createRoot();
    const listener = vi.fn();
    root.app.addListener(listener);
    root.app.saveUserId('u1');
    expect(AppUtil.isLogin(root)).toBe(true);
    root.app.saveUserId(null);
    expect(root.app.userid).toBe('');
    expect(AppUtil.isLogin(root)).toBe(false);
    // One notification for 'u1' and one for null: signing out notifies just as signing in does.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('User.upUser', () => {
  it('takes the six values and notifies', () => {
    const { user } = createRoot();
    const listener = vi.fn();
    user.addListener(listener);
    user.upUser(profile);
    expect(user).toMatchObject(profile);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('an absent key sets the field to null, not to its default', () => {
    const { user } = createRoot();
    // Leaves the key out altogether. The field starts at 0, so null proves that upUser wrote to
    // it.
    const { badgenum: _, ...rest } = profile;
    user.upUser(rest);
    expect(user.badgenum).toBeNull();
  });

  it('a wrong kind fails at its field: earlier fields updated, counters not, nobody notified', () => {
    const { user } = createRoot();
    const listener = vi.fn();
    user.addListener(listener);
    // The text '3' is not converted to a number. The throw comes after the three texts are
    // assigned and nothing is rolled back, while followme and badgenum stay 0 although 5 and 1
    // were valid.
    expect(() => user.upUser({ ...profile, myfollow: '3' })).toThrow(TypeError);
    expect(user).toMatchObject({ userid: 'u1', head: 'h.png', pseudonym: '青山', myfollow: 0, followme: 0, badgenum: 0 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('upUserInfo takes only the avatar and the pen name', () => {
    const { user } = createRoot();
    user.upUser(profile);
    // The 99 is there to be ignored: myfollow keeps the 2 from profile.
    user.upUserInfo({ head: 'new.png', pseudonym: '听雨', myfollow: 99 });
    expect(user).toMatchObject({ head: 'new.png', pseudonym: '听雨', myfollow: 2 });
  });
});

describe('AppUtil.isCheckUser', () => {
  it.each([
    ['', false],
    [null, false],
    ['青山', true],
  ])('pen name %j gives %s whatever the avatar', (pseudonym, expected) => {
    const root = createRoot();
    // With an avatar set in each case, a false result can only come from the pen name.
    root.user.head = 'some.png';
    root.user.pseudonym = pseudonym;
    expect(AppUtil.isCheckUser(root)).toBe(expected);
  });
});

describe('preferences', () => {
  it('keys never written read as null', async () => {
    expect(await AppShared.getRid()).toBeNull();
    expect(await CacheShared.getCache('famous/oplabels')).toBeNull();
  });

  it('values written are read back as texts, and consent is always stored as "true"', async () => {
    expect(await Shared.setValue(AppShared.KEY_USERID, 'u9')).toBe(true);
    AppShared.saveAgreement(false);
    CacheShared.saveCache('famous/oplabels', '[]');
    // saveAgreement is not awaited, so the read is retried until the value appears; false was
    // passed, yet 'true' is stored.
    await vi.waitFor(async () => expect(await AppShared.getAgreement()).toBe('true'));
    expect(await AppShared.getUserid()).toBe('u9');
    expect(await CacheShared.getCache('famous/oplabels')).toBe('[]');
  });
});
