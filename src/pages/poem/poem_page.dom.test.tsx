// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../framework/navigator';
import { PoemModel } from '../../models/poem_model';
import { UserModel } from '../../models/user_model';
import { FakeRoute } from '../../test/fake_route';
import { RecordingNavigator, testContext } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { _PageState } from './poem_page';

afterEach(cleanup);

/** A work page, loaded, its more sheet open, its body on screen. */
function pageWithSheet() {
  const nav = new RecordingNavigator();
  const state = new _PageState(42).attach(testContext({ nav, route: new FakeRoute() }));
  state.poem = new PoemModel({ id: 42, userid: 'a1', title: '静夜思', content: '床前明月光', extend: '{"photo":"p.png"}' });
  state.author = new UserModel({ userid: 'a1', head: 'h.png', pseudonym: '青莲' });
  state._showMore();
  const view = render(<NavigatorContext.Provider value={nav}>{state._buildBody(state.poem)}</NavigatorContext.Provider>);
  return { nav, view };
}

// The sheet lies above the page stack: left open, it would cover the page opened over this one.
it.each([
  ['the picture', 'photosGallery', (v: ReturnType<typeof render>) => v.container.querySelector('.poem-photo')!],
  ['the author', 'person', (v: ReturnType<typeof render>) => v.getByText('青莲')],
] as const)('tapping %s while the more sheet is open closes the sheet and opens %s', (_name, page, target) => {
  const opened = vi.spyOn(Routes, page).mockResolvedValue(undefined);
  const { nav, view } = pageWithSheet();
  fireEvent.click(target(view));
  expect(opened).toHaveBeenCalledTimes(1);
  expect(nav.dialogs[0].handle.closed).toBe(true);
});
