// Clients that hold a socket without finishing their request: each is cut after its time limit, a
// connection past the cap is refused with a 503, and one stalled client cannot hold a shutdown.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startRealServer } from './test/real-server';
import { testApp, type TestApp } from './test/test-app';

/** Opens a socket, sends `start`, then every `everyMs` sends `drip` (if given), until the server
 * closes it (or the test gives up after 6 s); what the server answered, and after how long. */
function hold(
  port: number,
  start: string,
  drip?: { text: string; everyMs: number },
): Promise<{ reply: string; afterMs: number; socket: Socket }> {
  // This promise never rejects: however the connection ends, it resolves on close, and the caller
  // judges by the reply and the time.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(start));
    let reply = '';
    // Without a drip the timer is undefined, which clearInterval accepts.
    const timer = drip && setInterval(() => socket.write(drip.text), drip.everyMs);
    // Destroying the socket also fires close, so a connection the server never cuts resolves with
    // an afterMs of about 6000 and fails the callers' time checks instead of hanging.
    const giveUp = setTimeout(() => socket.destroy(), 6000);
    socket.on('data', (chunk) => (reply += String(chunk)));
    // A reset by the server is an expected ending here. Without a listener the error event would
    // be thrown and end the test run; close still follows it.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ reply, afterMs: Date.now() - started, socket });
    });
  });
}

/**
 * Ends after a complete header line but without the blank line, so each test can add its own
 * length or encoding header and then close the headers.
 */
const bodyStart =
  'POST /app/Api/setActivity HTTP/1.1\r\nHost: x\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\n';

describe('time limits on every socket', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // All the time limits are one second, so that the tests stay short; the cap of 20 is well
    // above what they open at once.
    t = await testApp('sqlite', {
      limits: {
        headersTimeoutMs: 1000,
        requestTimeoutMs: 1000,
        keepAliveTimeoutMs: 1000,
        maxConnections: 20,
        shutdownGraceMs: 1000,
      },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose, so the real number is known only after listen.
    port = (t.app.server.address() as { port: number }).port;
    // The first page starts a reader thread, which may take longer than these limits.
    await t.app.inject({ url: '/app/Api/getMedia/0/1/VIDEO/1' });
  });
  afterAll(() => t.close());

  // The first case announces 100 body bytes and sends 9; the second never sends the blank line
  // that ends the headers.
  test.each([
    ['a body that stalls after the headers', `${bodyStart}Content-Length: 100\r\n\r\nuser_id=1`],
    ['headers that never end', 'GET /app/Api/getMedia/0/1/VIDEO/1 HTTP/1.1\r\nHost: x\r\n'],
  ])('%s is cut within the limit', async (_case, start) => {
    const { afterMs } = await hold(port, start);
    // 3500 ms lies between the 1000 ms limit and the 6000 ms at which hold gives up, so a slow
    // machine passes but a connection the server left open does not.
    expect(afterMs).toBeLessThan(3500);
  });

  test.each([
    ['', ''],
    [
      ', after a first request on the same connection',
      'GET /app/Api/getMedia/0/1/VIDEO/1 HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
  ])(
    'a chunked body that never ends, though bytes keep coming%s, is cut within the limit',
    async (_case, first) => {
      // Each drip is a complete chunk of one byte, and the zero-length chunk that would end the
      // body never comes. With a byte every 200 ms the socket is never idle for a second, so only
      // a limit on the whole request can cut it.
      const { reply, afterMs } = await hold(
        port,
        `${first}${bodyStart}Transfer-Encoding: chunked\r\n\r\n`,
        {
          text: '1\r\na\r\n',
          everyMs: 200,
        },
      );
      // Not anchored to the start, because in the second case the answer to the first request
      // comes before the 408.
      expect(reply).toMatch(/HTTP\/1.1 408 Request Timeout/);
      expect(afterMs).toBeLessThan(3500);
    },
  );

  test('an idle keep-alive connection is closed', async () => {
    const { reply, afterMs } = await hold(
      port,
      'GET /app/Api/getMedia/0/1/VIDEO/1 HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(reply).toMatch(/^HTTP\/1.1 200/);
    expect(afterMs).toBeLessThan(3500);
  });
});

test('connections past the cap are refused with a 503, and served again once others close', async () => {
  // The ten-second limits outlast the test's steps, so the idle sockets keep their places until
  // the test itself closes them.
  const t = await testApp('sqlite', {
    limits: {
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 10_000,
      keepAliveTimeoutMs: 10_000,
      maxConnections: 3,
      shutdownGraceMs: 1000,
    },
  });
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as { port: number }).port;
    // Waiting for all three connections fills the cap before the fourth is tried. They send
    // nothing, so open sockets count, not requests.
    const idle = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => resolve(socket));
            socket.on('error', () => {});
          }),
      ),
    );
    const refused = await hold(
      port,
      'GET /app/Api/getMedia/0/1/VIDEO/1 HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(refused.reply).toMatch(/^HTTP\/1.1 503/);
    expect(refused.reply).toContain('Retry-After: 1');
    for (const socket of idle) socket.destroy();
    // Destroying a socket takes effect on this side at once, but the server needs a moment to
    // notice and free the place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reply = await fetch(`http://127.0.0.1:${port}/app/Api/getMedia/0/1/VIDEO/1`);
    expect(reply.status).toBe(200);
  } finally {
    // Connections still open, such as one fetch keeps alive for reuse, would otherwise be able to
    // hold up the close.
    t.app.server.closeAllConnections();
    await t.close();
  }
});

test('SIGTERM ends the server within its grace, though a client holds a request open', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shutdown-'));
  // With a request limit of 60 s, only the one-second shutdown grace can end the stalled request
  // in time.
  const server = await startRealServer({
    MEDIA_DB: join(dir, 'media.db'),
    WEB_ROOT: join(dir, 'no-app'),
    REQUEST_TIMEOUT_MS: '60000',
    SHUTDOWN_GRACE_MS: '1000',
  });
  try {
    const port = Number(new URL(server.origin).port);
    const stalled = hold(port, `${bodyStart}Content-Length: 100\r\n\r\nuser_id=1`);
    // Gives the unfinished request time to reach the server before the signal does.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = Date.now();
    const exited = server.stop();
    // If the server hangs, the race yields a text instead of an exit code, so the check below
    // fails with a readable reason before the 30 s test limit.
    const code = await Promise.race([
      exited,
      new Promise((resolve) => setTimeout(() => resolve('still running after 6 s'), 6000)),
    ]);
    expect(code).toBe(0);
    expect(Date.now() - started).toBeLessThan(4000);
    // Lets hold see its socket close and clear its timers before the test ends.
    await stalled;
  } finally {
    if (server.child.exitCode === null) await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
