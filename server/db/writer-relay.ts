// The SQLite writer of the primary process, reached from the HTTP processes over their IPC channel:
// a batch goes up as one message and its answer comes back as one, after the commit.
import type { WriteRequest } from './sqlite-writer';
import type { WriterAnswer, WriterLink } from './sqlite-writer-link';

export interface WriterAsk {
  writer: { id: number; writes: WriteRequest[] };
}

export interface WriterReply {
  writer: { id: number; answer: WriterAnswer };
}

/** One end of an IPC channel: `process` in an HTTP process, its cluster `Worker` in the primary. */
export interface MessageChannel {
  send(message: unknown, callback?: (error: Error | null) => void): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'disconnect', listener: () => void): unknown;
}

/** Past this, a batch is answered as an outage: a writer waits 2 s at most for a lock. */
const answerWithinMs = 10_000;

const isWriterMessage = (message: unknown): message is { writer: unknown } =>
  typeof message === 'object' && message !== null && 'writer' in message;

/** The HTTP process's side: the primary's writer as a `WriterLink`. */
export function relayedWriter(channel: MessageChannel, timeLimitMs = answerWithinMs): WriterLink {
  let nextId = 0;
  let stopped: string | undefined;
  const pending = new Map<number, { answer(answer: WriterAnswer): void; timer: NodeJS.Timeout }>();

  const settle = (id: number, answer: WriterAnswer) => {
    const waiting = pending.get(id);
    if (!waiting) return;
    pending.delete(id);
    clearTimeout(waiting.timer);
    waiting.answer(answer);
  };
  channel.on('message', (message) => {
    if (isWriterMessage(message)) {
      const { id, answer } = (message as WriterReply).writer;
      settle(id, answer);
    }
  });
  const stop = (reason: string) => {
    stopped = reason;
    for (const id of [...pending.keys()]) settle(id, { stopped: reason });
  };
  channel.on('disconnect', () => stop('The primary process has gone'));

  return {
    apply: (writes) =>
      new Promise((resolve) => {
        if (stopped) {
          resolve({ stopped });
          return;
        }
        const id = nextId++;
        const timer = setTimeout(
          () => settle(id, { stopped: 'The primary process did not answer in time' }),
          timeLimitMs,
        );
        pending.set(id, { answer: resolve, timer });
        channel.send({ writer: { id, writes } } satisfies WriterAsk, (error) => {
          if (error) settle(id, { stopped: error.message });
        });
      }),
    // The primary's writer outlives this process: there is nothing of it here to end.
    close: async () => stop('The SQLite writer is closed'),
  };
}

/** The primary's side: answers every batch that `channel` brings with `writer`. */
export function answerWriterAsks(channel: MessageChannel, writer: WriterLink): void {
  channel.on('message', (message) => {
    if (!isWriterMessage(message)) return;
    const { id, writes } = (message as WriterAsk).writer;
    void writer.apply(writes).then((answer) =>
      // A process that has gone gets no answer; the error goes to the callback, not the process.
      channel.send({ writer: { id, answer } } satisfies WriterReply, () => {}),
    );
  });
}
