/*
 * Runs one set of paging checks over several pairs of list paths, then tests the lists that follow
 * rules of their own. Each entry of the table knows how to ask for a page by anchor, how to get
 * ids out of the reply and how to add an item, so the shared checks need no knowledge of the list.
 * A history path gives the items below the anchor and a newest path those above it, at most ten at
 * a time, and anchor 0 means the top. The checks first fill a list by adding and walking it until
 * it spans three pages.
 */
import { describe, expect, it } from 'vitest';
import { body, ids, standInPerFile } from './test_support';

const ME = 'u1001';
const OTHER = 'u1002';

const s = standInPerFile();

/**
 * The comparison is strict, so a repeated id fails too: [9, 9] is refused at index 1. An empty
 * list passes, which is why callers check the length separately.
 */
const isNewestFirst = (list: number[]) => list.every((id, i) => i === 0 || list[i - 1] > id);

/** A list path pair, how to ask it for a page, and how to add one item to it. */
interface Lists {
  name: string;
  newest: string;
  history: string;
  ask: (anchor: number) => unknown;
  page: (data: unknown) => number[];
  /**
   * Must resolve to the id that the list itself will show, and that id must be higher than those
   * already listed, because the checks compare pages with the returned ids.
   */
  add: () => Promise<number>;
}

const add = async (path: string, b: unknown) => (await s.data<{ id: number }>(path, b)).id;

const LISTS: Lists[] = [
  {
    name: 'all works',
    newest: 'poem/newestallpoem',
    history: 'poem/historyallpoem',
    ask: (id) => body.PUID('', id),
    page: ids,
    add: () => add('poem/addpoem', body.PAddPoem(OTHER, '新', '诗', '{}')),
  },
  {
    name: "one user's works",
    newest: 'poem/newestpoem',
    history: 'poem/historypoem',
    ask: (id) => body.PUID(ME, id),
    page: ids,
    add: () => add('poem/addpoem', body.PAddPoem(ME, '新', '诗', '{}')),
  },
  {
    name: 'all thoughts',
    newest: 'discuss/ndiscuss',
    history: 'discuss/hdiscuss',
    ask: (id) => body.PUID('', id),
    // Thought lists wrap their items in an object beside a count, so the ids are taken from its
    // discuss field.
    page: (d) => ids((d as { discuss: unknown }).discuss),
    add: () => add('discuss/add', body.PAddPost(OTHER, '新', '想法', '{}')),
  },
  {
    name: "a work's comments",
    newest: 'poem/newestcomment',
    history: 'poem/historycomment',
    ask: (id) => body.PPoemComments(id, 7),
    page: ids,
    // Must add to the same work, 7, that the request above asks for, or the list would never grow.
    add: () => add('poem/commentpoem', body.PPoemCommentAdd(OTHER, 7, 0, '评')),
  },
  {
    name: 'collected works',
    newest: 'star/nstars',
    history: 'star/hstars',
    ask: (id) => body.PStars(ME, 1, id),
    page: ids,
    // The list is compared by work id, so each add creates a fresh work, collects it and returns
    // the work's id rather than anything from the star reply.
    add: async () => {
      const id = await add('poem/addpoem', body.PAddPoem(OTHER, '新', '诗', '{}'));
      await s.data('star/star', body.PStar(ME, 1, id, 1));
      return id;
    },
  },
];

/** Fills a list up to at least 25 items so that it spans three pages. */
async function fill(l: Lists): Promise<void> {
  let all = await walk(l);
  // The list is walked again after every add, so the loop counts what the server really lists.
  // With 25 items the pages hold 10, 10 and 5.
  while (all.length < 25) {
    await l.add();
    all = await walk(l);
  }
}

/** Every item of the list, by walking it from the top with history pages. */
async function walk(l: Lists): Promise<number[]> {
  const seen: number[] = [];
  let page = l.page(await s.data(l.history, l.ask(0)));
  while (page.length > 0) {
    expect(page.length).toBeLessThanOrEqual(10);
    seen.push(...page);
    // The last id seen is the lowest so far and becomes the next anchor. The walk ends at the
    // first empty page, so 25 items take four requests.
    page = l.page(await s.data(l.history, l.ask(seen.at(-1)!)));
  }
  return seen;
}

