/*
 * Exercises the feed and the view reports on each backend, with a new app for every test so that
 * ids start at 1 and view counts at 0. The helper page reads the feed from a cursor and reportView
 * posts one view; most checks report views and then compare the totals in the replies with what
 * the feed shows. Several tests send many requests at once, to prove that replies are not mixed up
 * and no view is lost, even with two servers on one database.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { build } from '../app';
import type { MediaItem } from '../db/repository';
import { feedLagMs } from './media';
import { backends, catalogueSize, testApp, type TestApp } from '../test/test-app';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each(backends)('media routes on %s', (backend) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp(backend);
  });
  afterEach(() => t.close());

  // The cursor is the last id already seen, so page(2, 1) gives the record with id 3. Strings are
  // accepted too, so that malformed values can be put in the path as they are.
  async function page(cursor: number | string, count: number | string) {
    return t.app.inject({ url: `/app/Api/getMedia/${cursor}/${count}/VIDEO/1` });
  }

  async function reportView(mediaId: number | string) {
    return t.app.inject({
      method: 'POST',
      url: '/app/Api/setActivity',
      headers: form,
      payload: `user_id=1&media_id=${mediaId}&activity_type=VIEW`,
    });
  }

  describe('getMedia', () => {
    test('a new database holds the sample catalogue, each record with every field', async () => {
      const reply = await page(0, 100);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      const body = reply.json<{ status: number; data: MediaItem[] }>();
      expect(body.status).toBe(1);
      expect(body.data).toHaveLength(catalogueSize);
      // toEqual compares the whole record, so a missing field fails and so does an extra one.
      expect(body.data[0]).toEqual({
        media_id: 1,
        thumb_nail: 'clip-01',
        imagehw: 'width="270" height="480"',
        VIEW: 0,
        LIKE: 0,
        media_file_name: 'clip-01.mp4',
      });
      // At least one clip is wider than it is tall, which shows that the sizes come from each
      // record and are not one fixed text.
      expect(body.data.map((item) => item.imagehw)).toContain('width="480" height="270"');
    });

    test('paging by cursor returns each record exactly once, in ascending order', async () => {
      const extra = 37;
      await t.app.repository.addMedia(
        Array.from({ length: extra }, (_, i) => ({
          fileName: `extra-${i}.mp4`,
          thumbFolder: 'clip-01',
          thumbWidth: 270,
          thumbHeight: 480,
        })),
      );
      // Remove one in the middle: the gap must not stop or repeat a page.
      await t.app.repository.removeMedia(30);
      const seen: number[] = [];
      let cursor = 0;
      // Pages of uneven size, 154 records at most in all, so page borders fall at different places
      // and the last pages may come back short or empty.
      for (const count of [1, 7, 20, 16, 10, 100]) {
        const data = (await page(cursor, count)).json<{ data: MediaItem[] }>().data;
        expect(data.length).toBeLessThanOrEqual(count);
        seen.push(...data.map((item) => item.media_id));
        // The next page starts after the last id received. An empty page leaves the cursor where
        // it was, since there is no last record to take it from.
        if (data.length > 0) cursor = data.at(-1)!.media_id;
      }
      // Every id from 1 up to the catalogue's size plus 37, without the removed 30. Comparing the
      // lists in order catches a skipped, repeated or misplaced record at once.
      const expected = Array.from({ length: catalogueSize + extra }, (_, i) => i + 1).filter(
        (id) => id !== 30,
      );
      expect(seen).toEqual(expected);
      expect((await page(cursor, 20)).json()).toEqual({ status: 1, data: [] });
    });

    test('pages asked for at once each get their own records', async () => {
      // Cursors run from 0 to 29 twice, with counts from 1 to 7. Requests 0 and 30 both start at
      // cursor 0 but ask for 1 and 3 records, so a reply shared by cursor alone would be caught.
      const asked = Array.from({ length: 60 }, (_, i) => ({ cursor: i % 30, count: 1 + (i % 7) }));
      const replies = await Promise.all(asked.map(({ cursor, count }) => page(cursor, count)));
      replies.forEach((reply, i) => {
        const { cursor, count } = asked[i]!;
        // Ids have no gaps in a new database, so a page holds cursor + 1 onwards, cut off at the
        // catalogue's end. Math.max keeps the length from going negative should a cursor lie past
        // it.
        const expected = Array.from(
          { length: Math.max(0, Math.min(count, catalogueSize - cursor)) },
          (_, k) => cursor + k + 1,
        );
        expect(reply.json<{ data: MediaItem[] }>().data.map((item) => item.media_id)).toEqual(
          expected,
        );
      });
    });

    // The second value no longer fits a 32-bit integer and the third has 15 digits. Both are valid
    // cursors, so the database must give an empty page and not a range error.
    test.each(['999999999', '99999999999', '999999999999999'])(
      'a cursor past the end (%s) gives an empty list',
      async (cursor) => {
        expect((await page(cursor, 20)).json()).toEqual({ status: 1, data: [] });
      },
    );

    // Values a lenient number parser might take, such as 1.5, 0x10, 1e3 or a leading space, must
    // be refused. The 16-digit cursor is one digit longer than the longest accepted above, and a
    // count of 101 is one more than the 100 used above.
    test.each([
      ['-1', '20'],
      ['abc', '20'],
      ['1.5', '20'],
      ['0x10', '20'],
      ['1e3', '20'],
      ['%205', '20'],
      ['1234567890123456', '20'],
      ["1'%20OR%20'1'='1", '20'],
      ['0', '0'],
      ['0', '101'],
      ['0', '20.0'],
      ['0', '-5'],
      ['0', '1e1'],
      ['0', 'ten'],
    ])('cursor %j with count %j is a 400 with a JSON error', async (cursor, count) => {
      const reply = await page(cursor, count);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    });

    test('another media type or version is not a route', async () => {
      // The type and version are fixed parts of the path, so a different one matches no route and
      // gives 404, where a bad cursor or count gives 400.
      for (const url of ['/app/Api/getMedia/0/20/IMAGE/1', '/app/Api/getMedia/0/20/VIDEO/2']) {
        const reply = await t.app.inject({ url });
        expect(reply.statusCode).toBe(404);
        expect(reply.json()).toMatchObject({ statusCode: 404 });
      }
    });
  });

  describe('setActivity', () => {
    test('a view report adds one view, and the feed shows it', async () => {
      const reply = await reportView(3);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 1, media_id: 3, VIEW: 1 });
      expect((await reportView(3)).json()).toMatchObject({ VIEW: 2 });
      // This page has not been read earlier in the test, so there is no older copy of it and both
      // views show at once.
      const third = (await page(2, 1)).json<{ data: MediaItem[] }>().data[0];
      expect(third).toMatchObject({ media_id: 3, VIEW: 2 });
    });

    test('a page already shown shows new views within a second', async () => {
      // Only Date is replaced, so real timers and I/O go on working and the requests can finish.
      // The clock stands still until it is advanced, so slow requests cannot use up the lag.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const views = async () => (await page(2, 1)).json<{ data: MediaItem[] }>().data[0]?.VIEW;
        // This first read matters: it fixes the moment from which the feed's lag is measured.
        expect(await views()).toBe(0);
        await reportView(3);
        // One millisecond before the lag is over the old count still shows; the next millisecond,
        // at exactly feedLagMs, brings the new one.
        vi.advanceTimersByTime(feedLagMs - 1);
        expect(await views()).toBe(0);
        vi.advanceTimersByTime(1);
        expect(await views()).toBe(1);
      } finally {
        // Done even when a check fails, or later tests would run on the stopped clock.
        vi.useRealTimers();
      }
    });

    test('concurrent view reports all count, each seeing its own total', async () => {
      const reports = 200;
      const replies = await Promise.all(Array.from({ length: reports }, () => reportView(5)));
      expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
      const totals = replies
        .map((reply) => reply.json<{ VIEW: number }>().VIEW)
        .sort((a, b) => a - b);
      // The replies may be counted in any order, so the totals are sorted first. Getting 1 to 200
      // with no number twice means that no report overwrote another and that each reply holds the
      // total its own report produced.
      expect(totals).toEqual(Array.from({ length: reports }, (_, i) => i + 1));
      expect((await page(4, 1)).json<{ data: MediaItem[] }>().data[0]?.VIEW).toBe(reports);
    });

    test("reports asked for at once, of several clips and an unknown one, each get their clip's own total and are counted for the day", async () => {
      // Clip 5 is reported three times, clip 6 twice and 9999 does not exist. The unknown id
      // stands between the others to show that it fails alone.
      const asked = [5, 6, 5, 9999, 6, 5];
      const replies = await Promise.all(asked.map((id) => reportView(id)));
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 404, 200, 200]);
      // Unsorted, unlike the test above: reports of one clip must be counted in the order they
      // were asked for, so clip 5 gives 1, 2 and 3 at the first, third and last places.
      expect(replies.map((reply) => reply.json<{ VIEW?: number }>().VIEW)).toEqual([
        1,
        1,
        2,
        undefined,
        2,
        3,
      ]);
      // The day in UTC as YYYY-MM-DD, the first ten characters of the ISO text.
      const today = new Date().toISOString().slice(0, 10);
      // The full list of rows is compared, so the unknown clip must not have left a count for the
      // day.
      expect(
        await t.rows(
          'SELECT CAST(media_id AS INTEGER) AS media_id, day, views FROM media_views_daily ORDER BY media_id',
        ),
      ).toEqual([
        { media_id: 5, day: today, views: 3 },
        { media_id: 6, day: today, views: 2 },
      ]);
    });

    test('two copies of the server on one database count every report either receives', async () => {
      // Built from the same settings, so it works on the same database but shares no memory with
      // the first app. Totals kept only inside one server would come out wrong here.
      const copy = await build(t.settings);
      try {
        // Odd requests go to the copy and even ones to the first app, 50 each, all for clip 7.
        const replies = await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            (i % 2 ? copy : t.app).inject({
              method: 'POST',
              url: '/app/Api/setActivity',
              headers: form,
              payload: 'user_id=1&media_id=7&activity_type=VIEW',
            }),
          ),
        );
        const totals = replies
          .map((reply) => reply.json<{ VIEW: number }>().VIEW)
          .sort((a, b) => a - b);
        // One unbroken run from 1 to 100 across both servers. Two separate counts would give 1 to
        // 50 twice.
        expect(totals).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
      } finally {
        await copy.close();
      }
    });

    // Well-formed ids that no clip has, two of them too large for a 32-bit integer. They must
    // reach the 404, with the id repeated in the message exactly as sent, and not fail in the
    // database.
    test.each(['9999', '99999999999', '999999999999999'])(
      'an unknown media_id (%s) is a 404 with a JSON error',
      async (mediaId) => {
        const reply = await reportView(mediaId);
        expect(reply.statusCode).toBe(404);
        expect(reply.json()).toMatchObject({
          statusCode: 404,
          message: `No media with id ${mediaId}`,
        });
      },
    );

    // Each body breaks one rule and keeps the other fields valid, except the empty one, which
    // lacks them all. The SQL case starts with a valid 1, so reading only the leading digits would
    // wrongly let it through.
    test.each([
      ['no media_id', 'user_id=1&activity_type=VIEW'],
      ['a media_id that is not a number', 'user_id=1&media_id=abc&activity_type=VIEW'],
      ['a negative media_id', 'user_id=1&media_id=-1&activity_type=VIEW'],
      ['SQL in media_id', 'user_id=1&media_id=1;DROP%20TABLE%20media&activity_type=VIEW'],
      ['another activity type', 'user_id=1&media_id=1&activity_type=LIKE'],
      ['no user_id', 'media_id=1&activity_type=VIEW'],
      ['an empty body', ''],
    ])('%s is a 400 with a JSON error', async (_case, payload) => {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/app/Api/setActivity',
        headers: form,
        payload,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400 });
    });

    test('a JSON body with the same fields is taken too', async () => {
      // inject turns an object payload into JSON and sets the content type itself, so no headers
      // are given. The ids are numbers here, where a form sends text.
      const reply = await t.app.inject({
        method: 'POST',
        url: '/app/Api/setActivity',
        payload: { user_id: 1, media_id: 2, activity_type: 'VIEW' },
      });
      expect(reply.json()).toEqual({ status: 1, media_id: 2, VIEW: 1 });
    });

    // Three failures that come before the fields are checked, each with its own status: the
    // padding makes the body too large (413), the JSON lacks its closing brace (400), and XML is a
    // type the server does not read (415).
    test.each([
      [
        'an oversized body',
        form,
        `user_id=1&media_id=1&activity_type=VIEW&pad=${'x'.repeat(20_000)}`,
        413,
      ],
      ['malformed JSON', { 'content-type': 'application/json' }, '{"media_id": 1', 400],
      [
        'an unknown content type',
        { 'content-type': 'application/xml' },
        '<media_id>1</media_id>',
        415,
      ],
    ])('%s is a 4xx with a JSON error', async (_case, headers, payload, status) => {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/app/Api/setActivity',
        headers,
        payload,
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({ statusCode: status });
    });
  });
});
