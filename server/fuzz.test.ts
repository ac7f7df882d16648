// Generated requests of every kind against every route, through inject: whatever comes in, the
// reply is never a 5xx, it is well-formed JSON or the file asked for, and nothing is changed that
// the request had no right to change. Fixed seeds keep every run the same.
import type { InjectOptions } from 'fastify';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { MediaItem } from './db/repository';
import { backends, catalogueDir, catalogueSize, testApp, type TestApp } from './test/test-app';

/**
 * Cases generated for a property; the web service test takes half of it, 300.
 */
const runs = 600;

/**
 * Texts that would change a statement if pasted into it instead of being bound as values. They are
 * raw here: urlText encodes them for a URL, while value passes them on as they are.
 */
const sql = fc.constantFrom(
  "' OR '1'='1",
  '1; DROP TABLE media; --',
  "1' UNION SELECT phone, username FROM users --",
  '0) OR (1=1',
  "'); DELETE FROM share_link; --",
  '1 OR 1=1',
  '\\x00',
  "${'$'}{7*7}",
);
/**
 * Already in URL form, so urlText must not encode them again: encodeURIComponent would turn '%2e'
 * into '%252e', and the single-encoded case would never reach the server.
 */
const traversal = fc.constantFrom(
  '..',
  '%2e%2e',
  '%2E%2E%2F',
  '..%2f',
  '..%5c',
  '%c0%ae%c0%ae',
  '.%2e',
  '%252e%252e',
  '\\..\\',
  '%00',
);
/**
 * Numbers as text, including spellings on which parsers disagree: Number('0x10') is 16 and
 * Number(' 5') is 5, while the two non-ASCII digits give NaN. The bigints go up to 2^70 either
 * way, past what 64 bits hold.
 */
const number = fc.oneof(
  fc.integer({ min: -10, max: 200 }).map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double().map(String),
  fc.constantFrom('0x10', '1e3', ' 5', '5 ', '+5', '05', '', '-0', 'NaN', 'Infinity', '٣', '５'),
  // The edges of the integer types a database may hold an id in.
  fc.constantFrom(
    '2147483647',
    '2147483648',
    '4294967296',
    '999999999999999',
    '9007199254740993',
    '9223372036854775808',
  ),
);
/**
 * The fixed entries are sent as they stand, and most of them make decodeURIComponent throw. The
 * generated strings are encoded properly; their 'binary' unit covers all code points but no lone
 * surrogates, on which encodeURIComponent itself would throw.
 */
const oddEncoding = fc.oneof(
  fc.constantFrom(
    '%',
    '%Z',
    '%ZZ',
    '%%',
    '%u0041',
    '%E2%82',
    '%FF%FE',
    '%C0%80',
    '%F0%9F%98',
    '%0A',
    '%0D%0A',
  ),
  fc.string({ unit: 'binary', maxLength: 20 }).map(encodeURIComponent),
);
/** One path segment or query value, as it would appear in a URL. */
const urlText = fc.oneof(
  number.map(encodeURIComponent),
  sql.map(encodeURIComponent),
  traversal,
  oddEncoding,
  fc.string({ unit: 'grapheme', maxLength: 120 }).map(encodeURIComponent),
  fc.string({ minLength: 200, maxLength: 3000 }).map(encodeURIComponent),
);
/**
 * Raw text for form fields, unlike urlText: URLSearchParams does the encoding when the form is
 * built, so encoding here would double it.
 */
const value = fc.oneof(
  number,
  sql,
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ minLength: 100, maxLength: 400 }),
);
/** A valid value half the time, so that requests also get past validation into the database. */
const validOr = <T>(valid: fc.Arbitrary<T>, other: fc.Arbitrary<T>) => fc.oneof(valid, other);
/**
 * A small id from 0 to 40 half the time, otherwise any number text. It is not encoded, so a caller
 * that puts it in a URL has to do that.
 */
const anyId = fc.oneof(fc.integer({ min: 0, max: 40 }).map(String), number);

/**
 * An array passes too, since its typeof is 'object'; null and bare strings or numbers do not. A
 * parse failure gives false, so that the caller's expect reports it.
 */
function isJsonObject(body: string): boolean {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return false;
  }
}

