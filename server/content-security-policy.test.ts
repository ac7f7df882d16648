import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { environment } from '../src/environments/environment';
import { contentSecurityPolicy } from './content-security-policy';

const directives = new Map(
  contentSecurityPolicy.split(';').map((part) => {
    const [name = '', ...sources] = part.trim().split(/\s+/);
    return [name, sources];
  }),
);

/** A setting's origin as the policy names it: empty means the page's own. */
const source = (origin: string) => (origin === '' ? "'self'" : new URL(origin).origin);

describe('the Content-Security-Policy of the web app', () => {
  test('lets the web build reach the origins it is set to, and no other', () => {
    const media = source(environment.mediaServerOrigin);
    const webService = source(environment.webServiceOrigin);
    expect(new Set(directives.get('connect-src'))).toEqual(new Set([media, webService]));
    expect(directives.get('media-src')).toEqual([media]);
    // Thumbnails come from the media server; house-ad and native-ad pictures from anywhere over https.
    expect(directives.get('img-src')).toEqual(expect.arrayContaining([media, 'data:', 'https:']));
  });

  test("lets the app's own files and index.html's inline scripts run, and nothing else", () => {
    const page = readFileSync(join(__dirname, '../src/index.html'), 'utf8');
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, text = '']) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );
    expect(inline).toHaveLength(1);
    expect(directives.get('script-src')).toEqual(["'self'", ...inline]);
  });
});
