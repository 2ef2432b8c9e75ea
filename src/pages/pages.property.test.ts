/**
 * Screens given random replies, of right and wrong shapes: each ends showing the reply or
 * a toast, never an uncaught error or an unhandled rejection, and stays usable afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asJsonList } from '../models/json_read';
import { PoemModel } from '../models/poem_model';
import { FakeRoute } from '../test/fake_route';
import { FakeServer, settle, success } from '../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../test/recording_navigator';
import { anyJson, replyWith, withoutStrayErrors, works } from '../test/reply_arbitraries';
import { _PageState as HomeTab } from './tabs/home_tab';
import { _PageState as PoemPage } from './poem/poem_page';

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();
/**
 * The fixed seed makes every run draw the same 40 cases, so a failure can be repeated.
 */
const RUNS = { seed: 22, numRuns: 40 };

const good = (id: number) => ({ id, userid: `a${id}`, title: `诗${id}`, content: '床前明月光', extend: '{}', mylove: 0 });

/** Whether a reply carries works the screen can show, read as the client reads them. */
function showable(body: unknown): PoemModel[] | null {
  // Uses the client's own list and model readers, so the expectation draws the same line between
  // readable and unreadable replies; whatever throws counts as not showable.
  try {
    const env = body as { code?: unknown; data?: unknown };
    // The null check is needed because typeof null is also 'object', and reading code from it
    // would throw.
    if (env === null || typeof env !== 'object' || env.code !== 0) return null;
    return asJsonList(env.data ?? null).map((w) => new PoemModel(w));
  } catch {
    return null;
  }
}

describe('the home tab', () => {
  it('shows another batch or a toast for any reply, keeping the cards it had, and takes the next batch after it', async () => {
    const stray = await withoutStrayErrors(() =>
      fc.assert(
        fc.asyncProperty(replyWith(works), async (reply) => {
          // The recorder is set up per test, while all the generated cases run inside one test, so
          // toasts of the previous case must be cleared.
          toasts.texts.length = 0;
          // A good first batch gives the page cards 9 and 8, which a bad second reply must leave
          // in place.
          server.on('poem/newesthomepoem', success([good(9), good(8)]));
          const ctx = testContext({ nav: new RecordingNavigator() });
          ctx.app.userid = 'u1';
          const state = new HomeTab().mount(ctx);
          await settle(() => state.batch === 1);

          server.on('poem/historyhomepoem', reply);
          state._reqHPoems();
          await settle(() => !state.busy);
          // Null means a toast is expected. An empty list is still truthy, so a valid reply
          // without works expects no toast and no cards.
          const want = reply.kind === 'json' && reply.status === undefined ? showable(reply.body) : null;
          if (want) {
            expect(toasts.texts).toEqual([]);
            expect(state.poems.map((p) => p.id)).toEqual(want.map((p) => p.id));
          } else {
            expect(toasts.texts).toHaveLength(1);
            expect(state.poems.map((p) => p.id)).toEqual([9, 8]);
          }

          // Still usable: the next batch comes in as usual.
          server.on('poem/historyhomepoem', success([good(3)]));
          state._reqHPoems();
          await settle(() => !state.busy && state.poems[0]?.id === 3);
          state.unmount();
        }),
        RUNS,
      ),
    );
    // Errors that escaped the page's own handling in any of the cases are collected here, even if
    // the checks inside passed.
    expect(stray).toEqual([]);
  }, 60_000);
});

describe('the work page', () => {
  const author = { userid: 'a1', head: 'h.png', pseudonym: '青莲', fstate: 0, tstate: 0 };

  it('shows the work or closes with a toast for any reply, and for any author reply keeps the work', async () => {
    const stray = await withoutStrayErrors(() =>
      fc.assert(
        fc.asyncProperty(replyWith(works.map((w) => w[0] ?? good(42))), replyWith(anyJson), async (workReply, authorReply) => {
          toasts.texts.length = 0;
          server.on('poem/info', workReply);
          server.on('user/otherinfo', authorReply);
          const route = new FakeRoute();
          const ctx = testContext({ nav: new RecordingNavigator(), route });
          ctx.app.userid = 'u1';
          const state = new PoemPage(42).mount(ctx);
          // Either outcome ends the wait. Unlike the home tab test, nothing is predicted from the
          // reply: the branch follows what the page did, and each branch checks that its result is
          // consistent.
          await settle(() => route.closed || state.poem !== null);
          if (route.closed) {
            expect(toasts.texts).toHaveLength(1);
            expect(state.poem).toBeNull();
          } else {
            // The author's reply, whatever it is, ends in the author shown or one toast; the work stays.
            await settle(() => state.author !== null || toasts.texts.length > 0);
            // A bad author reply may cost a toast, but it must neither close the page nor remove
            // the work.
            expect(route.closed).toBe(false);
            expect(state.poem).not.toBeNull();
          }
          state.unmount();
        }),
        RUNS,
      ),
    );
    expect(stray).toEqual([]);
    // (Sanity: a good reply does show the page.)
    server.on('poem/info', success(good(42)));
    // The cases above would also pass if every one of them closed the page, so fixed good replies
    // prove that the page can stay open with its author shown.
    server.on('user/otherinfo', success(author));
    const route = new FakeRoute();
    const state = new PoemPage(42).mount(testContext({ nav: new RecordingNavigator(), route }));
    await settle(() => state.author !== null);
    expect(route.closed).toBe(false);
  }, 60_000);
});
