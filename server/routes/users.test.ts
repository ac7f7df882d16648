/*
 * Runs the registration endpoint through a whole app, once for each entry in `backends`. Every
 * test builds its own app with `testApp`, sends GET requests with `inject` and then looks at the
 * reply, the users table or the captured log. The app goes into the shared `t` so that `afterEach`
 * can close it, which means a test has to assign `t` before it does anything else.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, test } from 'vitest';
import { backends, testApp, type TestApp } from '../test/test-app';

/**
 * Values go into the URL as given, so a caller must percent-encode a name with special characters.
 * `extra` replaces the whole tail, points included.
 */
function registration(phone: string, username: string, extra = '&points=10&mobileid=') {
  return `/app/Api/DuskfareApis/Spinuser.php?phone=${phone}&username=${username}${extra}`;
}

describe.each(backends)('registration on %s', (backend) => {
  let t: TestApp;
  afterEach(() => t.close());

  test('one row per phone number, holding the latest name as typed', async () => {
    t = await testApp(backend);
    const first = await t.app.inject({ url: registration('9876543210', 'Asha') });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 1, message: 'User saved' });
    // The same phone again must overwrite the first name. A raw & would end the username
    // parameter, hence the encoding; the two trailing spaces show that nothing trims the name.
    await t.app.inject({ url: registration('9876543210', encodeURIComponent('Asha & Ravi  ')) });
    await t.app.inject({ url: registration('9123456780', encodeURIComponent('आशा')) });
    const users = await t.rows<{ phone: string; username: string; points: number }>(
      'SELECT phone, username, points FROM users ORDER BY phone',
    );
    expect(users).toEqual([
      { phone: '9123456780', username: 'आशा', points: 10 },
      { phone: '9876543210', username: 'Asha & Ravi  ', points: 10 },
    ]);
  });

  // Each row breaks one rule and keeps the other fields valid. The phones with letters, a sign or
  // a space are still ten characters once decoded, so a length check alone would let them through.
  test.each([
    ['a 9-digit phone', registration('987654321', 'Asha')],
    ['an 11-digit phone', registration('98765432101', 'Asha')],
    ['a phone with letters', registration('98765abcde', 'Asha')],
    ['a phone with a sign', registration('%2B987654321', 'Asha')],
    ['a phone with a space', registration('98765%204321', 'Asha')],
    ['no phone', '/app/Api/DuskfareApis/Spinuser.php?username=Asha&points=10&mobileid='],
    ['two phones', `${registration('9876543210', 'Asha')}&phone=9123456780`],
    ['an empty name', registration('9876543210', '')],
    ['a name of 101 characters', registration('9876543210', 'x'.repeat(101))],
    ['no name', '/app/Api/DuskfareApis/Spinuser.php?phone=9876543210&points=10&mobileid='],
    ['a name with a NUL', registration('9876543210', 'As%00ha')],
    ['a name with a line break', registration('9876543210', 'As%0Aha')],
    [
      'a device id with a control character',
      registration('9876543210', 'Asha', '&points=10&mobileid=%1B'),
    ],
    ['points that are not a number', registration('9876543210', 'Asha', '&points=ten&mobileid=')],
  ])('%s is a 400 with a JSON error, and nothing is stored', async (_case, url) => {
    t = await testApp(backend);
    const reply = await t.app.inject({ url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    expect(await t.rows('SELECT phone FROM users')).toEqual([]);
  });

  // Together with the refused 101 characters above, this pins the limit at exactly 100.
  test('a name of 100 characters is taken', async () => {
    t = await testApp(backend);
    expect(
      (await t.app.inject({ url: registration('9876543210', 'x'.repeat(100)) })).statusCode,
    ).toBe(200);
  });

  test('the log holds neither the phone number nor the name', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Without this call the stream would hold back later writes and `lines` would keep only
        // the first chunk.
        done();
      },
    });
    t = await testApp(backend, { logLevel: 'trace' }, { logStream });
    await t.app.inject({
      url: registration('9876543210', 'Zebulon%20Quartz', '&points=10&mobileid=device-77'),
    });
    // A five-digit phone is refused, so the log of a failed request is covered too.
    await t.app.inject({ url: registration('98765', 'Zebulon') });
    const log = lines.join('');
    // An empty log would pass the checks for absent values, so these two lines first prove that
    // requests were logged.
    expect(log).toContain('incoming request');
    expect(log).toContain('phone=[redacted]');
    for (const secret of ['9876543210', '98765', 'Zebulon', 'Quartz', 'device-77'])
      expect(log).not.toContain(secret);
  });
});
