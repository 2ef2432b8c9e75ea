// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../app_theme';
import { NavigatorContext } from '../../framework/navigator';
import { FollowModel } from '../../models/follow_model';
import { LoveModel, PoemLoveModel } from '../../models/love_model';
import { PoemModel } from '../../models/poem_model';
import { PostModel } from '../../models/post_model';
import { Routes } from '../../pages/routes';
import { createRoot, RootProvider } from '../../provider/root';
import { RecordingNavigator } from '../../test/recording_navigator';
import { Qiniu } from '../../utils/qiniu';
import { counters } from './counter_controls';
import { FollowListItem, FollowUser } from './follow_user';
import { HomePoemItem } from './home_poem_item';
import { ListUser } from './list_user';
import { LoveListItem, PostLoveListItem } from './love_list_item';
import { PoemListItem } from './poem_list_item';
import { PoemLoveListItem } from './poem_love_list_item';
import { PostListItem } from './post_list_item';

/**
 * `over` comes last and wins. Without it the work has no counters and no extend, which the cases
 * below add as needed.
 */
const work = (over: Record<string, unknown> = {}) =>
  new PoemModel({ id: 7, userid: 'a1', pseudonym: '青莲', title: '静夜思', content: '床前明月光', ...over });
/**
 * A thought names its author in `nickname`, where a work uses `pseudonym`.
 */
const thought = (over: Record<string, unknown> = {}) => new PostModel({ id: 8, userid: 'a2', nickname: '听雨', title: '雨', content: '夜雨', ...over });
/**
 * Builds the extend JSON of a thought: photos(2) holds p0.png and p1.png with ids 0 and 1, and
 * photos(0) an empty list.
 */
const photos = (n: number) => JSON.stringify({ photos: Array.from({ length: n }, (_, i) => ({ id: i, photo: `p${i}.png` })) });

let spies: Record<'person' | 'poem' | 'post' | 'poemComments', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  // Taps are checked by the route they call, so no page opens. The undefined result is one
  // deletedId reads as "nothing deleted"; a test that needs a deletion sets its own result.
  spies = {
    person: vi.spyOn(Routes, 'person').mockResolvedValue(undefined),
    poem: vi.spyOn(Routes, 'poem').mockResolvedValue(undefined),
    post: vi.spyOn(Routes, 'post').mockResolvedValue(undefined),
    poemComments: vi.spyOn(Routes, 'poemComments').mockResolvedValue(undefined),
  };
});
afterEach(cleanup);

/**
 * Sets the signed-in user before rendering; the default empty id means signed out. Each call gets
 * its own root and navigator, so no state carries over from one view to the next.
 */
function show(ui: ReactElement, signedIn = '') {
  const root = createRoot();
  root.app.userid = signedIn;
  const nav = new RecordingNavigator();
  const view = render(
    <RootProvider root={root}>
      <NavigatorContext.Provider value={nav}>{ui}</NavigatorContext.Provider>
    </RootProvider>,
  );
  // Finds a button by its accessible name, which for the counters is the aria-label. It throws
  // when there is no match or more than one.
  const button = (name: string) => view.getByRole('button', { name });
  return { ...view, nav, button };
}

const noop = () => {};

describe('the counters', () => {
  // The filled icon and the accent colour follow the user's own flag (`mystar`, `mylove`), while
  // the text follows the total. The `{}` row checks that absent counters look like zero: plain
  // icon, no number, gray.
  it.each([
    [{ mystar: 1, starnum: 3 }, 'star', 'assets/post/shoucang_1.png', '3', AppTheme.yanhanColor],
    [{ mystar: 0, starnum: 0 }, 'star', 'assets/post/shoucang.png', '', AppTheme.grayColor],
    [{}, 'star', 'assets/post/shoucang.png', '', AppTheme.grayColor],
    [{ commentnum: 0 }, 'comment', 'assets/post/pinglun.png', '', AppTheme.grayColor],
    [{ commentnum: 12 }, 'comment', 'assets/post/pinglun.png', '12', AppTheme.grayColor],
    [{ mylove: 1, lovenum: 1 }, 'love', 'assets/post/dianzan_1.png', '1', AppTheme.yinzhuColor],
    [{ mylove: 0, lovenum: 0 }, 'love', 'assets/post/dianzan.png', '', AppTheme.grayColor],
  ])('%j shows %s as %s with %j', (fields, kind, icon, text, color) => {
    const c = counters(work(fields)).find((x) => x.kind === kind)!;
    expect([c.icon, c.text, c.color]).toEqual([icon, text, color]);
  });
});

