import { afterEach, beforeEach } from 'vitest';
import { freshStore, type StoreFixture } from '../../db/store_fixture';
import { FakeServer } from '../../test/fake_server';
import { ToastRecorder } from '../../test/recording_navigator';

/**
 * For the message pages' tests: a fake server, a toast recorder and a fresh local
 * store for every test of the file.
 */
export function messagePageFixture() {
  const server = FakeServer.perTest();
  const toasts = ToastRecorder.perTest();
  let current: StoreFixture | null = null;
  beforeEach(() => {
    current = freshStore();
  });
  afterEach(() => current?.dispose());
  return { server, toasts, store: () => current! };
}

/** A private message as "chat/chats" gives it, to u1 unless said otherwise. */
export const chatJson = (id: number, from: string, msg: string, to = 'u1') => ({
  id,
  fuserid: from,
  tuserid: to,
  msg,
  extend: '',
  state: 0,
  time: 1_700_000_000 + id,
  head: `${from}.png`,
  pseudonym: `笔名${from}`,
});

/** Long enough for a request that was going to be sent to reach the server. */
export const quiet = () => new Promise((r) => setTimeout(r, 40));
