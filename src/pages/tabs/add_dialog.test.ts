/*
 * Checks which page each button of the add chooser opens, depending on whether a user id and a pen
 * name are set. Spies stand in for four Routes methods before each test, a recording navigator
 * keeps the dialog that showAdd opens, and the tests call the callbacks found in that dialog's
 * props.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { RecordingNavigator, testContext } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _TabsState } from '../tabs_page';
import type { AddDialogProps } from './add_dialog';

let spies: Record<'login' | 'modifyInfo' | 'addPoem' | 'addPost', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  spies = {
    login: vi.spyOn(Routes, 'login').mockResolvedValue(undefined),
    modifyInfo: vi.spyOn(Routes, 'modifyInfo').mockResolvedValue(undefined),
    addPoem: vi.spyOn(Routes, 'addPoem').mockResolvedValue(undefined),
    addPost: vi.spyOn(Routes, 'addPost').mockResolvedValue(undefined),
  };
});

function openChooser(userid: string, pseudonym: string) {
  const nav = new RecordingNavigator();
  const ctx = testContext({ nav });
  ctx.app.userid = userid;
  ctx.user.pseudonym = pseudonym;
  // The dialog's element is only inspected, not rendered, so the closing and click handling inside
  // AddDialog do not run in these tests.
  new _TabsState().attach(ctx).showAdd(ctx);
  const dialog = nav.dialogs[0];
  return { dialog, props: (dialog.element as ReactElement<AddDialogProps>).props };
}

function opened(): string[] {
  // Listing every spy that was called means an extra page opened beside the expected one fails the
  // comparison too.
  return Object.entries(spies)
    .filter(([, s]) => s.mock.calls.length > 0)
    .map(([k]) => k);
}

describe('the add chooser', () => {
  it.each([
    ['signed out', '', '', 'onAddPoem', ['login']],
    ['signed out', '', '', 'onAddPost', ['login']],
    ['signed in without a pen name', 'u1', '', 'onAddPoem', ['modifyInfo']],
    ['signed in without a pen name', 'u1', '', 'onAddPost', ['addPost']],
    ['signed in with a pen name', 'u1', '青山', 'onAddPoem', ['addPoem']],
    ['signed in with a pen name', 'u1', '青山', 'onAddPost', ['addPost']],
  ] as const)('%s, %s opens %j', (_who, userid, pseudonym, button, pages) => {
    const { props } = openChooser(userid, pseudonym);
    // The pages are read right after this call without an await, so the callback has to reach its
    // route synchronously.
    props[button]();
    expect(opened()).toEqual(pages);
  });

  it('a new work is opened in mode 0 without a work, and the chooser is dismissible', () => {
    const { dialog, props } = openChooser('u1', '青山');
    expect(dialog.options.dismissible).toBe(true);
    props.onAddPoem();
    expect(spies.addPoem).toHaveBeenCalledWith(expect.anything(), 0, null);
  });
});