describe('the work blocks', () => {
  // `extend` is JSON text. Picture and alignment are independent: the empty photo draws no
  // picture, yet its text is still centred. Only "center" centres; "right" is treated like "left".
  it.each([
    ['no extend', null, 0, false],
    ['no photo', '{"align":"left"}', 0, false],
    ['an empty photo', '{"align":"center","photo":""}', 0, true],
    ['a photo', '{"photo":"p.png"}', 1, false],
    ['an unknown alignment', '{"align":"right","photo":"p.png"}', 1, false],
  ])('a work with %s shows %i pictures, centred: %s', (_name, extend, pictures, centred) => {
    // The list row and the home card must agree on each case. They use different picture classes,
    // hence the two selectors below.
    for (const ui of [<PoemListItem poem={work({ extend })} onStar={noop} onLove={noop} />, <HomePoemItem poem={work({ extend })} onStar={noop} onLove={noop} onAuthor={noop} />]) {
      const { container } = show(ui);
      expect(container.querySelectorAll('.row-photo, .home-card-photo')).toHaveLength(pictures);
      expect(container.querySelector('.poem-content-center') !== null).toBe(centred);
      cleanup();
    }
  });
});

describe('taps', () => {
  it('a work row: body opens the work, comments its comments, collect and like go to the page', async () => {
    const onStar = vi.fn();
    const onLove = vi.fn();
    const poem = work();
    const { button, container } = show(<PoemListItem poem={poem} onStar={onStar} onLove={onLove} />);
    fireEvent.click(container.querySelector('.list-item-body')!);
    fireEvent.click(button('评论'));
    fireEvent.click(button('收藏'));
    fireEvent.click(button('点赞'));
    // expect.anything() takes the place of the navigator argument; 7 is the id from the work
    // factory.
    expect(spies.poem).toHaveBeenCalledWith(expect.anything(), 7);
    expect(spies.poemComments).toHaveBeenCalledWith(expect.anything(), 7);
    expect(onStar).toHaveBeenCalledWith(poem);
    expect(onLove).toHaveBeenCalledWith(poem);
  });

  it('a work row drops its work when the work page reports it deleted', async () => {
    // Replaces the default undefined result with the one a detail page closes with; its id 7
    // matches the work's.
    spies.poem.mockResolvedValue({ action: 'del', id: 7 });
    const onDelete = vi.fn();
    const poem = work();
    const { container } = show(<PoemListItem poem={poem} onStar={noop} onLove={noop} onDelete={onDelete} />);
    fireEvent.click(container.querySelector('.list-item-body')!);
    // The click returns before the route's promise resolves, so the callback arrives later and has
    // to be waited for. It receives the model, not the id.
    await vi.waitFor(() => expect(onDelete).toHaveBeenCalledWith(poem));
  });

  // Unlike a work row, which goes to a separate comments route, a thought row opens the thought
  // itself.
  it("a thought row's comment counter opens the thought; without callbacks collect and like do nothing", () => {
    const { button } = show(<PostListItem post={thought()} />);
    fireEvent.click(button('评论'));
    fireEvent.click(button('收藏'));
    fireEvent.click(button('点赞'));
    expect(spies.post).toHaveBeenCalledWith(expect.anything(), 8);
    expect(spies.poemComments).not.toHaveBeenCalled();
  });

  it('a home card: the author row calls the author callback, the counters their own, the card opens nothing itself', () => {
    const onAuthor = vi.fn();
    const onStar = vi.fn();
    // Plays the part of the carousel around the card, which opens the work on taps that bubble up
    // to it.
    const outer = vi.fn();
    const poem = work();
    const { button, getByText } = show(
      <div onClick={outer}>
        <HomePoemItem poem={poem} onStar={onStar} onLove={noop} onAuthor={onAuthor} />
      </div>,
    );
    fireEvent.click(getByText('青莲'));
    fireEvent.click(button('收藏'));
    fireEvent.click(button('评论'));
    expect(onAuthor).toHaveBeenCalledWith(poem);
    expect(onStar).toHaveBeenCalledWith(poem);
    expect(spies.poemComments).toHaveBeenCalledWith(expect.anything(), 7);
    // Checked after three taps on the card's own controls: each one stops propagation, so none
    // reaches the wrapper.
    expect(outer).not.toHaveBeenCalled();
    // The title has no handler, so this tap bubbles out and is the single call counted on the next
    // line.
    fireEvent.click(getByText('静夜思'));
    expect(outer).toHaveBeenCalledTimes(1);
    expect(spies.poem).not.toHaveBeenCalled();
  });

  // Guards against a memo that compares only the poem reference: the object is the same before and
  // after the like, so such a row would keep the old count.
  it('a row drawn again after a like in place shows the new count', () => {
    const poem = work({ mylove: 0, lovenum: 0 });
    const ui = () => <PoemListItem poem={poem} onStar={noop} onLove={noop} />;
    const view = show(ui());
    expect(view.button('点赞').textContent).toBe('');
    poem.mylove = 1;
    poem.lovenum = 1;
    // rerender replaces the whole tree, so the providers that show added must be repeated around
    // the row, in the same nesting.
    view.rerender(
      <RootProvider root={createRoot()}>
        <NavigatorContext.Provider value={view.nav}>{ui()}</NavigatorContext.Provider>
      </RootProvider>,
    );
    expect(view.button('点赞').textContent).toBe('1');
    // The button carries its icon path in data-icon, so the switch to the filled icon can be read
    // without looking at the drawn mask.
    expect(view.button('点赞').dataset.icon).toBe('assets/post/dianzan_1.png');
  });
});

