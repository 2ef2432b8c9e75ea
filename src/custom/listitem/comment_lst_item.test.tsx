// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentModel, PoemCommentModel } from '../../models/comment_model';
import { createRoot, RootProvider } from '../../provider/root';
import { RecordingNavigator } from '../../test/recording_navigator';
import { CommentLstItem, PoemCommentLstItem, showDelCommentDialog } from './comment_lst_item';

// getByRole searches the whole document body, so a row left mounted by an earlier test would give
// it duplicate buttons.
afterEach(cleanup);

/**
 * By default a top-level comment (cid 0) by u2; `over` is spread last, so a test's fields win.
 */
const workComment = (over: Record<string, unknown> = {}) =>
  new PoemCommentModel({ id: 3, cid: 0, pid: 7, comment: '好诗', time: 1_700_000_000, userid: 'u2', pseudonym: '听雨', head: '', ...over });
const thoughtComment = (over: Record<string, unknown> = {}) =>
  new CommentModel({ id: 4, cid: 0, iid: 9, comment: '同感', time: 1_700_000_000, userid: 'u2', nickname: '观云', head: '', ...over });

/**
 * Signs in before the first render, as u1 by default, so a row by the default author u2 has no
 * delete button. `buttons` and `nameLine` are functions that read the DOM at each call, and so see
 * later redraws.
 */
function show(row: ReactElement, userid = 'u1') {
  const root = createRoot();
  root.app.saveUserId(userid);
  const view = render(<RootProvider root={root}>{row}</RootProvider>);
  const buttons = () => Array.from(view.container.querySelectorAll('button')).map((b) => b.getAttribute('aria-label'));
  const nameLine = () => view.container.querySelector('.comment-row-name')!.textContent;
  return { ...view, root, buttons, nameLine };
}

// Runs one suite over both exported rows. The third column names the model field holding the
// replied author, which differs between the two.
describe.each([
  ['a work comment', (o?: Record<string, unknown>) => <PoemCommentLstItem comment={workComment(o)} />, 'cpseudonym'],
  ['a thought comment', (o?: Record<string, unknown>) => <CommentLstItem comment={thoughtComment(o)} />, 'cnickname'],
])('%s row', (_kind, row, repliedName) => {
  it('a comment on the item shows its author alone; a reply names the replied author after "回复"', () => {
    expect(show(row({ cid: 0 })).nameLine()).toMatch(/^(听雨|观云)$/);
    cleanup();
    // 57 is above 0, so isReply holds and the name line joins author, "回复" and replied name
    // without spaces.
    expect(show(row({ cid: 57, [repliedName]: '松风' })).nameLine()).toMatch(/^(听雨|观云)回复松风$/);
  });

  it('offers delete on the signed-in user’s own comment only, and follows signing in and out', () => {
    // Signed out is the empty id, which differs from the author u1, so only the reply button
    // shows.
    const view = show(row({ userid: 'u1' }), '');
    expect(view.buttons()).toEqual(['回复']);
    // act flushes the redraw caused by the id change before the buttons are read again.
    act(() => view.root.app.saveUserId('u1'));
    expect(view.buttons()).toEqual(['回复', '删除']);
    act(() => view.root.app.saveUserId('u9'));
    expect(view.buttons()).toEqual(['回复']);
  });

  it('without callbacks the buttons are there and pressing them does nothing', () => {
    const view = show(row({ userid: 'u1' }));
    for (const b of view.container.querySelectorAll('button')) expect(() => fireEvent.click(b)).not.toThrow();
    expect(view.buttons()).toEqual(['回复', '删除']);
  });

  it('a long comment is shown whole, wrapping', () => {
    const long = '长'.repeat(400);
    const text = show(row({ comment: long })).container.querySelector('.comment-row-text')!;
    expect(text.textContent).toBe(long);
  });
});

describe('the row callbacks', () => {
  it('hand the row’s own comment to the page', () => {
    const onReply = vi.fn();
    const onDelete = vi.fn();
    const c = workComment({ userid: 'u1' });
    // The comment is by u1 and show signs in as u1; otherwise there would be no delete button to
    // press.
    const view = show(<PoemCommentLstItem comment={c} onReply={onReply} onDelete={onDelete} />);
    fireEvent.click(view.getByRole('button', { name: '回复' }));
    fireEvent.click(view.getByRole('button', { name: '删除' }));
    expect(onReply).toHaveBeenCalledWith(c);
    expect(onDelete).toHaveBeenCalledWith(c);
  });
});

describe('the delete dialog', () => {
  // Each row pairs the pressed button with the number of onConfirm calls expected.
  it.each([
    ['确认', 1],
    ['取消', 0],
  ])('"%s" closes it, having deleted %i times', (button, deletes) => {
    const nav = new RecordingNavigator();
    const onConfirm = vi.fn();
    const handle = showDelCommentDialog(nav, onConfirm);
    // The recording navigator only keeps the dialog's element, so the test renders it itself.
    const view = render(nav.dialogs[0].element);
    // textContent joins title and content with nothing between them.
    expect(view.container.textContent).toContain('删除评论是否确认删除评论?');
    fireEvent.click(view.getByRole('button', { name: button }));
    expect(onConfirm).toHaveBeenCalledTimes(deletes);
    expect(handle.closed).toBe(true);
  });
});
