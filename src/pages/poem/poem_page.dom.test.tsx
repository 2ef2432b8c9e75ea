// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../framework/navigator';
import { PoemModel } from '../../models/poem_model';
import { UserModel } from '../../models/user_model';
import { FakeRoute } from '../../test/fake_route';
import { RecordingNavigator, testContext } from '../../test/recording_navigator';
import { Routes } from '../routes';
import { createRoot, RootProvider } from '../../provider/root';
import { _PageState, PoemPage } from './poem_page';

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

// The work is drawn after the reply has been handled: what arrives after the first frame
// still shows whole, header, text and the four counters.
it('shows the whole work once it arrives after the loading view', async () => {
  vi.spyOn(_PageState.prototype, '_requestPoem').mockImplementation(function (this: _PageState) {
    setTimeout(() => {
      this.setState(() => {
        this.poem = new PoemModel({ id: 42, userid: 'a1', title: '静夜思', content: '床前明月光', readnum: 6, starnum: 3, lovenum: 0, commentnum: 12, mystar: 1 });
      });
    }, 0);
  });
  const view = render(
    <RootProvider root={createRoot()}>
      <NavigatorContext.Provider value={new RecordingNavigator()}>
        <PoemPage id={42} />
      </NavigatorContext.Provider>
    </RootProvider>,
  );
  expect(view.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
  // Nothing on the opening page is an SVG picture, each a document of its own to set up.
  expect(view.container.querySelector('.app-spinner-disc img')).toBeNull();
  expect(await view.findByText('静夜思')).toBeTruthy();
  expect(view.getByText('床前明月光')).toBeTruthy();
  expect(view.container.querySelector('.poem-read-num')?.textContent).toBe('7');
  const counters = [...view.container.querySelectorAll('.counter-bar .counter-pair')].map((b) => [b.getAttribute('aria-label'), b.textContent, b.getAttribute('data-icon')]);
  expect(counters).toEqual([
    ['收藏', '3', 'assets/post/shoucang_1.png'],
    ['评论', '12', 'assets/post/pinglun.png'],
    ['点赞', '', 'assets/post/dianzan.png'],
    ['更多', '', 'assets/post/gengduo.png'],
  ]);
  expect(view.container.querySelectorAll('.mask-icon.file-icon')).toHaveLength(0);
  expect(view.queryByRole('progressbar')).toBeNull();
});
