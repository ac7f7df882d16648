/*
 * Exercises the assembled server through Fastify's inject, so no port is opened: the replies that
 * no route forms, the headers common to routes, cross-origin access and the per-address rate
 * limits. The first group shares one SQLite-backed app, as its cases depend on no earlier request.
 * Each rate-limit test builds its own app, because the counts must start at zero and the limits
 * differ.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testApp, type TestApp } from './test/test-app';

describe('the server as a whole', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp('sqlite');
  });
  afterAll(() => t.close());

  // The last two paths exist only in part: getMedia needs its path parameters, and setActivity is
  // answered for POST, not GET.
  test.each(['/nothing/here', '/app/Api/getMedia', '/app/Api/setActivity'])(
    'GET %s is a 404 with a JSON error',
    async (url) => {
      const reply = await t.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({
        statusCode: 404,
        error: 'Not Found',
        message: `Route GET:${url} not found`,
      });
    },
  );

  test('a malformed percent-encoding in the path is a 400 with a JSON error', async () => {
    const reply = await t.app.inject({ url: '/app/Api/getMedia/%ZZ/20/VIDEO/1' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400 });
  });

  test.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'the app at %s may call the API',
    async (origin) => {
      const reply = await t.app.inject({
        url: '/app/Api/getMedia/0/1/VIDEO/1',
        headers: { origin },
      });
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/app/Api/setActivity',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    },
  );

  // One onRequest hook sets the header, so the cases cover replies formed in different places:
  // routes, the file plugin, the not-found handler and the error handler.
  test.each([
    ['an API reply', '/app/Api/getMedia/0/1/VIDEO/1'],
    ['a file', '/app/thumbs/clip-01/9.png'],
    ['a 404', '/nothing/here'],
    ['a 400', '/app/Api/getMedia/x/1/VIDEO/1'],
    ['the web service', '/Velmoraapi/share-quillmarsh-tambrel.php'],
  ])('%s says nosniff', async (_case, url) => {
    const reply = await t.app.inject({ url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a page on another origin may not', async () => {
    const reply = await t.app.inject({
      url: '/app/Api/getMedia/0/1/VIDEO/1',
      headers: { origin: 'https://elsewhere.example' },
    });
    // The server still answers the request; without this header the browser keeps the reply from
    // the page.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('rate limits per client address', () => {
  // Pads n to eight digits, so 3 gives phone 9800000003: each n is a different phone, and an
  // accepted call adds a user of its own.
  const register = (app: TestApp['app'], n: number, headers: Record<string, string> = {}) =>
    app.inject({
      url: `/app/Api/DuskfareApis/Spinuser.php?phone=98${String(n).padStart(8, '0')}&username=A&points=1&mobileid=`,
      headers,
    });

  test('registrations past the limit get 429 with Retry-After; other addresses, and view reports, go on', async () => {
    const t = await testApp('sqlite', {
      rateLimits: { registrationsPerMinute: 5, apiPerMinute: 3000 },
    });
    try {
      const statuses = [];
      // Awaited one by one, so the statuses come in order: with a limit of 5, the sixth and
      // seventh are refused.
      for (let n = 0; n < 7; n++) statuses.push((await register(t.app, n)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      const refused = await register(t.app, 8);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
      const elsewhere = await t.app.inject({
        url: '/app/Api/DuskfareApis/Spinuser.php?phone=9800000009&username=A&points=1&mobileid=',
        remoteAddress: '192.0.2.7',
      });
      expect(elsewhere.statusCode).toBe(200);
      // An app's own pace of views, and more, is far below its limit.
      for (let n = 0; n < 100; n++) {
        // These come from the address whose registrations are used up, which shows that the routes
        // count separately.
        const view = await t.app.inject({
          method: 'POST',
          url: '/app/Api/setActivity',
          payload: { user_id: '1', media_id: '1', activity_type: 'VIEW' },
        });
        expect(view.statusCode).toBe(200);
      }
      // Five accepted registrations plus the one from the other address: the three refused ones
      // stored nothing.
      expect((await t.rows<{ n: number }>('SELECT count(*) AS n FROM users'))[0]?.n).toBe(6);
    } finally {
      await t.close();
    }
  });

  test.each([
    ["no proxy is trusted: every forwarded address is the proxy's one client", false, [429]],
    ['the proxy is trusted: each forwarded address has its own limit', ['127.0.0.1'], [200]],
  ] as const)('%s', async (_case, trustProxy, last) => {
    // Spreading turns the readonly tuple into a mutable array, while false passes through
    // unchanged.
    const t = await testApp('sqlite', {
      trustProxy: trustProxy && [...trustProxy],
      rateLimits: { registrationsPerMinute: 2, apiPerMinute: 3000 },
    });
    try {
      const statuses = [];
      for (let n = 0; n < 3; n++)
        statuses.push(
          (await register(t.app, n, { 'x-forwarded-for': `198.51.100.${n}` })).statusCode,
        );
      expect(statuses).toEqual([200, 200, ...last]);
    } finally {
      await t.close();
    }
  });
});
