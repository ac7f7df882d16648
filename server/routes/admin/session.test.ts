/*
 * Drives the console's sign-in, sign-out, session and CSRF rules through injected requests, most
 * of them on each database backend. A change needs two things: the session cookie from signing in,
 * and a CSRF token that matches the CSRF cookie. The tests therefore fetch a token first, sign in
 * with it and then leave out, swap or expire one part at a time. The table of routes is shared, so
 * a route added to the API is covered by the 401 and 403 checks once it is listed there.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { backends, testApp, type TestApp } from '../../test/test-app';
import { defaultAdminSettings } from '../../settings';
import {
  addTestOperator,
  cookiesOf,
  csrfBeforeSignIn,
  signIn,
  signInRequest,
  testPassword,
} from '../../test/operator-session';
import { signInLimits } from './session';

// Every route of the console's API, with a body that would pass its schema.
const routes: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object][] = [
  ['GET', '/admin/api/media'],
  ['POST', '/admin/api/media'],
  ['GET', '/admin/api/uploads/abcdefgh'],
  ['DELETE', '/admin/api/media/1'],
  ['GET', '/admin/api/share-link'],
  ['PUT', '/admin/api/share-link', { url: 'https://example.com/', revision: 1 }],
  ['GET', '/admin/api/house-ad'],
  ['PUT', '/admin/api/house-ad', { ad: {}, revision: 1 }],
  ['POST', '/admin/api/pictures'],
  ['GET', '/admin/api/figures'],
  ['GET', '/admin/api/registrations.csv'],
];
/**
 * GET requests pass the CSRF hook unchecked, so the 403 test takes the other methods.
 */
const changes = routes.filter(([method]) => method !== 'GET');

describe.each(backends)('console sessions on %s', (backend) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp(backend);
  });
  afterEach(() => t.close());

  test('with no operator yet the console says how to make one and signs no one in', async () => {
    const session = await t.app.inject({ url: '/admin/api/session' });
    expect(session.json()).toMatchObject({
      operatorsExist: false,
      operator: null,
      uploads: true,
      uploadLimitBytes: defaultAdminSettings.uploadLimitBytes,
    });
    // The token is a good one, so the 409 comes from there being no operator and not from the CSRF
    // check.
    const csrf = await csrfBeforeSignIn(t.app);
    const reply = await t.app.inject(signInRequest(csrf, 'asha', testPassword));
    expect(reply.statusCode).toBe(409);
    expect(reply.json().message).toMatch(/npm run media -- operator add NAME/);
  });

  // A matching CSRF cookie and token go along, so what is missing is the session alone. The body
  // would pass its schema, which keeps a 400 from hiding the 401.
  test.each(routes)('%s %s without a session: 401', async (method, url, payload) => {
    const csrf = await csrfBeforeSignIn(t.app);
    const reply = await t.app.inject({
      method,
      url,
      payload,
      headers: { cookie: csrf.cookie, 'x-csrf-token': csrf.csrfToken },
    });
    expect(reply.statusCode).toBe(401);
  });

  test.each(changes)(
    '%s %s without the CSRF token, or with a wrong one: 403',
    async (method, url, payload) => {
      const operator = await signIn(t.app);
      // Three cases: no token, a made-up one, and a real one issued with another CSRF cookie. The
      // last shows that a token must belong to the cookie sent with it. For undefined the spread
      // adds no header.
      for (const token of [undefined, 'forged', (await csrfBeforeSignIn(t.app)).csrfToken]) {
        const reply = await t.app.inject({
          method,
          url,
          payload,
          headers: { cookie: operator.cookie, ...(token && { 'x-csrf-token': token }) },
        });
        expect(reply.statusCode).toBe(403);
      }
    },
  );

  test('signing in sets an HttpOnly, SameSite=Strict session cookie for /admin that lasts the setting', async () => {
    await addTestOperator(t.app);
    const csrf = await csrfBeforeSignIn(t.app);
    const reply = await t.app.inject(signInRequest(csrf, 'asha', testPassword));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ operatorsExist: true, operator: 'asha' });
    const cookie = reply.cookies.find((c) => c.name === 'operator_session')!;
    // The default session is 12 hours, so the cookie's maxAge is 43200 seconds.
    expect(cookie).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
      path: '/admin',
      maxAge: 12 * 3600,
    });
    // The request came over plain HTTP, where the cookie goes without Secure. The proxy tests
    // below cover the HTTPS case.
    expect(cookie.secure).toBeFalsy();
    // Asked for without cookies, so that the reply has to set a CSRF cookie afresh.
    const csrfCookie = (await t.app.inject({ url: '/admin/api/session' })).cookies[0]!;
    expect(csrfCookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });
    // The database keeps a hash of the token only.
    const rows = await t.rows<{ token_hash: string }>('SELECT token_hash FROM operator_sessions');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).not.toContain(cookie.value);
  });

  test('a wrong password or an unknown name is refused alike', async () => {
    await addTestOperator(t.app);
    const csrf = await csrfBeforeSignIn(t.app);
    // One pair has a real name with a wrong password, the other an unknown name with a password
    // that is right for asha. Status and message must be the same, so the reply does not tell
    // which names exist.
    for (const [name, password] of [
      ['asha', 'not the password'],
      ['nobody', testPassword],
    ]) {
      const reply = await t.app.inject(signInRequest(csrf, name!, password!));
      expect(reply.statusCode).toBe(401);
      expect(reply.json().message).toBe('Wrong name or password');
      expect(reply.cookies.find((c) => c.name === 'operator_session')).toBeUndefined();
    }
  });

  test("failed sign-ins are limited per account: the right password waits too; a success doesn't count", async () => {
    await addTestOperator(t.app);
    const csrf = await csrfBeforeSignIn(t.app);
    // This success comes before the failures. If it counted, the last of the perAccount wrong
    // attempts would already get 429 in place of 401.
    expect((await t.app.inject(signInRequest(csrf, 'asha', testPassword))).statusCode).toBe(200);
    for (let i = 0; i < signInLimits.perAccount; i++) {
      expect((await t.app.inject(signInRequest(csrf, 'asha', 'wrong'))).statusCode).toBe(401);
    }
    // The name is in capitals to show that a change of case does not open a fresh count for the
    // same account.
    const limited = await t.app.inject(signInRequest(csrf, 'ASHA', testPassword));
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBeDefined();
    expect(limited.json().message).toMatch(/Too many failed sign-ins/);
  });

  test('failed sign-ins are limited per address, across names', async () => {
    await addTestOperator(t.app);
    const csrf = await csrfBeforeSignIn(t.app);
    // Each attempt uses a different name, so the failures add up for the address and not for one
    // account. They are sent together, and each must still get its 401 before the next sign-in is
    // held back.
    const attempts = Array.from({ length: signInLimits.perAddress }, (_, i) =>
      t.app.inject(signInRequest(csrf, `guess${i}`, 'wrong')),
    );
    expect((await Promise.all(attempts)).map((reply) => reply.statusCode)).toEqual(
      attempts.map(() => 401),
    );
    // The right password for an account without failures is refused too, because the address has
    // used up its attempts.
    expect((await t.app.inject(signInRequest(csrf, 'asha', testPassword))).statusCode).toBe(429);
    // Another address is not held back.
    const elsewhere = await t.app.inject(
      signInRequest(csrf, 'asha', testPassword, { remoteAddress: '10.0.0.2' }),
    );
    expect(elsewhere.statusCode).toBe(200);
  });

  test('signing out ends the session: its cookie opens nothing any more', async () => {
    const operator = await signIn(t.app);
    // The session must work first, or the 401 at the end would prove nothing.
    expect(
      (await t.app.inject({ url: '/admin/api/media', headers: operator.headers })).statusCode,
    ).toBe(200);
    const out = await t.app.inject({
      method: 'POST',
      url: '/admin/api/sign-out',
      headers: operator.headers,
    });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toMatchObject({ operator: null });
    // The reply empties the browser's cookie. The request after it still sends the old value, so
    // its 401 shows that the session has ended on the server as well.
    expect(out.cookies.find((c) => c.name === 'operator_session')).toMatchObject({ value: '' });
    expect(
      (await t.app.inject({ url: '/admin/api/media', headers: operator.headers })).statusCode,
    ).toBe(401);
  });
});

