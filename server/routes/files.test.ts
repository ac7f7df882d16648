/*
 * Requests clips and thumbnails from one running app and checks the whole-file reply, Range
 * handling, ETag revalidation and the refusal of odd names. The app is shared by all the tests
 * because they only read. Replies are compared with the clip's own bytes, read from the catalogue
 * folder on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { catalogueDir, testApp, type TestApp } from '../test/test-app';

// Files do not touch the database: one backend is enough.
describe('media files', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp('sqlite');
  });
  afterAll(() => t.close());

  // Read while the tests are being collected, before beforeAll runs, because the table of ranges
  // below needs clip.length by then.
  const clip = readFileSync(join(catalogueDir, 'media', 'clip-01.mp4'));

  test('a clip comes whole, as video/mp4, with caching headers and byte ranges on offer', async () => {
    const reply = await t.app.inject({ url: '/app/uploads/media/clip-01.mp4' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=86400',
    });
    expect(reply.headers['etag']).toBeTruthy();
    expect(reply.rawPayload.equals(clip)).toBe(true);
  });

  // The three forms of a single range: both ends given, an open end that runs to the last byte,
  // and a suffix that counts back from the end, here the last 500 bytes.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, clip.length - 1],
    ['bytes=-500', clip.length - 500, clip.length - 1],
  ])('Range %s is a 206 with exactly those bytes', async (range, first, last) => {
    const reply = await t.app.inject({ url: '/app/uploads/media/clip-01.mp4', headers: { range } });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${first}-${last}/${clip.length}`);
    // A range includes its last byte while subarray stops before its end, hence the + 1:
    // bytes=0-99 is 100 bytes, subarray(0, 100).
    expect(reply.rawPayload.equals(clip.subarray(first, last + 1))).toBe(true);
  });

  // Each fails isByteRanges, so the hook drops the header before the file is sent. 5-2 has the
  // right shape but ends before it starts, and in 0-9,x one bad item discards the whole list.
  test.each(['bytes=-5-10', 'bytes=5-2', 'bytes=abc', 'bytes=1-2-3', 'items=0-9', 'bytes=0-9,x'])(
    'a malformed Range (%s) is ignored: the whole file',
    async (range) => {
      const reply = await t.app.inject({
        url: '/app/uploads/media/clip-01.mp4',
        headers: { range },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.rawPayload.length).toBe(clip.length);
    },
  );

  test('a range past the end is a 416', async () => {
    // Well formed, so the hook keeps it. The last byte is at clip.length - 1, so a range starting
    // at clip.length holds nothing.
    const reply = await t.app.inject({
      url: '/app/uploads/media/clip-01.mp4',
      headers: { range: `bytes=${clip.length}-` },
    });
    expect(reply.statusCode).toBe(416);
  });

  test('a repeated request with the ETag is a 304', async () => {
    const first = await t.app.inject({ url: '/app/thumbs/clip-01/9.png' });
    expect(first.headers['content-type']).toBe('image/png');
    const again = await t.app.inject({
      url: '/app/thumbs/clip-01/9.png',
      headers: { 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Encoded slashes, backslashes and dots reach the route as part of one name, so they test the
  // check on names and not just the routing. The rest are a null byte, a hidden name, empty or
  // missing segments, a file that does not exist, and names of 300 characters, longer than file
  // systems commonly allow, which must not end as a server error.
  test.each([
    '/app/uploads/media/..%2fcatalogue.json',
    '/app/uploads/media/..%2f..%2f..%2fpackage.json',
    '/app/thumbs/clip-01/..%2f..%2fcatalogue.json',
    '/app/thumbs/..%2f..%2fgenerate.ts',
    '/app/uploads/media/%2e%2e%2fcatalogue.json',
    '/app/uploads/media/..%5ccatalogue.json',
    '/app/uploads/media/%2fetc%2fpasswd',
    '/app/uploads/media//etc/passwd',
    '/app/thumbs/x%22);background:url(https://evil.test/a.png/9.png',
    '/app/uploads/media/clip-01.mp4%00.png',
    '/app/uploads/media/.git',
    '/app/uploads/media/',
    '/app/thumbs/clip-01',
    '/app/thumbs/clip-01/',
    '/app/uploads/media/missing.mp4',
    `/app/uploads/media/${'a'.repeat(300)}.mp4`,
    `/app/thumbs/${'a'.repeat(300)}/9.png`,
    `/app/uploads/ads/${'a'.repeat(300)}.png`,
  ])('%s is a 404 with a JSON error', async (url) => {
    const reply = await t.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    // Refused and missing names get the same answer, so a client cannot tell one from the other.
    expect(reply.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });
});
