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
    const reply = await t.app.inject({ url: `/Velmoraapi/share-quillmarsh-tambrel.php?id=${id}` });
    expect(reply.json()).toEqual({ shareLink: 'https://example.com/get-the-app' });
  });

  test('the house ad carries every field, its images as full addresses on the host asked', async () => {
    const reply = await t.app.inject({
      url: `/VelmorasApis/PersonalAds/personal-ads.php?id=${id}`,
      headers: { host: '10.0.2.2:8100' },
    });
    expect(reply.statusCode).toBe(200);
    const ad = reply.json();
    expect(ad).toEqual({
      packageName: 'com.spinrewards.puzzles',
      coverImg: 'http://10.0.2.2:8100/app/uploads/ads/cover.png',
      icon: 'http://10.0.2.2:8100/app/uploads/ads/icon.png',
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
    const reply = await t.app.inject({
      url: `/Velmoraapi/share-quillmarsh-tambrel.php?id=${'x'.repeat(201)}`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400 });
  });
});
