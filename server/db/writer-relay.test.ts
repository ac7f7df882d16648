/*
 * Joins both ends of the writer relay through an in-memory channel, so that no second process is
 * needed. A batch applied on the HTTP end crosses to the primary end, where a stub writer answers
 * it, and the answer crosses back to be unpacked by outcomesOf. The other cases leave the batch
 * unanswered and expect a stopped answer, which outcomesOf throws as StorageUnavailable.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { WriteRequest } from './sqlite-writer';
import { outcomesOf, type WriterAnswer, type WriterLink } from './sqlite-writer-link';
import { StorageUnavailable } from './storage-error';
import { answerWriterAsks, relayedWriter, type MessageChannel } from './writer-relay';

/** Two ends of a channel in one process; each message is copied as IPC would, a turn later. */
function channelPair(): {
  http: MessageChannel & EventEmitter;
  primary: MessageChannel & EventEmitter;
  disconnect(): void;
} {
  const http = new EventEmitter() as MessageChannel & EventEmitter;
  const primary = new EventEmitter() as MessageChannel & EventEmitter;
  let open = true;
  const sender =
    (to: EventEmitter) => (message: unknown, callback?: (error: Error | null) => void) => {
      // After a disconnect the failure comes through the callback a turn later, not as an
      // exception from send.
      if (!open) {
        setImmediate(() => callback?.(new Error('Channel closed')));
        return false;
      }
      // Copied at the time of sending, so a change the sender makes afterwards does not reach the
      // other end.
      const copy = structuredClone(message);
      setImmediate(() => {
        to.emit('message', copy);
        callback?.(null);
      });
      return true;
    };
  http.send = sender(primary);
  primary.send = sender(http);
  return {
    http,
    primary,
    disconnect: () => {
      open = false;
      http.emit('disconnect');
      primary.emit('disconnect');
    },
  };
}

const view = (mediaId: number): WriteRequest => ({ kind: 'view', mediaId });

describe('the primary writer, relayed to an HTTP process', () => {
  afterEach(() => vi.useRealTimers());

  test('each batch gets its own answer back, whole-batch errors and per-write failures alike', async () => {
    const answers = new Map<number, WriterAnswer>([
      [1, { outcomes: [{ done: 7 }, { failed: { code: 'SQLITE_CONSTRAINT', message: 'taken' } }] }],
      [2, { error: { code: 'SQLITE_FULL', message: 'disk full' } }],
    ]);
    const writer: WriterLink = {
      // The media id of a batch's first write picks its answer: 1 gets the mixed outcomes, 2 the
      // error of the whole batch.
      apply: async (writes) => answers.get((writes[0] as { mediaId: number }).mediaId)!,
      close: async () => {},
    };
    const { http, primary } = channelPair();
    answerWriterAsks(primary, writer);
    const relayed = relayedWriter(http);

    // Both batches are on their way together, so each answer has to be matched to its own batch.
    const [first, second] = await Promise.all([
      relayed.apply([view(1), view(1)]),
      relayed.apply([view(2)]),
    ]);
    expect(first).toEqual(answers.get(1));
    const [done, failed] = outcomesOf(first);
    // A write that succeeded unpacks to its bare value, while a failed one keeps its place in the
    // list as an object with the error.
    expect(done).toBe(7);
    expect(failed).toMatchObject({ error: { code: 'SQLITE_CONSTRAINT' } });
    expect(() => outcomesOf(second)).toThrow(StorageUnavailable);
  });

  test.each([
    ['the primary goes away', 'gone'],
    ['the primary does not answer in time', 'late'],
  ] as const)('a batch on its way fails as an outage when %s, never as applied', async (_, how) => {
    vi.useFakeTimers();
    const { http, primary, disconnect } = channelPair();
    // A primary that takes the batch and never answers.
    primary.on('message', () => {});
    const relayed = relayedWriter(http, 10_000);
    const answer = relayed.apply([view(1)]);
    // Advancing by 0 only delivers the message, so the disconnect finds the batch already with the
    // primary; 10,000 ms reaches the limit given to relayedWriter.
    await vi.advanceTimersByTimeAsync(how === 'gone' ? 0 : 10_000);
    if (how === 'gone') disconnect();
    const stopped = await answer;
    expect(stopped).toHaveProperty('stopped');
    expect(() => outcomesOf(stopped)).toThrow(StorageUnavailable);
    // The fake clock is not advanced again, so a batch sent after the disconnect has to be
    // answered without waiting for the time limit.
    if (how === 'gone') expect(await relayed.apply([view(2)])).toHaveProperty('stopped');
  });
});