describe('thought pictures', () => {
  // Columns are the pictures in the thought, the pictures drawn and the count text. Four pictures
  // draw one, labelled "4"; none draw neither picture nor count.
  it.each([
    [4, 1, '4'],
    [1, 1, '1'],
    [0, 0, null],
  ])('a thought with %i pictures shows %i with the count %j', (n, shown, count) => {
    const { container } = show(<PostListItem post={thought({ extend: photos(n) })} />);
    expect(container.querySelectorAll('.row-photo')).toHaveLength(shown);
    expect(container.querySelector('.row-photo-count')?.textContent ?? null).toBe(count);
    // The picture drawn is the first of the list, p0.png.
    if (n > 0) expect(container.querySelector('.row-photo')!.getAttribute('src')).toMatch(/p0\.png$/);
  });
});

describe('people', () => {
  // The default relation has u1 as `userid` and f1 as `fansid`; the tests below turn on which of
  // the two is opened.
  const follow = (over: Record<string, unknown>) =>
    new FollowModel({ id: 1, head: '', pseudonym: '青山', fansid: 'f1', userid: 'u1', fstate: 0, tstate: 0, ...over });

  it('a header without a name shows an empty name and still opens the page', () => {
    const { getByRole } = show(<ListUser userid="a1" head={null} name={null} time={null} />);
    fireEvent.click(getByRole('button'));
    expect(spies.person).toHaveBeenCalledWith(expect.anything(), 'a1');
  });

  // Signed in as u1, the relation's `userid` is the user's own, so the card opens f1. Signed in as
  // u9 it is someone else's, so the card opens u1.
  it.each([
    ['seen from the signed-in user', 'u1', 'f1'],
    ['seen from another user', 'u9', 'u1'],
  ])('a follow card %s (signed in as %s) opens %s', (_name, signedIn, opened) => {
    const { getByText } = show(<FollowUser follow={follow({})} />, signedIn);
    fireEvent.click(getByText('青山'));
    expect(spies.person).toHaveBeenCalledWith(expect.anything(), opened);
  });

  it('a follow row opens fansid; its button gives the model to the callback and opens nothing', () => {
    const onFollow = vi.fn();
    const model = follow({ fstate: 1 });
    const { getByText } = show(<FollowListItem follow={model} onFollow={onFollow} />, 'u1');
    fireEvent.click(getByText('已关注'));
    expect(onFollow).toHaveBeenCalledWith(model);
    // Has to be checked before the row itself is tapped. The button stops propagation, so the
    // row's handler has not run yet.
    expect(spies.person).not.toHaveBeenCalled();
    fireEvent.click(getByText('青山'));
    // The list row opens `fansid` without comparing ids, whoever is signed in.
    expect(spies.person).toHaveBeenCalledWith(expect.anything(), 'f1');
  });

  it('a follow button without a callback does nothing', () => {
    // `fansid` equals `userid` here, which gives the button the label "自己". The click is stopped
    // even without a callback, so the card does not open either.
    const { getByText } = show(<FollowUser follow={follow({ fansid: 'u1' })} />);
    fireEvent.click(getByText('自己'));
    expect(spies.person).not.toHaveBeenCalled();
  });

  it('likers open their page; an empty avatar shows the default one', () => {
    // One head is an empty string and the other null; both must lead to the default avatar.
    const poemLiker = new PoemLoveModel({ id: 1, userid: 'l1', head: '', pseudonym: '张三' });
    const postLiker = new LoveModel({ id: 2, userid: 'l2', head: null, nickname: '李四' });
    const { getByText, container } = show(
      <>
        <PoemLoveListItem love={poemLiker} />
        <LoveListItem love={postLiker} />
        <PostLoveListItem love={postLiker} />
      </>,
    );
    fireEvent.click(getByText('张三'));
    // getByText needs exactly one match although two rows share this liker, so PostLoveListItem
    // must not show the name as text.
    fireEvent.click(getByText('李四'));
    // The second argument is the user id, after the navigator. The exact list also proves that
    // each tap opened one page, in order.
    expect(spies.person.mock.calls.map((c: unknown[]) => String(c[1]))).toEqual(['l1', 'l2']);
    const avatars = [...container.querySelectorAll('img.list-avatar')].map((i) => i.getAttribute('src'));
    expect(avatars).toEqual([Qiniu.NOT_HEAD_URL, Qiniu.NOT_HEAD_URL, Qiniu.NOT_HEAD_URL]);
  });
});
