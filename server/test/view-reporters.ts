// Clients that report views to a real server as fast as it answers, keeping count of what they
// sent, what was acknowledged (200) and every other answer, for tests that break the server or its
// database in the middle.
export interface ViewReporters {
  sent: Map<number, number>;
  acknowledged: Map<number, number>;
  /** Replies other than 200, by status; 0 counts requests that got no reply at all. */
  failures: Map<number, number>;
  /** The bodies of those replies, each different one once. */
  failureBodies: Set<string>;
  totalAcknowledged(): number;
  /** Stops the clients and waits for their last requests. */
  stop(): Promise<void>;
}

export function startViewReporters(
  origin: string,
  mediaIds: number[],
  clients: number,
): ViewReporters {
  const sent = new Map(mediaIds.map((id) => [id, 0]));
  const acknowledged = new Map(mediaIds.map((id) => [id, 0]));
  const failures = new Map<number, number>();
  const failureBodies = new Set<string>();
  const add = (counts: Map<number, number>, key: number) =>
    counts.set(key, (counts.get(key) ?? 0) + 1);
  let stopped = false;
  const running = Array.from({ length: clients }, async (_, client) => {
    for (let n = client; !stopped; n++) {
      const id = mediaIds[n % mediaIds.length]!;
      add(sent, id);
      try {
        const reply = await fetch(`${origin}/app/Api/setActivity`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `user_id=1&media_id=${id}&activity_type=VIEW`,
          signal: AbortSignal.timeout(15_000),
        });
        const body = await reply.text();
        add(reply.ok ? acknowledged : failures, reply.ok ? id : reply.status);
        if (!reply.ok) failureBodies.add(body);
      } catch {
        add(failures, 0);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  });
  return {
    sent,
    acknowledged,
    failures,
    failureBodies,
    totalAcknowledged: () => [...acknowledged.values()].reduce((sum, count) => sum + count, 0),
    stop: async () => {
      stopped = true;
      await Promise.all(running);
    },
  };
}
