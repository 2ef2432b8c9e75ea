/*
 * Checks the second composer step through its page state alone, without rendering it. Each case
 * mounts the state on a recording navigator and a fake route, then calls the handlers a tap would
 * call. What happened is read back from four places: the requests the fake server received, the
 * dialogs the navigator recorded, the toast texts and the route's result. Server replies are set
 * up before the tap, and the sending cases wait with settle because the answer arrives
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { PoemModel } from '../../models/poem_model';
import { FakeRoute } from '../../test/fake_route';
import { FakeServer, refusal, settle, success } from '../../test/fake_server';
import { RecordingNavigator, testContext, ToastRecorder } from '../../test/recording_navigator';
import { _PageState } from './add_poem_next_page';

const ME = 'u1001';

/** A work as the first step hands it over: texts set, extend left-aligned. */
function composed(photo = '', id: number | null = null): PoemModel {
  const poem = PoemModel.init();
  poem.id = id;
  poem.title = '静夜思';
  poem.content = '床前明月光';
  poem.poemExtend.align = 'left';
  poem.poemExtend.photo = photo;
  return poem;
}

/**
 * The id 99 differs from the id 5 that the sending cases put into the work, so finding 99 in the
 * route's result proves that the server's work is handed back and not the one sent.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  id: 99,
  userid: ME,
  title: '静夜思',
  content: '床前明月光',
  extend: '{"align":"left","photo":""}',
  ...over,
});

const server = FakeServer.perTest();
const toasts = ToastRecorder.perTest();

function secondStep(poem: PoemModel, mode: number) {
  const nav = new RecordingNavigator();
  const route = new FakeRoute<PoemModel>();
  const ctx = testContext({ nav, route });
  // The request takes its userid from the app at the moment of sending, so the id has to be saved
  // before a case calls _onComplete.
  ctx.app.saveUserId(ME);
  const state = new _PageState(poem, mode).mount(ctx);
  return { state, nav, route };
}

describe('the alignment toggle', () => {
  it('starts left, turns to centre and back to left', () => {
    const { state } = secondStep(composed(), 0);
    const look = () => [state.align, state.getAlignText(), state.getAlignImage()];
    expect(look()).toEqual(['left', '居左', 'assets/poem/juzuo.png']);
    state._onAlign();
    expect(look()).toEqual(['center', '居中', 'assets/poem/juzhong.png']);
    state._onAlign();
    expect(look()).toEqual(['left', '居左', 'assets/poem/juzuo.png']);
  });
});

describe('sending', () => {
  it.each([
    [0, 'poem/addpoem', '发布成功', { userid: ME, title: '静夜思', content: '床前明月光', extend: '{"align":"center","photo":""}' }],
    [1, 'poem/uppoem', '修改成功', { id: 5, userid: ME, title: '静夜思', content: '床前明月光', extend: '{"align":"center","photo":""}' }],
  ])('mode %i sends %s behind the busy view and closes with the returned work', async (mode, path, toast, body) => {
    server.on(path, success(reply()));
    // Both modes start from a work with id 5, yet only the update's expected body holds an id:
    // publishing must leave it out.
    const { state, nav, route } = secondStep(composed('', 5), mode);
    state._onAlign();
    state._onComplete();
    // The busy view opens synchronously inside _onComplete, so it can be checked before anything
    // is awaited.
    expect(nav.dialogs[0].options.dismissible).toBe(false);
    await settle(() => route.closed);
    expect(server.received.map((r) => [r.path, r.body])).toEqual([[path, body]]);
    expect(nav.dialogs[0].handle.closed).toBe(true);
    expect(toasts.texts).toEqual([toast]);
    expect(route.result).toBeInstanceOf(PoemModel);
    expect(route.result!.id).toBe(99);
  });

  it('an uploaded picture travels in the extend text', async () => {
    const photo = 'http://127.0.0.1:9003/poem/files/1.png';
    server.on('poem/addpoem', success(reply()));
    const { state, route } = secondStep(composed(photo), 0);
    state._onComplete();
    await settle(() => route.closed);
    // The extend text is compared as a string, so the order of its keys, align before photo,
    // counts too.
    expect((server.bodiesOf('poem/addpoem')[0] as Record<string, unknown>).extend).toBe(`{"align":"left","photo":"${photo}"}`);
  });

  it('an error closes the busy view, shows the message, keeps the page; a second tap sends again', async () => {
    // The replies are used in order: the first tap gets the refusal, the second the success.
    server.on('poem/addpoem', refusal('标题含有敏感词'), success(reply()));
    const { state, nav, route } = secondStep(composed(), 0);
    state._onAlign();
    state._onComplete();
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['标题含有敏感词']);
    expect(nav.dialogs[0].handle.closed).toBe(true);
    expect([route.closed, state.align]).toEqual([false, 'center']);
    state._onComplete();
    await settle(() => route.closed);
    expect(server.bodiesOf('poem/addpoem')).toHaveLength(2);
    expect(nav.dialogs[1].handle.closed).toBe(true);
  });

  it('a reply that is not a work is reported as a failure, not as published', async () => {
    server.on('poem/addpoem', success(reply({ extend: '' })));
    const { state, nav, route } = secondStep(composed(), 0);
    state._onComplete();
    await settle(() => toasts.texts.length === 1);
    // Only the absence of the success text is checked, so the wording of the failure message may
    // change freely.
    expect(toasts.texts[0]).not.toBe('发布成功');
    expect(nav.dialogs[0].handle.closed).toBe(true);
    expect(route.closed).toBe(false);
  });

  it('a reply after the page closed does not close the page beneath', async () => {
    server.on('poem/addpoem', success(reply()));
    const { state, route } = secondStep(composed(), 0);
    state._onComplete();
    state.unmount();
    await settle(() => server.received.length === 1);
    // The server having received the request does not mean the page has handled the reply. The
    // pause gives a wrong pop time to happen; without it the check could pass too early.
    await new Promise((r) => setTimeout(r, 30));
    expect(route.closed).toBe(false);
  });
});
