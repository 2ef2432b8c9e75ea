import { describe, expect, it } from 'vitest';
import { followTestFeed, JPushWeb, type PushEvent, type PushPayload, webRegistrationId } from './jpush';

describe("the browser's push stand-in", () => {
  it('reports a registration id of its own, the same at every start', async () => {
    const first = (await new JPushWeb().getRegistrationID()).registrationId;
    expect(first).toMatch(/^web[0-9a-f]{16}$/);
    expect((await new JPushWeb().getRegistrationID()).registrationId).toBe(first);
    localStorage.clear();
    expect(webRegistrationId()).not.toBe(first);
  });

  it('hands the stand-in server’s notifications for its id to the listeners, in order, and asks again', async () => {
    const asked: string[] = [];
    const answers = [
      [{ event: 'notificationReceived', payload: { type: 'chat', _j_msgid: '18100000000000000001' } }],
      [],
      [{ event: 'notificationOpened', payload: { type: 'news', _j_msgid: '18100000000000000002' } }],
    ];
    const delivered: [PushEvent, PushPayload][] = [];
    // Declared ahead because `fetchFn` has to stop the feed that is created with it.
    let feed: { stop(): void } | null = null;
    const fetchFn = (async (url: URL) => {
      asked.push(url.toString());
      const body = answers.shift();
      // Three answers are scripted, the empty one showing that polling goes on after it. The
      // fourth request finds none left and stops the feed, hence the four requests expected below.
      if (!body) feed?.stop();
      return new Response(JSON.stringify(body ?? []), { status: 200 });
    }) as unknown as typeof fetch;
    feed = followTestFeed((event, payload) => delivered.push([event, payload]), 'http://127.0.0.1:9/', fetchFn);
    await expect.poll(() => asked.length).toBe(4);
    expect(asked[0]).toBe(`http://127.0.0.1:9/push-feed?rid=${webRegistrationId()}`);
    expect(delivered).toEqual([
      ['notificationReceived', { type: 'chat', _j_msgid: '18100000000000000001' }],
      ['notificationOpened', { type: 'news', _j_msgid: '18100000000000000002' }],
    ]);
  });
});
