// The Content-Security-Policy of the built pages. The web build talks to the media server and the
// web service on the page's own origin, so requests and media stay on 'self'. Pictures of the
// house ad and of native ads come from the advertisers' hosts, hence https: beside the app's own
// and data: pictures.

/**
 * The text index.html carries where each response puts its own nonce: on the inline script that
 * keeps early taps, on the critical CSS inlined at build time and its loader, and in `ngCspNonce`,
 * which Angular and Ionic give the styles they add at run time.
 */
export const NONCE_PLACEHOLDER = 'CSP_NONCE';

const policy = (script: string, style: string) =>
  [
    "default-src 'self'",
    `script-src ${script}`,
    `style-src ${style}`,
    "img-src 'self' data: https:",
    "media-src 'self'",
    "connect-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

/** The web app's page: scripts from its own files, inline scripts and styles only with `nonce`. */
export function appPagePolicy(nonce: string): string {
  return policy(`'self' 'nonce-${nonce}'`, `'self' 'nonce-${nonce}'`);
}

/**
 * Any other page among the built files, which gets no nonce: nothing inline. The app's and the
 * console's index.html go out with `appPagePolicy`.
 */
export const plainPagePolicy = policy("'self'", "'self'");