describe.each(LISTS)('paging of $name', (l) => {
  it('anchor 0 gives the newest page, newest first, on both paths', async () => {
    await fill(l);
    const top = l.page(await s.data(l.newest, l.ask(0)));
    expect(top).toHaveLength(10);
    expect(isNewestFirst(top)).toBe(true);
    expect(l.page(await s.data(l.history, l.ask(0)))).toEqual(top);
  });

  it('history pages walk down from the anchor without gaps or repeats, then give []', async () => {
    await fill(l);
    const all = await walk(l);
    expect(isNewestFirst(all)).toBe(true);
    expect(new Set(all).size).toBe(all.length);
    const top = l.page(await s.data(l.newest, l.ask(0)));
    const second = l.page(await s.data(l.history, l.ask(top.at(-1)!)));
    expect(second).toEqual(all.slice(10, 20));
    // Nothing lies below the lowest id, so the answer is an empty list and not a return to the
    // top.
    expect(l.page(await s.data(l.history, l.ask(Math.min(...all))))).toEqual([]);
  });

  it('newest pages give only the items above the anchor, the nearest page first', async () => {
    const first = l.page(await s.data(l.newest, l.ask(0)))[0];
    expect(l.page(await s.data(l.newest, l.ask(first)))).toEqual([]);
    const added: number[] = [];
    // The adds run one after another so that the ids rise in the order of the array. Twelve is
    // more than one page, which the next checks rely on.
    for (let i = 0; i < 12; i++) added.push(await l.add());
    const above = l.page(await s.data(l.newest, l.ask(first)));
    // Of twelve new items the first answer holds the 10th down to the 1st, not the 12th down to
    // the 3rd. Asking again from the 10th gives the 12th and 11th, so a refresh skips nothing.
    expect(above).toEqual(added.slice(0, 10).reverse());
    expect(l.page(await s.data(l.newest, l.ask(above[0])))).toEqual(added.slice(10).reverse());
  });
});

describe('lists with their own rules', () => {
  it("one user's works hold that user's works only", async () => {
    const mine = await s.data<{ userid: string }[]>('poem/newestpoem', body.PUID(OTHER, 0));
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((w) => w.userid === OTHER)).toBe(true);
  });

  it('thought lists count every thought of the list, whatever the page', async () => {
    const all = await s.data<{ count: number }>('discuss/ndiscuss', body.PUID('', 0));
    expect(all.count).toBe(41);
    const mine = await s.data<{ discuss: { userid: string }[]; count: number }>('discuss/hmydiscuss', body.PUID(ME, 0));
    expect(mine.discuss.every((t) => t.userid === ME)).toBe(true);
    expect(mine.count).toBe(7);
    await s.data('discuss/add', body.PAddPost(ME, '又一条', '想法', '{}'));
    // Anchor 30 cuts down the page but not the count, which is the earlier 41 plus the thought
    // just added.
    expect((await s.data<{ count: number }>('discuss/hdiscuss', body.PUID('', 30))).count).toBe(42);
  });

  it("the own-thoughts refresh gives the newest page whatever its anchor, so it never empties the list", async () => {
    const top = await s.data<{ discuss: { id: number }[] }>('discuss/nmydiscuss', body.PUID(ME, 0));
    // On the other newest paths the top id as anchor gives an empty list; here it must give the
    // same page again.
    const again = await s.data<{ discuss: { id: number }[] }>('discuss/nmydiscuss', body.PUID(ME, top.discuss[0].id));
    expect(ids(again.discuss)).toEqual(ids(top.discuss));
  });

  it('the home carousel gives batches of older works and comes round to the newest batch', async () => {
    const first = ids(await s.data('poem/newesthomepoem', body.PUID(null, 0)));
    expect(first).toHaveLength(10);
    let anchor = first.at(-1)!;
    const batches = [first];
    for (let i = 0; i < 5; i++) {
      const batch = ids(await s.data('poem/historyhomepoem', body.PUID(ME, anchor)));
      batches.push(batch);
      // Coming round is recognised by the first id. With ids 42 to 1 the anchors are 33, 23, 13, 3
      // and 1, so the fifth request is the one that returns to the top.
      if (batch[0] === first[0]) break;
      anchor = batch.at(-1)!;
    }
    // 42 works: four full batches and one of two, then the newest batch again.
    expect(batches.map((b) => b.length)).toEqual([10, 10, 10, 10, 2, 10]);
    expect(batches.at(-1)).toEqual(first);
  });

  it('latest gives the 20 newest works and hottest the 20 most liked, newer first on ties', async () => {
    const latest = ids(await s.data('poem/latest', body.PUserid('')));
    // Expects exactly the ids 42 down to 23, so it depends on the number of works and on ids
    // without holes.
    expect(latest).toEqual(Array.from({ length: 20 }, (_, i) => 42 - i));
    const hottest = await s.data<{ id: number; lovenum: number }[]>('poem/hottest', body.PUserid(''));
    expect(hottest).toHaveLength(20);
    for (let i = 1; i < hottest.length; i++) {
      const [a, b] = [hottest[i - 1], hottest[i]];
      // Equal likes fall back to the higher id: ids 9 then 4 with the same likes pass, 4 then 9
      // fail.
      expect(a.lovenum > b.lovenum || (a.lovenum === b.lovenum && a.id > b.id)).toBe(true);
    }
  });

  it('a thought page shows all its comments at once, newest first', async () => {
    for (let i = 0; i < 12; i++) await s.data('comment/add', body.PCommentAdd(OTHER, 6, 0, `评论${i}`));
    const all = ids(await s.data('comment/latest', body.PComment(0, 6)));
    // Twelve added here and three already there; a reply cut to pages of ten would fail.
    expect(all.length).toBe(15);
    expect(isNewestFirst(all)).toBe(true);
  });
});
