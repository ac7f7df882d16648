// The web app's Content-Security-Policy, sent with its pages. The web build talks to the media
// server and the web service on the page's own origin, so requests and media stay on 'self'.
// Scripts come only from the app's own files, and the one inline script of index.html, by its hash
// (it keeps the taps made before the app's code runs). Styles may be inline, as Angular and Ionic add
// their components' styles at run time; a style hash would switch that off. Pictures of the house ad and of native
// ads come from the advertisers' hosts, hence https: beside the app's own and data: pictures.
/** The SHA-256 of index.html's inline script, base64: changing the script means changing this. */
const INLINE_SCRIPT_HASH = 'sha256-TqioBxqxitW5ml/0IOhC2dsym48omnM1lncp8HBgIB8=';

export const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' '${INLINE_SCRIPT_HASH}'`,
  "style-src 'self' 'unsafe-inline'",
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
