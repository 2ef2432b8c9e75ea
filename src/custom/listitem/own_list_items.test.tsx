// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../framework/navigator';
import { PoemLibraryModel } from '../../models/poem_library_model';
import { PoemModel } from '../../models/poem_model';
import { PostModel } from '../../models/post_model';
import { Routes } from '../../pages/routes';
import { RecordingNavigator } from '../../test/recording_navigator';
import { MyPoemListItem, MyPostListItem, StarPoemListItem, StarPostListItem } from './own_list_items';
import { PoemLibraryListItem } from './poem_library_list_item';

const now = () => Math.floor(Date.now() / 1000);
/**
 * Sixty seconds back, in whole seconds as the models store time; the rows are expected to show
 * this age as 刚刚.
 */
const work = (over: Record<string, unknown> = {}) => new PoemModel({ id: 7, userid: 'a1', title: '登山', content: '石阶', time: now() - 60, ...over });
const thought = (over: Record<string, unknown> = {}) => new PostModel({ id: 8, userid: 'a1', title: '雨', content: '夜雨', time: now() - 60, ...over });
/**
 * Builds the `extend` text of a thought with n pictures: photos(3) lists p0.png to p2.png, and
 * photos(0) gives an empty list rather than a missing one.
 */
const photos = (n: number) => JSON.stringify({ photos: Array.from({ length: n }, (_, i) => ({ id: i, photo: `p${i}.png` })) });

let spies: Record<'poem' | 'post' | 'poemLibrary', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  // openPoem and openPost chain `.then` on what the route returns, so the stubs must resolve
  // rather than return nothing, or the click would throw. Undefined stands for a page that closes
  // without reporting anything.
  spies = {
    poem: vi.spyOn(Routes, 'poem').mockResolvedValue(undefined),
    post: vi.spyOn(Routes, 'post').mockResolvedValue(undefined),
    poemLibrary: vi.spyOn(Routes, 'poemLibrary').mockResolvedValue(undefined),
  };
});
afterEach(cleanup);

const show = (ui: ReactElement) => render(<NavigatorContext.Provider value={new RecordingNavigator()}>{ui}</NavigatorContext.Provider>);

describe('own and collected rows', () => {
  // The rows are given as functions so that each element is built inside its own case. `as const`
  // keeps the route names literal, which lets them index `spies`.
  it.each([
    ['an own work', () => <MyPoemListItem poem={work()} />, 'poem', 7, true],
    ['a collected work', () => <StarPoemListItem poem={work()} />, 'poem', 7, false],
    ['an own thought', () => <MyPostListItem post={thought()} />, 'post', 8, true],
    ['a collected thought', () => <StarPostListItem post={thought()} />, 'post', 8, false],
  ] as const)('%s: the body opens its page; the time shows: %s', (_name, ui, route, id, withTime) => {
    const { container } = show(ui());
    expect(container.querySelector('.list-user, .counter-controls')).toBeNull();
    const time = container.querySelector('.row-time');
    expect(time?.textContent ?? null).toBe(withTime ? '刚刚' : null);
    // The time is a sibling of the body, not a child, so a click on it must not reach the body's
    // handler. This has to be checked before the body is clicked, because that click calls the
    // same spy.
    if (time) fireEvent.click(time);
    expect(spies[route]).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.list-item-body')!);
    expect(spies[route]).toHaveBeenCalledWith(expect.anything(), id);
  });

  // A thought shows only its first picture and puts the total over it, so three pictures give one
  // image and the count '3'. A work has at most one picture and never a count.
  it.each([
    ['a work without a picture', () => <MyPoemListItem poem={work({ extend: '{"align":"left"}' })} />, 0, null],
    ['a work with a picture', () => <MyPoemListItem poem={work({ extend: '{"photo":"p.png"}' })} />, 1, null],
    ['a thought without pictures', () => <StarPostListItem post={thought({ extend: photos(0) })} />, 0, null],
    ['a thought with 3 pictures', () => <StarPostListItem post={thought({ extend: photos(3) })} />, 1, '3'],
  ] as const)('%s shows %i pictures with the count %j', (_name, ui, pictures, count) => {
    const { container } = show(ui());
    expect(container.querySelectorAll('.row-photo')).toHaveLength(pictures);
    expect(container.querySelector('.row-photo-count')?.textContent ?? null).toBe(count);
  });

  it('a centred work centres its text block', () => {
    const { container } = show(<StarPoemListItem poem={work({ extend: '{"align":"center"}' })} />);
    expect(container.querySelector('.poem-content-center')).not.toBeNull();
  });

  it('an item its page reports deleted goes to the callback', async () => {
    // The reported id must equal the work's own id, 7 here, because openPoem compares the two
    // before it calls onDelete.
    spies.poem.mockResolvedValue({ action: 'del', id: 7 });
    const onDelete = vi.fn();
    const poem = work();
    const { container } = show(<MyPoemListItem poem={poem} onDelete={onDelete} />);
    fireEvent.click(container.querySelector('.list-item-body')!);
    // onDelete runs in a promise continuation, after the click has already returned, so the check
    // has to wait for it.
    await vi.waitFor(() => expect(onDelete).toHaveBeenCalledWith(poem));
  });
});

describe('the classical poem row', () => {
  it('shows the title over 10 lines at most, centred, without a picture, and opens the poem from anywhere in the row', () => {
    // Fourteen lines exceed the limit of 10, yet the row puts the full text in the DOM and leaves
    // the cutting to CSS. The limit is therefore checked through the `--max-lines` property and
    // not by counting visible lines.
    const content = Array.from({ length: 14 }, (_, i) => `第${i}行`).join('\n');
    const { container } = show(<PoemLibraryListItem poem={new PoemLibraryModel({ id: 31, title: '长诗', content })} />);
    expect(container.querySelector('.poem-title')?.textContent).toBe('长诗');
    expect((container.querySelector('.poem-text') as HTMLElement).style.getPropertyValue('--max-lines')).toBe('10');
    expect(container.querySelector('.poem-content-center')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    // Here the handler sits on the outer box, unlike the rows above, where only the body opens the
    // item.
    fireEvent.click(container.querySelector('.library-item')!);
    expect(spies.poemLibrary).toHaveBeenCalledWith(expect.anything(), 31);
  });
});
