/*
 * Runs the console's share-link, house-ad and picture routes through injected requests, once for
 * each backend. Each test gets its own app, signed-in operator and temporary media folder. An edit
 * is sent with the revision it was made from, and its effect is then read back through the console
 * or at the public address that serves the record. Cases that send revision 1 without reading it
 * first depend on a fresh database starting its records there.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { signIn, type SignedIn } from '../../test/operator-session';
import { backends, testApp, type TestApp } from '../../test/test-app';

/**
 * Passes every check as it stands. The refusal cases below replace one field at a time, so a 400
 * can only come from that field. The cover is a full https address and the icon a path on the
 * server, because both forms are accepted. The title holds markup, which has to come back
 * unchanged.
 */
const goodAd = {
  packageName: 'com.example.words',
  coverImg: 'https://cdn.example.com/cover.png',
  icon: '/app/uploads/ads/icon.png',
  title: 'Word <b>Rewards</b>',
  subTitle: 'A word a day',
  desc: 'Points for every streak.',
  btnText: 'Install',
  btnBgColor: 'rgb(10, 125, 0)',
};

describe.each(backends)('share link and house ad editing on %s', (backend) => {
  let t: TestApp;
  let operator: SignedIn;
  // A folder of its own for the pictures uploaded.
  let mediaDir: string;
  beforeEach(async () => {
    // Made before the app, which takes the folder as a setting. mkdtempSync adds random characters
    // to the prefix, so runs side by side do not share a folder.
    mediaDir = mkdtempSync(join(tmpdir(), 'console-pictures-'));
    t = await testApp(backend, { mediaDir });
    operator = await signIn(t.app);
  });
  afterEach(async () => {
    // The app is closed first, so it is no longer using the folder when that is deleted.
    await t.close();
    rmSync(mediaDir, { recursive: true, force: true });
  });

  // Both helpers read t and operator when called, not when defined, so each test reaches the app
  // and the sign-in that beforeEach made for it.
  const get = (url: string) => t.app.inject({ url, headers: operator.headers });
  const put = (url: string, payload: object) =>
    t.app.inject({ method: 'PUT', url, payload, headers: operator.headers });

  test('a share-link edit is what the next share fetches', async () => {
    const current = (await get('/admin/api/share-link')).json();
    // Only the scheme of the initial link is checked; the revision must be exactly 1, since the
    // save below names it.
    expect(current).toEqual({ url: expect.stringMatching(/^https:/), revision: 1 });
    const saved = await put('/admin/api/share-link', {
      url: 'https://example.com/get?ref=a&b=c',
      revision: 1,
    });
    expect(saved.json()).toEqual({ url: 'https://example.com/get?ref=a&b=c', revision: 2 });
    // The public address is asked without the operator's headers. The & in the link must arrive as
    // it was typed, not escaped.
    const shared = await t.app.inject({ url: '/Velmoraapi/share-quillmarsh-tambrel.php?id=x' });
    expect(shared.json()).toEqual({ shareLink: 'https://example.com/get?ref=a&b=c' });
  });

  test('of two operators editing at once, the later save is refused and changes nothing', async () => {
    expect(
      (await put('/admin/api/share-link', { url: 'https://a.example/', revision: 1 })).statusCode,
    ).toBe(200);
    // Names revision 1 again although the first save moved the record on to 2, as a second
    // operator would whose page was opened before that save.
    const late = await put('/admin/api/share-link', { url: 'https://b.example/', revision: 1 });
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toMatch(/Another operator changed the share link/);
    expect((await get('/admin/api/share-link')).json()).toEqual({
      url: 'https://a.example/',
      revision: 2,
    });

    // The house ad counts its revisions apart from the share link, so its own number is read here
    // and then used for both saves: the first succeeds and the second is stale.
    const ad = (await get('/admin/api/house-ad')).json();
    expect(
      (await put('/admin/api/house-ad', { ad: goodAd, revision: ad.revision })).statusCode,
    ).toBe(200);
    const stale = await put('/admin/api/house-ad', {
      ad: { ...goodAd, title: 'Mine' },
      revision: ad.revision,
    });
    expect(stale.statusCode).toBe(409);
    expect((await get('/admin/api/house-ad')).json().ad.title).toBe(goodAd.title);
  });

  test('the command line moves the revision on too, so a console edit from before it is refused', async () => {
    // Goes straight to the repository, past the console's route. The write has to raise the
    // revision from 1 to 2 by itself, or the save below would pass and silently overwrite it.
    await t.app.repository.setShareLink('https://cli.example/');
    expect(
      (await put('/admin/api/share-link', { url: 'https://console.example/', revision: 1 }))
        .statusCode,
    ).toBe(409);
  });

  // The cases cover other schemes, a missing host, a missing scheme, a space in the host and sheer
  // length: the last address is 20 characters plus 2000, so 2020.
  test.each([
    ['javascript:alert(1)'],
    ['ftp://example.com/app'],
    ['https://'],
    ['example.com/app'],
    ['https://exa mple.com/'],
    [`https://example.com/${'x'.repeat(2000)}`],
  ])('the share link %s is refused', async (url) => {
    const reply = await put('/admin/api/share-link', { url, revision: 1 });
    expect(reply.statusCode).toBe(400);
    // A revision still at 1 shows that the refused address was not stored.
    expect((await get('/admin/api/share-link')).json().revision).toBe(1);
  });

  test('a house-ad edit shows in the web service as the app reads it', async () => {
    const saved = await put('/admin/api/house-ad', { ad: goodAd, revision: 1 });
    // The second argument is printed when the check fails, so the reason in the reply's body is
    // seen and not just the status.
    expect(saved.statusCode, saved.body).toBe(200);
    const served = (
      await t.app.inject({ url: '/VelmorasApis/PersonalAds/personal-ads.php?id=x' })
    ).json();
    // The icon is stored as a path but served as a full address, so its pattern replaces the value
    // spread from goodAd. toMatchObject lets the reply carry further fields.
    expect(served).toMatchObject({
      ...goodAd,
      icon: expect.stringMatching(/^http:\/\/.+\/app\/uploads\/ads\/icon\.png$/),
    });
  });

  test.each([
    ['packageName', 'words'],
    ['packageName', 'com.example.'],
    ['packageName', '1com.example'],
    ['coverImg', 'javascript:alert(1)'],
    ['coverImg', 'data:image/png;base64,AAAA'],
    // The app's pages load no picture over plain http.
    ['coverImg', 'http://cdn.example.com/cover.png'],
    ['icon', '/etc/passwd'],
    ['icon', '/app/uploads/ads/../../secret'],
    ['btnBgColor', 'red; background: url(https://x.example/)'],
    ['btnBgColor', 'url(x)'],
    ['btnBgColor', 'notacolour'],
    ['btnBgColor', '#12345'],
    ['title', 'two\nlines'],
    ['desc', 'x'.repeat(501)],
  ])('a house ad with %s %j is refused', async (field, value) => {
    const reply = await put('/admin/api/house-ad', {
      ad: { ...goodAd, [field]: value },
      revision: 1,
    });
    expect(reply.statusCode).toBe(400);
    expect((await get('/admin/api/house-ad')).json().revision).toBe(1);
  });

  // Hex colours of three, six and eight digits, functions written with commas or with spaces, and
  // a named colour. The five digits of #12345 above fit none of these.
  test.each([
    '#0a7d00',
    '#fff',
    '#0a7d00cc',
    'rgba(0, 0, 0, 0.5)',
    'hsl(120 50% 40%)',
    'rebeccapurple',
  ])('the colour %s is taken', async (btnBgColor) => {
    expect(
      (await put('/admin/api/house-ad', { ad: { ...goodAd, btnBgColor }, revision: 1 })).statusCode,
    ).toBe(200);
  });

  test('a picture upload is kept under /app/uploads/ads/ and served; a file that is no picture is refused', async () => {
    // In the body each delimiter is this value with two more dashes in front, and the closing one
    // also has two behind. Without that exact form the parser finds no file.
    const boundary = '----picture';
    // Joined as buffers because a picture's bytes would not survive being turned into a string.
    const body = (bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    const headers = {
      ...operator.headers,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    };
    const png = readFileSync('server/catalogue/ads/icon.png');
    const reply = await t.app.inject({
      method: 'POST',
      url: '/admin/api/pictures',
      headers,
      payload: body(png),
    });
    expect(reply.statusCode, reply.body).toBe(201);
    const { address } = reply.json<{ address: string }>();
    // The name is made by the server from a random UUID; the a.png sent with the upload must not
    // show up in it.
    expect(address).toMatch(/^\/app\/uploads\/ads\/[0-9a-f-]+\.png$/);
    expect((await t.app.inject({ url: address })).rawPayload.equals(png)).toBe(true);
    // Sent under the same a.png name, so only the content can give it away: the 422 shows that the
    // kind is read from the bytes and not from the extension.
    const text = await t.app.inject({
      method: 'POST',
      url: '/admin/api/pictures',
      headers,
      payload: body(Buffer.from('<svg onload="alert(1)"/>')),
    });
    expect(text.statusCode).toBe(422);
  });
});
