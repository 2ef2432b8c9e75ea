// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, cssColor } from '../../app_theme';
import { BadgeModel } from '../../models/badge_model';
import { FakeRoute } from '../../test/fake_route';
import { RecordingNavigator, testContext } from '../../test/recording_navigator';
import { _PageState } from './badge_page';
import { _FollowState } from './follow_page';

// Removes what a test rendered, so that the next one does not find it in the document.
afterEach(cleanup);

describe('the follow list while empty', () => {
  it.each([
    [1, '暂无粉丝'],
    [0, '暂无关注'],
  ])('type %i shows only "%s"', (type, text) => {
    // A fresh state that was never mounted still has its empty list, so its body can be rendered
    // directly.
    const state = new _FollowState(type, 'u2');
    const view = render(state._buildBody());
    expect(view.container.textContent).toBe(text);
  });
});

describe('the badges grid', () => {
  const badge = (id: number, complete: number, ceiling: number) => ({
    id,
    title: '初露锋芒',
    condition: `条件${id}`,
    ceiling,
    complete,
    comnum: 3,
    comtime: complete > 0 ? 1_700_000_000 : 0,
  });

  it('colours seals and counts by progress; only the seal opens the dialog', () => {
    const nav = new RecordingNavigator();
    const state = new _PageState('u2').attach(testContext({ nav, route: new FakeRoute() }));
    // The list is set by hand instead of coming from a reply: one badge not begun, one at 3 of 5.
    state.list = [badge(1, 0, 0), badge(2, 3, 5)].map((b) => new BadgeModel(b));
    const view = render(state._buildGrid());
    const cells = [...view.container.querySelectorAll('.badge-cell')];
    const seals = cells.map((c) => c.querySelector('.badge-seal')!.getAttribute('data-seal'));
    // The seal is grey at 0 complete and takes the other colour at 3 of 5, before the ceiling is
    // reached.
    expect(seals).toEqual([cssColor(AppTheme.grayColor), cssColor(AppTheme.yinzhuColor)]);
    const progress = cells.map((c) => [c.querySelector('.badge-cell-progress')!.textContent, c.querySelector('b')!.style.color]);
    expect(progress).toEqual([
      ['0/0', 'rgba(0, 0, 0, 0.87)'],
      ['3/5', cssColor(AppTheme.yanhanColor)],
    ]);
    // The title has four characters, and each gets an element of its own.
    expect(cells[1].querySelectorAll('.badge-seal-char')).toHaveLength(4);
    fireEvent.click(view.getByText('条件2'));
    fireEvent.click(cells[1].querySelector('.badge-cell-progress')!);
    // Checked before the seal is clicked, so the one dialog counted below can only come from the
    // seal.
    expect(nav.dialogs).toHaveLength(0);
    fireEvent.click(cells[1].querySelector('.badge-seal')!);
    expect(nav.dialogs).toHaveLength(1);
  });
});
