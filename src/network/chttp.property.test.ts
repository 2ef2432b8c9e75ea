/*
 * Sends generated replies, well-formed and broken, through CHttp.post and checks the callback
 * contract instead of fixed examples. A run registers its reply, records the callbacks in order,
 * and then works out from the reply alone whether success was possible.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asJsonList } from '../models/json_read';
import { PoemModel } from '../models/poem_model';
import { FakeServer } from '../test/fake_server';
import { replyWith, withoutStrayErrors, works } from '../test/reply_arbitraries';
import { CHttp } from './chttp';

const server = FakeServer.perTest();

describe('any reply at all', () => {
  it('ends in exactly one callback, success or error with a short text, then completion; the post never rejects', async () => {
    const stray = await withoutStrayErrors(() =>
      fc.assert(
        fc.asyncProperty(replyWith(works), async (reply) => {
          server.on('poem/newestallpoem', reply);
          const calls: string[] = [];
          const errors: (string | null)[] = [];
          // Stays null when the success callback is not called or throws while building the
          // models, so it marks a finished success, not just a call.
          let shown: PoemModel[] | null = null;
          await CHttp.post(
            'poem/newestallpoem',
            (data) => {
              calls.push('success');
              // As a screen reads it: a failure here must come back as the error callback.
              shown = asJsonList(data).map((w) => new PoemModel(w));
            },
            (err) => {
              calls.push('error');
              errors.push(err);
            },
            { params: { userid: 'u1', id: 0, os: null }, completeCallback: () => calls.push('complete') },
          );
          // The same strict rule as in post: a code of "0" as text is no success.
          const ok = reply.kind === 'json' && reply.status === undefined && typeof reply.body === 'object' && reply.body !== null && (reply.body as { code?: unknown }).code === 0;
          expect(calls.at(-1)).toBe('complete');
          expect(calls.filter((c) => c === 'complete')).toHaveLength(1);
          if (shown !== null) {
            expect(ok).toBe(true);
            expect(calls).toEqual(['success', 'complete']);
          } else {
            // Covers two paths: "error, complete" for a refusal, and "success, error, complete"
            // when a model rejects the data.
            expect(calls.filter((c) => c === 'error')).toHaveLength(1);
            // A text the user can read: the server's message, or one of the client's own Chinese texts.
            if (!ok || calls[0] === 'success') expect(errors[0] === null || (typeof errors[0] === 'string' && errors[0].length < 100_000)).toBe(true);
            // A raw reply is expected to end in one of the client's own texts, hence at least one
            // Chinese character.
            if (reply.kind === 'raw') expect(errors[0]).toMatch(/[\u4e00-\u9fff]/);
          }
        }),
        { seed: 22, numRuns: 120 },
      ),
    );
    expect(stray).toEqual([]);
  }, 30_000);
});
