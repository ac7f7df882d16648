import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { environment } from '../src/environments/environment';
import { NONCE_PLACEHOLDER, appPagePolicy } from './content-security-policy';

const directivesOf = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
const directives = directivesOf(appPagePolicy('n0nce'));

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

  test("lets the app's own files and what carries the response's nonce run, and nothing else", () => {
    for (const directive of ['script-src', 'style-src'])
      expect(directives.get(directive)).toEqual(["'self'", "'nonce-n0nce'"]);
    // Angular takes the nonce it gives its own styles from here; the build, for what it inlines.
    const page = readFileSync(join(__dirname, '../src/index.html'), 'utf8');
    expect(page).toContain(`<app-root ngCspNonce="${NONCE_PLACEHOLDER}">`);
  });
});
