import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testApp, type TestApp } from './test/test-app';

describe('the server as a whole', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp('sqlite');
  });
  afterAll(() => t.close());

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

  test('a page on another origin may not', async () => {
    const reply = await t.app.inject({
      url: '/app/Api/getMedia/0/1/VIDEO/1',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
