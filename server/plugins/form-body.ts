// The app posts its view reports as application/x-www-form-urlencoded. URLSearchParams decodes
// leniently (a stray % stays as it is), so a malformed body reaches the schema check, not a throw.
import type { FastifyInstance } from 'fastify';

export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}
