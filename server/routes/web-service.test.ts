/*
 * Checks the share link and the house ad over HTTP, once for each entry in `backends`.
 * `beforeEach` starts a new app for every test, so a link or an ad set by one test does not reach
 * the next. Tests change the records directly through `t.app.repository` and read the result back
 * from the endpoints.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { backends, testApp, type TestApp } from '../test/test-app';

// The app's date-time text, as the HTTP layer sends it.
const id = 'Wed%20Dec%2023%202026%2010:30:00%20GMT+0530%20(India%20Standard%20Time)';

describe.each(backends)('web service on %s', (backend) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp(backend);
  });
  afterEach(() => t.close());

  test("the share link is the app's store page until it is set, whatever the id", async () => {
    // The second address has no id at all, which shows that the parameter is optional.
    for (const url of [
      `/Velmoraapi/share-quillmarsh-tambrel.php?id=${id}`,
      '/Velmoraapi/share-quillmarsh-tambrel.php',
    ]) {
      const reply = await t.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        shareLink: 'https://play.google.com/store/apps/details?id=com.spinrewards.app',
      });
    }
    await t.app.repository.setShareLink('https://example.com/get-the-app');
    // The same app answered with the default link just before, so this also shows that a change
    // takes effect without a restart.
    const reply = await t.app.inject({ url: `/Velmoraapi/share-quillmarsh-tambrel.php?id=${id}` });
    expect(reply.json()).toEqual({ shareLink: 'https://example.com/get-the-app' });
  });

  test("the house ad carries every field, its images as full addresses on the server's own origin, whatever the Host", async () => {
    const reply = await t.app.inject({
      url: `/VelmorasApis/PersonalAds/personal-ads.php?id=${id}`,
      headers: { host: 'evil.example' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    const ad = reply.json();
    expect(ad).toEqual({
      packageName: 'com.spinrewards.puzzles',
      coverImg: 'http://127.0.0.1:0/app/uploads/ads/cover.png',
      icon: 'http://127.0.0.1:0/app/uploads/ads/icon.png',
      title: 'Puzzle Rewards',
      subTitle: 'Solve a puzzle a day',
      desc: 'Daily puzzles with points for every streak.',
      btnText: 'Install',
      btnBgColor: '#e1000a',
    });
    for (const address of [ad.coverImg, ad.icon]) {
      const image = await t.app.inject({ url: new URL(address).pathname });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toBe('image/png');
    }
  });

  test('with PUBLIC_ORIGIN set, the images are addressed under it, as a proxy in front serves them', async () => {
    // A second app beside `t`, because the origin is an option given at startup; `afterEach` does
    // not know it, so the test closes it itself.
    const behindProxy = await testApp(backend, { publicOrigin: 'https://media.example.com' });
    try {
      // Both headers contradict the setting, and the addresses must still come out as https under
      // media.example.com.
      const reply = await behindProxy.app.inject({
        url: `/VelmorasApis/PersonalAds/personal-ads.php?id=${id}`,
        headers: { host: 'evil.example', 'x-forwarded-proto': 'http' },
      });
      expect(reply.json()).toMatchObject({
        coverImg: 'https://media.example.com/app/uploads/ads/cover.png',
        icon: 'https://media.example.com/app/uploads/ads/icon.png',
      });
    } finally {
      await behindProxy.close();
    }
  });

  // The icon starts with two slashes, so it names another host and `absolute` must leave it alone
  // instead of treating it as a path on this server. The markup and the accented letters must come
  // back from the JSON unchanged.
  test('a house ad set with outside addresses and markup goes out as it was set', async () => {
    const ad = {
      packageName: 'com.example.game',
      coverImg: 'https://cdn.example.com/cover.png',
      icon: '//cdn.example.com/icon.png',
      title: '<b>Bold</b> "quoted"',
      subTitle: 'Ünïcødé ✓',
      desc: '<script>alert(1)</script>',
      btnText: 'Get',
      btnBgColor: 'teal',
    };
    await t.app.repository.setHouseAd(ad);
    expect(
      (await t.app.inject({ url: '/VelmorasApis/PersonalAds/personal-ads.php?id=1' })).json(),
    ).toEqual(ad);
  });

  test('an id longer than any date text is a 400', async () => {
    // 201 characters are refused, while the date text in `id` is only 55 once decoded.
    const reply = await t.app.inject({
      url: `/Velmoraapi/share-quillmarsh-tambrel.php?id=${'x'.repeat(201)}`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400 });
  });
});
