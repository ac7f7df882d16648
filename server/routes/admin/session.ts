// Sign-in, sign-out and the session state. A session is a random token in an HttpOnly,
// SameSite=Strict cookie limited to /admin (Secure when the request came over HTTPS); the
// database keeps only its SHA-256, so a copy of the database signs no one in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../../errors';
import { createHash, randomBytes } from 'node:crypto';
import { passwordMatches, unknownOperatorHash } from '../../passwords';
import {
  sessionSchema,
  signInSchema,
  signOutSchema,
  type SessionReply,
  type SignInBody,
} from '../../schemas/admin/session';
import type { AdminOptions } from './index';

declare module 'fastify' {
  interface FastifyRequest {
    operator: { operatorId: number; name: string; tokenHash: string } | null;
  }
}

export const sessionCookie = 'operator_session';
export const csrfCookie = 'operator_csrf';
const cookiePath = '/admin';

/** Failed sign-ins allowed in the window: from one address, and against one operator's name. */
export const signInLimits = { perAddress: 20, perAccount: 5, windowMs: 15 * 60 * 1000 };

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The operator of the request's session cookie, when it names a session that has not expired. */
export async function loadOperator(request: FastifyRequest): Promise<void> {
  request.operator = null;
  const token = request.cookies[sessionCookie];
  if (!token) return;
  const hash = tokenHash(token);
  const operator = await request.server.repository.console.sessionOperator(hash, Date.now());
  if (operator) request.operator = { ...operator, tokenHash: hash };
}

function cookieOptions(request: FastifyRequest) {
  return {
    path: cookiePath,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  };
}

export async function sessionRoutes(app: FastifyInstance, options: AdminOptions): Promise<void> {
  const store = app.repository.console;
  const byAddress = app.createRateLimit({
    max: signInLimits.perAddress,
    timeWindow: signInLimits.windowMs,
  });
  const byAccount = app.createRateLimit({
    max: signInLimits.perAccount,
    timeWindow: signInLimits.windowMs,
    keyGenerator: (request) => `operator:${(request.body as SignInBody).name.toLowerCase()}`,
  });

  async function session(request: FastifyRequest, reply: FastifyReply): Promise<SessionReply> {
    return {
      operatorsExist: (await store.operatorCount()) > 0,
      operator: request.operator?.name ?? null,
      csrfToken: reply.generateCsrf(cookieOptions(request)),
      uploads: options.uploads,
      uploadLimitBytes: options.settings.uploadLimitBytes,
    };
  }

  app.get('/session', { schema: sessionSchema, config: { signedOut: true } }, session);

  app.post<{ Body: SignInBody }>(
    '/sign-in',
    { schema: signInSchema, config: { signedOut: true } },
    async (request, reply) => {
      if ((await store.operatorCount()) === 0) {
        throw httpError(
          409,
          'No operator exists yet: create one on the server with npm run media -- operator add NAME',
        );
      }
      // Each attempt takes a place in both limits at once, given back when it succeeds, so
      // attempts sent side by side cannot all pass a check made before any failed.
      const limits = await Promise.all([byAddress(request), byAccount(request)]);
      const exceeded = limits.find((limit) => !limit.isAllowed && limit.isExceeded);
      if (exceeded && !exceeded.isAllowed) {
        reply.header('retry-after', exceeded.ttlInSeconds);
        throw httpError(
          429,
          `Too many failed sign-ins: try again in ${Math.ceil(exceeded.ttlInSeconds / 60)} minutes`,
        );
      }
      const operator = await store.operatorByName(request.body.name);
      const matches = await passwordMatches(
        request.body.password,
        operator?.passwordHash ?? (await unknownOperatorHash()),
      );
      if (!operator || !matches) {
        throw httpError(401, 'Wrong name or password');
      }
      await Promise.all([
        byAddress(request, { refund: true }),
        byAccount(request, { refund: true }),
      ]);
      const token = randomBytes(32).toString('base64url');
      const hash = tokenHash(token);
      const lifetimeMs = options.settings.sessionHours * 3600 * 1000;
      await store.addSession(hash, operator.operatorId, Date.now() + lifetimeMs);
      reply.setCookie(sessionCookie, token, {
        ...cookieOptions(request),
        maxAge: Math.floor(lifetimeMs / 1000),
      });
      request.operator = { operatorId: operator.operatorId, name: operator.name, tokenHash: hash };
      return session(request, reply);
    },
  );

  app.post(
    '/sign-out',
    { schema: signOutSchema, config: { signedOut: true } },
    async (request, reply) => {
      if (request.operator) await store.removeSession(request.operator.tokenHash);
      reply.clearCookie(sessionCookie, cookieOptions(request));
      request.operator = null;
      return session(request, reply);
    },
  );
}
