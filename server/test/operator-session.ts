// An operator signed in to the console of a test app: the cookies and CSRF token its requests carry.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { hashPassword } from '../passwords';

export const testPassword = 'a long test password';

export interface SignedIn {
  /** The session and CSRF cookies, as a Cookie header. */
  cookie: string;
  csrfToken: string;
  /** Headers for a change: the cookies and the token. */
  headers: Record<string, string>;
}

/** The cookies a reply set, as the Cookie header of the next request. */
export function cookiesOf(reply: { cookies: { name: string; value: string }[] }): string {
  return reply.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

// One hash for every test of the run: each takes a quarter of a second and 64 MiB.
let testHash: Promise<string> | undefined;

export async function addTestOperator(app: FastifyInstance, name = 'asha'): Promise<void> {
  testHash ??= hashPassword(testPassword);
  await app.repository.console.addOperator(name, await testHash);
}

/** A CSRF token and its cookie, as the console gets them before signing in. */
export async function csrfBeforeSignIn(
  app: FastifyInstance,
): Promise<{ cookie: string; csrfToken: string }> {
  const reply = await app.inject({ url: '/admin/api/session' });
  return { cookie: cookiesOf(reply), csrfToken: reply.json<{ csrfToken: string }>().csrfToken };
}

export function signInRequest(
  csrf: { cookie: string; csrfToken: string },
  name: string,
  password: string,
  extra: Partial<InjectOptions> = {},
): InjectOptions {
  return {
    method: 'POST',
    url: '/admin/api/sign-in',
    headers: { cookie: csrf.cookie, 'x-csrf-token': csrf.csrfToken },
    payload: { name, password },
    ...extra,
  };
}

/** Adds the operator (unless told not to) and signs in. */
export async function signIn(
  app: FastifyInstance,
  options: { name?: string; add?: boolean } = {},
): Promise<SignedIn> {
  const name = options.name ?? 'asha';
  if (options.add !== false) await addTestOperator(app, name);
  const csrf = await csrfBeforeSignIn(app);
  const reply = await app.inject(signInRequest(csrf, name, testPassword));
  if (reply.statusCode !== 200) throw new Error(`sign-in failed: ${reply.body}`);
  const cookie = [csrf.cookie, cookiesOf(reply)].filter(Boolean).join('; ');
  const csrfToken = reply.json<{ csrfToken: string }>().csrfToken;
  return { cookie, csrfToken, headers: { cookie, 'x-csrf-token': csrfToken } };
}
