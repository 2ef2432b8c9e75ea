// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../framework/navigator';
import { ChatListModel } from '../../models/chat_list_model';
import { MessageModel } from '../../models/message_model';
import { RecordingNavigator } from '../../test/recording_navigator';
import { assetPicture } from '../assets';
import { ChatListItem } from './chat_list_item';
import { MessageListItem, noticeCover, noticeLine } from './message_list_item';
import { MessageTopItem } from './message_top_item';
import { badgeText } from './unread_badge';

// Ionic styles its items by mode; without one set they have no style sheet to add.
setupIonicReact({ mode: 'md' });
// Each case renders into the same document body, and the queries returned by render search that
// whole body. Unmounting after each case keeps getByText('删除') from also finding a row left by an
// earlier one.
afterEach(cleanup);

/**
 * An object given as `extend` is serialised, since the model is handed JSON text; a string goes in
 * untouched. `state` stays 0 in each notice built here, so a row's read look has to come from the
 * `red` prop.
 */
const notice = (type: number, extend: Record<string, unknown> | string = {}, title = '系统通知') =>
  new MessageModel({ id: 5, userid: 'u1', title, content: '', type, extend: typeof extend === 'string' ? extend : JSON.stringify(extend), state: 0, time: 1_700_000_000 });

/**
 * `over` is assigned last, so an explicit null replaces the default too, as the case without a pen
 * name needs. The time is the current second, which is why the row can be expected to read 刚刚.
 */
const conversation = (over: Partial<ChatListModel> = {}) =>
  Object.assign(new ChatListModel(), { id: 3, account: 'u1', chatuid: 'u2', head: '', pseudonym: '听雨', msg: '在吗', cnum: 2, time: Math.round(Date.now() / 1000) }, over);

/**
 * Rows take their navigator from context, so each is mounted under a recording one that is handed
 * back for checking what was opened. `badge` queries the DOM when called and gives null when there
 * is no badge element, which keeps "no badge" apart from an empty one.
 */
function show(row: ReactElement) {
  const nav = new RecordingNavigator();
  const view = render(<NavigatorContext.Provider value={nav}>{row}</NavigatorContext.Provider>);
  const badge = () => view.container.querySelector('.unread-badge')?.textContent ?? null;
  return { ...view, nav, badge };
}

