import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appPagePolicy } from '../../content-security-policy';
import { defaultAdminSettings } from '../../settings';
import { testApp, type TestApp } from '../../test/test-app';

describe('the console at /admin/', () => {
  let t: TestApp;
  let consoleRoot: string;
  // The files are written before the app starts because consolePageRoutes looks for index.html
  // once, while registering, and adds no routes without it.
  beforeAll(async () => {
    consoleRoot = mkdtempSync(join(tmpdir(), 'console-root-'));
    writeFileSync(
      join(consoleRoot, 'index.html'),
      '<!doctype html><title>console</title><console-root ngcspnonce="CSP_NONCE"></console-root>',
    );
    writeFileSync(join(consoleRoot, 'main-XYZ789.js'), 'console.log(1)');
    t = await testApp('sqlite', { admin: { ...defaultAdminSettings, consoleRoot } });
  });
  afterAll(async () => {
    await t.close();
    rmSync(consoleRoot, { recursive: true, force: true });
  });

  test.each(['/admin/', '/admin/index.html'])(
    "%s is its index.html under the app's policy, with a nonce of its own",
    async (url) => {
      // Two requests for the same page, so that a nonce made once and reused would show.
      const replies = [await t.app.inject({ url }), await t.app.inject({ url })];
      const nonces = replies.map((reply) => {
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['cache-control']).toBe('no-cache');
        expect(reply.body).toContain('<title>console</title>');
        const nonce = /ngcspnonce="([^"]+)"/.exec(reply.body)?.[1] ?? '';
        // 22 base64 characters and two padding signs encode 16 bytes.
        expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
        // The expected policy is built from the nonce found in the body, so page and header must
        // carry the same one.
        expect(reply.headers['content-security-policy']).toBe(appPagePolicy(nonce));
        return nonce;
      });
      expect(nonces[0]).not.toBe(nonces[1]);
    },
  );

  test('/admin goes to /admin/; its bundles are served; a missing file is a JSON 404', async () => {
    const bare = await t.app.inject({ url: '/admin' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/admin/');
    const bundle = await t.app.inject({ url: '/admin/main-XYZ789.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['cache-control']).toBe('public, max-age=3600');
    const missing = await t.app.inject({ url: '/admin/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ statusCode: 404 });
  });
});
