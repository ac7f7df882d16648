/*
 * Serves a tiny built app from a temporary folder and checks which addresses get its page, its
 * files or a JSON 404. The tests share one running app and only read from it, apart from the last,
 * which starts its own without a `webRoot`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appPagePolicy } from '../content-security-policy';
import { testApp, type TestApp } from '../test/test-app';

describe('the web app at /', () => {
  let t: TestApp;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'web-root-'));
    mkdirSync(join(webRoot, 'assets'));
    // The placeholder stands in three places, in ngCspNonce, the script and the style, and the
    // nonce test counts on all three.
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!doctype html><title>app</title><app-root ngCspNonce="CSP_NONCE"></app-root>' +
        '<script nonce="CSP_NONCE">start()</script><style nonce="CSP_NONCE"></style>',
    );
    writeFileSync(join(webRoot, 'main-ABC123.js'), 'console.log(1)');
    writeFileSync(join(webRoot, 'assets', 'logo.png'), 'png');
    // The files have to be there first, because the static routes are registered only if
    // index.html exists at startup.
    t = await testApp('sqlite', { webRoot });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test.each(['/', '/spin', '/videos/player', '/index.html'])(
    '%s is index.html, revalidated each time, with a nonce of its own',
    async (url) => {
      // Two requests for the same address, so that their nonces can be compared below.
      const replies = [await t.app.inject({ url }), await t.app.inject({ url })];
      const nonces = replies.map((reply) => {
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-type']).toMatch(/^text\/html/);
        expect(reply.headers['cache-control']).toBe('no-cache');
        expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
        expect(reply.body).toContain('<title>app</title>');
        // The i flag lets the pattern match ngCspNonce as well. The first value becomes `nonce`
        // and the other two go to `others`; with no match the '' default fails the next check.
        const [nonce = '', ...others] = [...reply.body.matchAll(/nonce="([^"]+)"/gi)].map(
          ([, value]) => value,
        );
        // 16 random bytes in base64 are 22 characters and two padding signs.
        expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
        expect(others).toEqual([nonce, nonce]);
        expect(reply.headers['content-security-policy']).toBe(appPagePolicy(nonce));
        return nonce;
      });
      expect(nonces[0]).not.toBe(nonces[1]);
    },
  );

  test('the bundles and assets are served and may be kept a while', async () => {
    for (const [url, type] of [
      ['/main-ABC123.js', /javascript/],
      ['/assets/logo.png', /^image\/png/],
    ] as const) {
      const reply = await t.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(type);
      expect(reply.headers['cache-control']).toBe('public, max-age=3600');
    }
  });

  // Each row is kept from the page by a different condition: a dot in the last segment, a server
  // prefix, or a method other than GET and HEAD. /app/Api/unknown has no dot, so only its prefix
  // stops it. The names of 300 characters are longer than common file systems allow, and must
  // still end as a 404 rather than a server error.
  test.each([
    ['GET', '/missing.js'],
    ['GET', '/app/Api/unknown'],
    ['GET', '/VelmorasApis/other'],
    ['POST', '/spin'],
    ['GET', `/app/uploads/media/${'a'.repeat(300)}.mp4`],
    ['GET', `/${'a'.repeat(300)}.js`],
  ])('%s %s is a 404 with a JSON error, not the app', async (method, url) => {
    const reply = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  test('without a built app, / is a JSON 404 and the API still works', async () => {
    // `afterAll` closes only the shared app, so this one is closed in the finally block even when
    // a check fails.
    const bare = await testApp('sqlite');
    try {
      const reply = await bare.app.inject({ url: '/' });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ statusCode: 404 });
      expect((await bare.app.inject({ url: '/app/Api/getMedia/0/1/VIDEO/1' })).statusCode).toBe(
        200,
      );
    } finally {
      await bare.close();
    }
  });
});