// One app and one database serve all the tests of a backend, so what a test stores is still there
// for the next, and the last test judges the state that the others leave behind.
describe.each(backends)('generated requests on %s', (backend) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(backend);
  });
  afterAll(() => t.close());

  // The rules common to the JSON routes. A failed expect throws inside the property, which is how
  // fast-check learns of a failing case and shrinks it; the reply is returned for checks of the
  // route's own.
  async function expectJsonReply(request: InjectOptions) {
    const reply = await t.app.inject(request);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(isJsonObject(reply.body)).toBe(true);
    return reply;
  }

  test('getMedia: any cursor and count is a page of records after the cursor, or a 4xx', async () => {
    const cursors = validOr(anyId.map(encodeURIComponent), urlText);
    const counts = validOr(fc.integer({ min: 1, max: 100 }).map(String), urlText);
    await fc.assert(
      fc.asyncProperty(cursors, counts, async (cursor, count) => {
        const reply = await expectJsonReply({
          url: `/app/Api/getMedia/${cursor}/${count}/VIDEO/1`,
        });
        // A 4xx has met its rules in expectJsonReply; only a page has more to prove.
        if (reply.statusCode !== 200) return;
        const { status, data } = reply.json<{ status: number; data: MediaItem[] }>();
        expect(status).toBe(1);
        // Reads the cursor from the same text the server got, so '%205' counts as 5. A 200 for
        // malformed encoding fails as well, because decodeURIComponent throws here.
        const after = Number(decodeURIComponent(cursor));
        // A count that is no number becomes NaN, and no length is at most NaN, so answering such a
        // count with a page fails the test.
        expect(data.length).toBeLessThanOrEqual(Number(decodeURIComponent(count)));
        data.forEach((item, i) => {
          // Strictly ascending, so no record comes twice: after cursor 3 the first id must be 4 or
          // more, and each later id must exceed the one before it.
          expect(item.media_id).toBeGreaterThan(i === 0 ? after : data[i - 1]!.media_id);
          expect(Object.keys(item).sort()).toEqual([
            'LIKE',
            'VIEW',
            'imagehw',
            'media_file_name',
            'media_id',
            'thumb_nail',
          ]);
        });
      }),
      { numRuns: runs, seed: 1 },
    );
  });

  test('setActivity: any body under any content type counts one view of a real record, or is a 4xx', async () => {
    const contentType = fc.constantFrom(
      'application/x-www-form-urlencoded',
      'application/json',
      'text/plain',
      'multipart/form-data; boundary=x',
      'application/x-www-form-urlencoded; charset=latin1',
      'application/octet-stream',
      '',
    );
    // With no required keys, any field may be absent. The extras are appended as pairs instead of
    // merged into one object, so a repeated key stays repeated, as in media_id=5&media_id=x.
    const formBody = fc
      .record(
        {
          user_id: validOr(fc.constant('1'), value),
          media_id: validOr(anyId, value),
          activity_type: validOr(fc.constant('VIEW'), value),
          extra: fc.dictionary(
            fc.constantFrom('media_id', 'media_id[]', '__proto__', 'constructor', 'x'),
            value,
            { maxKeys: 2 },
          ),
        },
        { requiredKeys: [] },
      )
      .map(({ extra, ...fields }) =>
        new URLSearchParams([...Object.entries(fields), ...Object.entries(extra ?? {})]).toString(),
      );
    // Drawn independently of the content type, so a form may arrive labelled as JSON, and JSON
    // text as a form.
    const body = fc.oneof(
      formBody,
      fc.jsonValue().map((json) => JSON.stringify(json)),
      fc.string({ unit: 'binary', maxLength: 500 }),
      fc.string({ minLength: 9000, maxLength: 12000 }),
    );
    await fc.assert(
      fc.asyncProperty(contentType, body, async (type, payload) => {
        // The empty choice stands for a request on which no content type is set.
        const headers = type ? { 'content-type': type } : {};
        const reply = await expectJsonReply({
          method: 'POST',
          url: '/app/Api/setActivity',
          headers,
          payload,
        });
        if (reply.statusCode === 200) {
          const { media_id: mediaId } = reply.json<{ media_id: number }>();
          // Ids run from 1 to catalogueSize, so a 200 that names 0 or catalogueSize + 1 fails.
          expect(mediaId).toBeGreaterThanOrEqual(1);
          expect(mediaId).toBeLessThanOrEqual(catalogueSize);
        }
      }),
      { numRuns: runs, seed: 2 },
    );
  });

  test('registration: any query stores a user only with a 10-digit phone and a name of 1 to 100 characters', async () => {
    const key = fc.constantFrom(
      'phone',
      'username',
      'points',
      'mobileid',
      'PHONE',
      'phone[]',
      '__proto__',
      'id',
    );
    // The pairs are joined by hand because the values are already encoded; URLSearchParams would
    // escape their percent signs and repair the malformed ones.
    const valid = fc
      .record({
        phone: validOr(fc.stringMatching(/^[0-9]{10}$/), urlText),
        username: validOr(
          fc
            .oneof(
              fc.string({ unit: 'grapheme', minLength: 1, maxLength: 100 }),
              fc.string({ unit: 'binary', minLength: 1, maxLength: 100 }),
            )
            .map(encodeURIComponent),
          urlText,
        ),
        points: validOr(fc.constant('10'), urlText),
        mobileid: validOr(fc.constant(''), urlText),
      })
      .map((fields) => Object.entries(fields).map(([k, v]) => `${k}=${v}`));
    // Up to three extra pairs follow the four fields, so a key can occur twice, as in
    // phone=0123456789&phone=x.
    const query = fc
      .tuple(valid, fc.array(fc.tuple(key, urlText), { maxLength: 3 }))
      .map(([fields, extra]) => [...fields, ...extra.map(([k, v]) => `${k}=${v}`)].join('&'));
    await fc.assert(
      fc.asyncProperty(query, async (search) => {
        const reply = await expectJsonReply({
          url: `/app/Api/DuskfareApis/Spinuser.php?${search}`,
        });
        if (reply.statusCode !== 200) return;
        const params = new URLSearchParams(search);
        // A repeated phone must be refused, even if one of its values is valid. 'PHONE' and
        // 'phone[]' are other keys and do not count here.
        expect(params.getAll('phone')).toHaveLength(1);
        expect(params.get('phone')).toMatch(/^[0-9]{10}$/);
      }),
      { numRuns: runs, seed: 3 },
    );
    // The replies show only what was accepted, so the stored rows are read from the database once
    // all the runs are over.
    const users = await t.rows<{ phone: string; username: string }>(
      'SELECT phone, username FROM users',
    );
    for (const user of users) {
      expect(user.phone).toMatch(/^[0-9]{10}$/);
      expect([...user.username].length).toBeGreaterThan(0);
    }
  });

  // Both routes are held to the common reply rules alone; the share link and the ad themselves are
  // compared in the last test.
  test('web service: any id gets the share link and the house ad, or a 4xx', async () => {
    const path = fc.constantFrom(
      '/Velmoraapi/share-quillmarsh-tambrel.php',
      '/VelmorasApis/PersonalAds/personal-ads.php',
    );
    await fc.assert(
      fc.asyncProperty(path, urlText, async (route, id) => {
        await expectJsonReply({ url: `${route}?id=${id}` });
      }),
      { numRuns: runs / 2, seed: 4 },
    );
  });

  test('files: any path under the media prefixes is a file from inside the folders, or a JSON 4xx', async () => {
    // Each URL prefix is paired with the folder under catalogueDir that its files must come from.
    const prefix = fc.constantFrom(
      ['/app/uploads/media/', 'media'],
      ['/app/thumbs/', 'thumbs'],
      ['/app/uploads/ads/', 'ads'],
    );
    // Ordinary names are mixed with the odd ones so that a path can be partly right; an empty part
    // gives a doubled slash.
    const part = fc.oneof(
      traversal,
      urlText,
      fc.constantFrom(
        'clip-01.mp4',
        'clip-01',
        '9.png',
        'cover.png',
        'catalogue.json',
        'etc',
        'passwd',
        '',
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        prefix,
        fc.array(part, { minLength: 1, maxLength: 6 }),
        async ([urlPrefix, folder], parts) => {
          const path = parts.join('/');
          const reply = await t.app.inject({ url: `${urlPrefix}${path}` });
          expect(reply.statusCode).toBeLessThan(500);
          if (reply.statusCode === 200) {
            // Only a file of that folder, under its own name, may come back.
            const file = join(catalogueDir, folder, decodeURIComponent(path));
            // join resolves any '..', so a path that leaves the folder no longer starts with it.
            // The closing slash matters: without it, a sibling such as 'media-old' would pass for
            // 'media'.
            expect(file.startsWith(join(catalogueDir, folder) + '/')).toBe(true);
            // Comparing the bytes shows that the reply is this very file. If no such file exists,
            // readFileSync throws and the case fails.
            expect(reply.rawPayload.equals(readFileSync(file))).toBe(true);
          } else {
            expect(isJsonObject(reply.body)).toBe(true);
          }
        },
      ),
      { numRuns: runs, seed: 5 },
    );
  });

  test('any method on any path is never a 5xx', async () => {
    const method = fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS');
    const path = fc.array(
      fc.oneof(
        urlText,
        fc.constantFrom('app', 'Api', 'getMedia', 'setActivity', 'VIDEO', '1', 'thumbs'),
      ),
      { maxLength: 7 },
    );
    await fc.assert(
      fc.asyncProperty(method, path, async (verb, parts) => {
        // An empty list of parts requests '/'. The cast only satisfies the type of method; the
        // drawn verb is what is sent.
        const reply = await t.app.inject({ method: verb as 'GET', url: `/${parts.join('/')}` });
        expect(reply.statusCode).toBeLessThan(500);
        // A reply to HEAD carries no body, so there is no JSON to check.
        if (verb !== 'HEAD' && reply.statusCode >= 400) expect(isJsonObject(reply.body)).toBe(true);
      }),
      { numRuns: runs, seed: 6 },
    );
  });

  // Has to stay last: it checks what all the generated requests above have left in the shared
  // database.
  test('afterwards the catalogue and the web service are as they were', async () => {
    // Cursor 0 with a count of 100 asks for the catalogue in one page, so a record lost or added
    // shows in the length.
    expect(
      (await t.app.inject({ url: '/app/Api/getMedia/0/100/VIDEO/1' })).json<{ data: unknown[] }>()
        .data,
    ).toHaveLength(catalogueSize);
    // Asked of the repository directly, so the stored value is compared without a route in
    // between.
    expect(await t.app.repository.shareLink()).toBe(
      'https://play.google.com/store/apps/details?id=com.spinrewards.app',
    );
    expect((await t.app.repository.houseAd())?.title).toBe('Puzzle Rewards');
  });
});
