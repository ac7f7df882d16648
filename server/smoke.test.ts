// The real server on a real port, as a browser meets it: paging, a seek into a clip, a thumbnail,
// and raw paths that no client library would normalise first.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { MediaItem } from './db/repository';
import { catalogueDir, catalogueSize } from './test/test-app';
import { startRealServer, type RealServer } from './test/real-server';

/** A GET whose path goes on the wire exactly as written. */
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  // The path goes to node:http as a plain string. Passing a whole address through URL or fetch
  // would resolve the ".." segments first, and the server would never see them.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path }, (response) => {
      // Chunks are joined as text, which suits the JSON error bodies read here but would damage
      // binary data.
      let body = '';
      response.on('data', (chunk) => {
        body += String(chunk);
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the real server', () => {
  let server: RealServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'smoke-'));
    // The 60 s allowed for this hook is longer than the 45 s startRealServer waits, so a server
    // that never starts is reported with its own output rather than as a hook timeout.
    server = await startRealServer({
      MEDIA_DB: join(dir, 'media.db'),
      WEB_ROOT: join(dir, 'no-app'),
    });
  }, 60_000);
  afterAll(async () => {
    // An exitCode of null means the child has not exited by itself. The last test normally stops
    // it already, and the optional chaining covers a start that failed and left server unset.
    if (server?.child.exitCode === null) await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('pages the whole sample catalogue on its first start', async () => {
    const ids: number[] = [];
    // The last media_id of one page is the cursor of the next: a page ending in id 10 makes the
    // next request start with 10. The loop relies on an empty page to end it.
    let cursor = 0;
    for (;;) {
      const reply = await fetch(`${server.origin}/app/Api/getMedia/${cursor}/10/VIDEO/1`);
      expect(reply.status).toBe(200);
      const { data } = (await reply.json()) as { data: MediaItem[] };
      if (data.length === 0) break;
      ids.push(...data.map((item) => item.media_id));
      cursor = data.at(-1)!.media_id;
    }
    // Comparing with 1 to 24 in order catches a skipped clip, a repeated one and a wrong order
    // alike.
    expect(ids).toEqual(Array.from({ length: catalogueSize }, (_, i) => i + 1));
  });

  test('a player can seek into a clip, and a card can show its thumbnail', async () => {
    const clip = readFileSync(join(catalogueDir, 'media', 'clip-05.mp4'));
    const part = await fetch(`${server.origin}/app/uploads/media/clip-05.mp4`, {
      headers: { range: 'bytes=4096-8191' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/mp4');
    // A Range header includes its last byte while subarray excludes its end, so bytes=4096-8191
    // matches subarray(4096, 8192), 4096 bytes in both.
    expect(Buffer.from(await part.arrayBuffer()).equals(clip.subarray(4096, 8192))).toBe(true);
    const thumbnail = await fetch(`${server.origin}/app/thumbs/clip-05/9.png`);
    expect(thumbnail.status).toBe(200);
    expect(thumbnail.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await thumbnail.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // Besides plain "..", the list has dots written as %2e and backslashes as separators, which a
  // check for "../" alone would not match.
  test.each([
    '/app/uploads/media/../../../package.json',
    '/app/uploads/media/../catalogue.json',
    '/app/thumbs/clip-01/../../../../../../etc/passwd',
    '/app/uploads/media/%2e%2e/%2e%2e/catalogue.json',
    '/app/uploads/media/..\\..\\catalogue.json',
  ])('%s is a 404 on the wire too', async (path) => {
    const reply = await rawGet(server.origin, path);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: 404 });
  });

  test('without a built app, / is a 404, not a crash', async () => {
    // WEB_ROOT names a folder that is not created, so there is no page to serve.
    expect((await rawGet(server.origin, '/')).status).toBe(404);
    expect(server.child.exitCode).toBeNull();
  });

  test('SIGTERM closes it cleanly', async () => {
    // This has to stay the last test, because it stops the server the others share. Death by the
    // signal itself would give null, not 0.
    expect(await server.stop()).toBe(0);
  });
});
