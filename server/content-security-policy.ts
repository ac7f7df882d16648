// The web app's Content-Security-Policy, sent with its pages. The web build talks to the media
// server and the web service on the page's own origin, so requests and media stay on 'self'.
// Scripts come only from the app's own files: the build inlines none. Styles may be inline, as
// Angular and Ionic add their components' styles at run time. Pictures of the house ad and of native
// ads come from the advertisers' hosts, hence https: beside the app's own and data: pictures.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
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