describe.each(backends)('an expired session on %s', (backend) => {
  let t: TestApp;
  beforeEach(async () => {
    // Sessions of one second.
    t = await testApp(backend, { admin: { ...defaultAdminSettings, sessionHours: 1 / 3600 } });
  });
  afterEach(() => t.close());

  test('is refused with 401 on every route, and shows as signed out', async () => {
    const operator = await signIn(t.app);
    // Has to arrive within the session's one second, and shows that the cookie was good before it
    // expired.
    const media = await t.app.inject({ url: '/admin/api/media', headers: operator.headers });
    expect(media.statusCode).toBe(200);
    // 1100 ms is just past the session's 1000 ms.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    for (const [method, url, payload] of routes) {
      const reply = await t.app.inject({ method, url, payload, headers: operator.headers });
      // The second argument names the route in the failure message, since one test loops over the
      // whole table.
      expect(reply.statusCode, `${method} ${url}`).toBe(401);
    }
    // The session route is open without a session, so it answers with operator null where the
    // others give 401.
    const session = await t.app.inject({ url: '/admin/api/session', headers: operator.headers });
    expect(session.json()).toMatchObject({ operator: null });
  });
});

describe('behind an HTTPS proxy that the server trusts', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp('sqlite', { trustProxy: ['127.0.0.1'] });
  });
  afterEach(() => t.close());

  test.each([
    ['https', true],
    ['http', false],
  ] as const)('a sign-in forwarded as %s sets Secure cookies: %s', async (protocol, secure) => {
    await addTestOperator(t.app);
    const forwarded = { 'x-forwarded-proto': protocol };
    // The CSRF cookie is set by this first request, so it needs the forwarded header as much as
    // the sign-in does.
    const before = await t.app.inject({ url: '/admin/api/session', headers: forwarded });
    const csrf = {
      cookie: cookiesOf(before),
      csrfToken: before.json<{ csrfToken: string }>().csrfToken,
    };
    const request = signInRequest(csrf, 'asha', testPassword);
    // The sign-in's own headers are spread first, so that its cookie and CSRF token are kept
    // beside the forwarded protocol.
    const reply = await t.app.inject({
      ...request,
      headers: { ...request.headers, ...forwarded },
    });
    expect(reply.statusCode).toBe(200);
    // Covers the cookies of both replies. Boolean turns a missing secure attribute into false, and
    // the cookie's name appears in a failure.
    for (const cookie of [...before.cookies, ...reply.cookies])
      expect(Boolean(cookie.secure), cookie.name).toBe(secure);
  });
});
