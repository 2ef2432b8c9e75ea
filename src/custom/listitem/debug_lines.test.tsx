// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PoemCommentModel } from '../../models/comment_model';
import { createRoot, RootProvider } from '../../provider/root';
import { logLines } from '../../test/log_recorder';
import { PoemCommentLstItem } from './comment_lst_item';

afterEach(cleanup);

it('a comment row prints its comment once, not at every redraw of the list', () => {
  const root = createRoot();
  // Two separate objects, because the row's log effect depends on the model's identity.
  const a = new PoemCommentModel({ id: 3, cid: 0, pid: 7, comment: '好诗', time: 1_700_000_000, userid: 'u2', pseudonym: '听雨', head: '' });
  const b = new PoemCommentModel({ id: 4, cid: 0, pid: 7, comment: '同感', time: 1_700_000_000, userid: 'u3', pseudonym: '观云', head: '' });
  const ui = (comment: PoemCommentModel) => (
    <RootProvider root={root}>
      <PoemCommentLstItem comment={comment} />
    </RootProvider>
  );
  const view = render(ui(a));
  // With the first render, the same object is drawn six times; its effect runs only on the first.
  for (let n = 1; n <= 5; n++) view.rerender(ui(a));
  view.rerender(ui(b));
  const printed = logLines.filter((l) => l.text.startsWith('-----item:'));
  // One line for mounting a and one for the switch to b, out of seven renders. The prefix filter
  // ignores unrelated log lines.
  expect(printed).toHaveLength(2);
});
