/*
 * Runs a real `PagedFeed` against a fake server and judges it by the ids it sends, the toasts it
 * shows and the items it ends up holding. Every case but the last fills its list through
 * `holding`, then sets the next reply and makes the call under test. Each case has its own feed
 * and host, and waits for a request to finish before the next one, since a busy feed sends
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer, type Reply, settle, success } from '../test/fake_server';
import { testContext, ToastRecorder } from '../test/recording_navigator';
import { AT_THE_END, type FeedHost, type FeedRule, PagedFeed } from './paged_feed';
import { LoadMode } from './paged_list';

interface Item {
  id: number | null;
}

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();
/**
 * The count stays 5 however many ids are given, so a `total` list of two items is not at its end
 * (2 < 5).
 */
const items = (...ids: number[]): Reply => success({ list: ids.map((id) => ({ id })), count: 5 });
const sentIds = (path: string) => (server.bodiesOf(path) as Array<{ id: number }>).map((b) => b.id);
const pause = () => new Promise((r) => setTimeout(r, 30));

/**
 * `setState` runs the change at once, and `mounted` must be true or `send` would drop the reply.
 */
function host(): FeedHost {
  return { context: testContext(), mounted: true, loadMode: LoadMode.REFRESH, setState: (change) => change?.() };
}

function feed(end: FeedRule['end']) {
  return new PagedFeed<Item>(
    { newer: 'prepend', end },
    {
      newest: 'x/newest',
      history: 'x/history',
      params: (id) => ({ id }),
      read: (data) => {
        const reply = data as { list: Item[]; count: number };
        return { items: reply.list, total: reply.count };
      },
      failure: 'toast',
    },
  );
}

/** A list holding `ids`, from its first page. */
async function holding(end: FeedRule['end'], ...ids: number[]) {
  const f = feed(end);
  const h = host();
  server.on('x/newest', items(...ids));
  f.requestNewer(h);
  // Waiting for the items alone is not enough: the caller's next pull would be dropped if the
  // controller were still busy.
  await settle(() => f.items.length === ids.length && !f.sending);
  return { f, h };
}

describe('an empty older page', () => {
  // The list holds 2 and 1, so an older page is asked for with 1. Under `emptyPage` the first
  // empty reply sets `ended`, and the second pull only shows the toast. The other two rules ask
  // again with the same 1, as an empty page leaves the last item in place.
  it.each([
    ['emptyReply', [1, 1], [AT_THE_END, AT_THE_END]],
    ['emptyPage', [1], [AT_THE_END]],
    ['never', [1, 1], []],
  ] as const)('under "%s": older pages asked for %j, toasts %j', async (end, asked, said) => {
    const { f, h } = await holding(end, 2, 1);
    server.on('x/history', items());
    for (let i = 0; i < 2; i++) {
      let ended = false;
      f.onLoading(h, () => void (ended = true));
      await settle(() => ended && !f.sending);
    }
    expect(sentIds('x/history')).toEqual(asked);
    expect(toasts.texts).toEqual(said);
    expect(f.items.map((i) => i.id)).toEqual([2, 1]);
  });

  it('under "emptyReply" an older page with items says nothing and is appended', async () => {
    const { f, h } = await holding('emptyReply', 2);
    server.on('x/history', items(1));
    f.onLoading(h);
    await settle(() => f.items.length === 2 && !f.sending);
    expect(toasts.texts).toEqual([]);
  });
});

describe('reload', () => {
  it('asks for the top page with id 0 and puts it in place of what is shown', async () => {
    const { f, h } = await holding('total', 3, 2);
    server.on('x/newest', items(4, 3));
    f.reload(h);
    await settle(() => f.items[0]?.id === 4);
    // The first 0 comes from filling the empty list, the second from `reload`, although 3 was on
    // top by then. Item 2 is gone afterwards, where a merge would have kept it.
    expect(sentIds('x/newest')).toEqual([0, 0]);
    expect(f.items.map((i) => i.id)).toEqual([4, 3]);
    expect(f.total).toBe(5);
  });
});

describe('one request at a time', () => {
  it('a request the screen asks for while another of the list runs is not sent', async () => {
    const f = feed('never');
    const h = host();
    // A reply that never comes keeps the feed busy, so the three calls below all stop at the check
    // in `send`.
    server.on('x/newest', { kind: 'hang' });
    f.requestNewer(h);
    await settle(() => server.received.length === 1);
    f.requestNewer(h);
    f.requestOlder(h);
    f.reload(h);
    // There is no event to wait for when nothing should be sent, so a wrong request gets 30 ms to
    // show up.
    await pause();
    expect(server.received.map((r) => r.path)).toEqual(['x/newest']);
  });
});
