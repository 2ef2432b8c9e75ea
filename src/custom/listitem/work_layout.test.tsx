// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../framework/navigator';
import { UIManager } from '../../manager/ui_manager';
import { PoemModel } from '../../models/poem_model';
import { _PageState as ComposerState } from '../../pages/poem/add_poem_next_page';
import { _PageState as PoemPageState } from '../../pages/poem/poem_page';
import { createRoot, RootProvider } from '../../provider/root';
import { RecordingNavigator, testContext } from '../../test/recording_navigator';
import { HomePoemItem } from './home_poem_item';
import { PoemListItem } from './poem_list_item';

// The screen cases replace two methods on the shared `UIManager`, so the real ones must be back
// before another case runs; a leftover spy would answer true even for a work without a picture.
// Unmounting keeps rendered trees from piling up in the one document.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const noop = () => {};
/**
 * `extend` is the raw JSON text that `poemExtend` is read from, so a case can pass null or
 * whatever alignment and photo it needs.
 */
const work = (extend: string | null) => new PoemModel({ id: 7, userid: 'a1', title: '静夜思', content: '床前明月光', extend });

/** Every screen that lays out a work: its picture (or none) and whether its text is centred. */
const screens: Array<[string, (poem: PoemModel) => ReactElement, string, string]> = [
  ['a list row', (p) => <PoemListItem poem={p} onStar={noop} onLove={noop} />, '.row-photo', '.poem-content-center'],
  ['a home card', (p) => <HomePoemItem poem={p} onStar={noop} onLove={noop} onAuthor={noop} />, '.home-card-photo', '.poem-content-center'],
  [
    'the work page',
    (p) => {
      // The builders are called straight on the state, so only the picture and the text are
      // rendered, not the whole page.
      const s = new PoemPageState(7).attach(testContext());
      return (
        <>
          {s._buildPhoto(p)}
          {s._buildPoemContent(p)}
        </>
      );
    },
    '.poem-photo',
    '.poem-body-center',
  ],
  [
    'the composer',
    (p) => {
      // The composer gets the work when it is constructed, as its builder takes no argument.
      const s = new ComposerState(p, 0).mount(testContext());
      return s._buildPoem();
    },
    '.add-poem-preview-photo',
    '.add-poem-preview-center',
  ],
];

/**
 * The list row calls `useNavigator`, so the element is rendered under a navigator context; root
 * and navigator are new on each call.
 */
function shown(ui: ReactElement) {
  return render(
    <RootProvider root={createRoot()}>
      <NavigatorContext.Provider value={new RecordingNavigator()}>{ui}</NavigatorContext.Provider>
    </RootProvider>,
  ).container;
}

describe('one rule for "has a picture" and "is centred"', () => {
  it.each([
    ['no extend', null, false, false],
    ['no photo', '{"align":"left"}', false, false],
    ['an empty photo, centred', '{"align":"center","photo":""}', false, true],
    ['a photo', '{"photo":"p.png"}', true, false],
    ['an unknown alignment', '{"align":"right","photo":"p.png"}', true, false],
  ])('%s: picture %s, centred %s', (_name, extend, picture, centred) => {
    const poem = work(extend);
    expect(UIManager.hasPhoto(poem.poemExtend.photo)).toBe(picture);
    expect(UIManager.isCentered(poem.poemExtend.align)).toBe(centred);
  });

  it.each(screens)('%s follows the shared rule', (_name, build, photoSelector, centreSelector) => {
    // Turned around on purpose: a screen with a rule of its own would not follow.
    vi.spyOn(UIManager, 'hasPhoto').mockReturnValue(true);
    vi.spyOn(UIManager, 'isCentered').mockReturnValue(true);
    // The work page and the composer run their builders inside `build`, so both spies must be set
    // before it. The work itself says left and an empty photo: a screen that judged those fields
    // on its own would show neither picture nor centring and fail below.
    const container = shown(build(work('{"align":"left","photo":""}')));
    expect(container.querySelectorAll(photoSelector)).toHaveLength(1);
    expect(container.querySelector(centreSelector)).not.toBeNull();
  });
});