describe('the unread badge', () => {
  // The rows sit on both edges of the badge's range: nothing shows below 1, and the number stops
  // at 99, so 100 and 250 both read '99' with no plus sign.
  it.each([
    [null, null],
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('a count of %j shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
    // The row's `count` must be a number, so the null case is rendered as 0; both expect no badge,
    // and the same expected value serves for the function and the row.
    expect(show(<MessageTopItem icon="assets/my/chat.png" title="私信" color={0xffff9800} count={count ?? 0} />).badge()).toBe(text);
  });
});

describe('a notice row', () => {
  // Types 2 and 8 quote the comment and pick their verb by `cid`: 3 makes it a reply, while 0 or a
  // missing `cid` makes it a comment. The other quoting types use the title, and a follow has no
  // brackets at all.
  it.each([
    [1, { title: '晨起' }, '赞了你的作品', '[晨起]'],
    [2, { comment: '好诗', cid: 0 }, '评论了你的作品', '[好诗]'],
    [2, { comment: '好诗', cid: 3 }, '回复了你的作品', '[好诗]'],
    [2, { comment: '好诗' }, '评论了你的作品', '[好诗]'],
    [3, {}, '关注了你', null],
    [5, { title: '雪夜' }, '发布了新作品', '[雪夜]'],
    [6, { title: '海边' }, '发布了新想法', '[海边]'],
    [7, { title: '押韵' }, '赞了你的想法', '[押韵]'],
    [8, { comment: '同感', cid: 0 }, '评论了你的想法', '[同感]'],
    [8, { comment: '同感', cid: 3 }, '回复了你的想法', '[同感]'],
    [9, { title: '知音难觅' }, '恭喜您获得', '[知音难觅]'],
  ])('type %i with %j reads "%s" %j', (type, extend, action, quoted) => {
    expect(noticeLine(notice(type, { pseudonym: '南窗', ...extend }))).toEqual({ name: '南窗', action, quoted });
    // The spans have no text between them, so textContent is name, action and quote run together:
    // type 7 gives 南窗赞了你的想法[押韵]. A follow renders no third span and ends after its action.
    const text = show(<MessageListItem message={notice(type, { pseudonym: '南窗', ...extend })} red={0} onDelete={() => {}} />).container.querySelector('.notice-row-line')!.textContent;
    expect(text).toBe(`南窗${action}${quoted ?? ''}`);
  });

  // Cover and title line are chosen independently, so they need separate columns: type 9 has the
  // app icon yet a composed line, and type 10, which neither set lists, has no cover but still
  // shows its own title.
  it.each([
    [0, 'icon', true],
    [4, 'icon', true],
    [9, 'icon', false],
    [1, 'avatar', false],
    [8, 'avatar', false],
    [10, null, true],
  ])('type %i has the cover %j; its own title shown plain: %j', (type, cover, plain) => {
    expect(noticeCover(type)).toBe(cover);
    const { container } = show(<MessageListItem message={notice(type, '', '秋日征诗')} red={0} onDelete={() => {}} />);
    expect(container.querySelector('.notice-row-cover') !== null).toBe(cover !== null);
    // Without a cover the query yields undefined, which differs from the icon's address, so one
    // comparison covers all three outcomes: true for the app icon, false for an avatar or for
    // nothing.
    expect(container.querySelector('.notice-row-cover img')?.getAttribute('src') === assetPicture('assets/icon.png')).toBe(cover === 'icon');
    expect(container.querySelector('.notice-row-plain')?.textContent ?? null).toBe(plain ? '秋日征诗' : null);
  });

  // The record's own state is 0 in both cases, so the read class at flag 1 proves that the row
  // follows `red` and not the notice it was given.
  it.each([
    [1, 'notice-row-read'],
    [0, 'notice-row-unread'],
  ])('read flag %i gives the %s background', (red, cls) => {
    expect(show(<MessageListItem message={notice(3)} red={red} onDelete={() => {}} />).container.querySelector(`.${cls}`)).not.toBeNull();
  });

  it('a tap on the cover calls the avatar callback only; a tap on the row the row callback; "删除" the delete callback once', () => {
    const m = notice(7, { head: 'h.png' });
    const onIcon = vi.fn();
    const onItem = vi.fn();
    const onDelete = vi.fn();
    const { container, getByText } = show(<MessageListItem message={m} red={0} onIcon={onIcon} onItem={onItem} onDelete={onDelete} />);
    // The cover lies inside the clickable row body, so onItem stays uncalled only because the
    // cover's handler stops the event from bubbling.
    fireEvent.click(container.querySelector('.notice-row-cover')!);
    expect([onIcon.mock.calls, onItem.mock.calls]).toEqual([[[m]], []]);
    // The time has no handler of its own; the click reaches onItem by bubbling to the row body.
    fireEvent.click(container.querySelector('.notice-row-time')!);
    expect(onItem.mock.calls).toEqual([[m]]);
    fireEvent.click(getByText('删除'));
    expect(onDelete.mock.calls).toEqual([[m]]);
    // Still one call after the delete tap, so deleting a notice does not also open it.
    expect(onItem).toHaveBeenCalledTimes(1);
  });
});

describe('a conversation row', () => {
  it('without a pen name shows an empty name slot, its time, last message and badge', () => {
    const { container, badge } = show(<ChatListItem chat={conversation({ pseudonym: null })} onDelete={() => {}} />);
    expect(container.querySelector('.chat-row-name')!.textContent).toBe('');
    expect(container.querySelector('.chat-row-time')!.textContent).toBe('刚刚');
    expect(container.querySelector('.chat-row-msg')!.textContent).toBe('在吗');
    expect(badge()).toBe('2');
  });

  it('a tap opens the conversation with the party, its stored avatar and pen name; "删除" hands the row to the page once', () => {
    const chat = conversation({ head: 'head_u2.svg' });
    const onDelete = vi.fn();
    const { container, nav, getByText } = show(<ChatListItem chat={chat} onDelete={onDelete} />);
    fireEvent.click(container.querySelector('.chat-row')!);
    // The recorder keeps the page element without rendering it, so its props can be compared
    // directly. The list holds exactly one entry, which also rules out a second page being opened.
    expect(nav.pages.map((p) => p.element.props)).toEqual([{ chatuid: 'u2', head: 'head_u2.svg', pseudonym: '听雨' }]);
    fireEvent.click(getByText('删除'));
    expect(onDelete.mock.calls).toEqual([[chat]]);
  });
});
