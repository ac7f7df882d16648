// AdMob and the Facebook native ad on the Android build, through the plugins' own JavaScript.
import { AndroidDevice, expect, test } from './android/harness';
import { home, openScreen, seenToday } from './helpers';

/**
 * The expected adId values, compared exactly with what the app passes to AdMob. A banner asked for
 * with the interstitial's id would therefore fail the test.
 */
const AD_IDS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
};
/**
 * The id that ties the board's native ad together: it is the argument of createNativeAd, the first
 * argument of each setNativeAdClickArea, and the key under which the native side keeps the click
 * area.
 */
const WINNERS = '100000000000001_200000000000001';

// A draw in the middle of a row's twelfth lands on that row: row 3 is worth 7 points.
const landOnRow = (device: AndroidDevice, row: number) =>
  device.page.addInitScript((draw) => (Math.random = () => draw), (row + 0.5) / 12);

/** Starts the app with the page's clock under the test's hand, at the home screen. */
async function start(device: AndroidDevice, preferences = seenToday()) {
  const lines: string[] = [];
  // Attached before the start so that lines printed during start-up are kept. The returned array
  // goes on filling, so a test that polls it sees later lines too.
  device.page.on('console', (message) => lines.push(message.text()));
  // The clock has to be in place before the page loads, so that the app's timers are made on it
  // and runFor and pauseAt can move them.
  await device.page.clock.install();
  await device.start({ preferences });
  await expect(home(device.page)).toBeVisible();
  return lines;
}

/** AdMob's calls from now on, listeners left out. */
function adMobFrom(device: AndroidDevice) {
  // The position is fixed now, while the returned function reads the log afresh at each call,
  // which lets expect.poll wait on it. Call this only after the device has started: the log
  // belongs to the native side that start() creates.
  const start = device.calls.length;
  return () =>
    device.calls
      .slice(start)
      .filter(({ plugin, method }) => plugin === 'AdMob' && method !== 'addListener')
      .map(({ method, options }) => [method, options]);
}

test('each spin screen asks for a banner 2 s after it is built, and keeps room for the size it reports', async ({
  device,
  page,
}) => {
  const lines = await start(device);
  const adMob = adMobFrom(device);
  const banner = ['showBanner', { adId: AD_IDS.banner, position: 'BOTTOM_CENTER' }];
  // Reads the property from the root element's inline style, as a string with its unit.
  const room = () =>
    page.evaluate(() => document.documentElement.style.getPropertyValue('--ad-banner-height'));
  // The exact match leaves out the interstitial's line, which carries an adUnitId between the
  // braces.
  const loaded = () => lines.filter((line) => line === 'Ad loaded: {}');
  const spin = await openScreen(page, 'spin');
  // With the clock stopped, the steps below are exact. If 250 ms have passed since the element
  // appeared, the first step runs 2000 - 250 - 300 = 1450 ms and ends at 1700 ms, where nothing
  // may have been asked yet. The next 400 ms end at 2100 ms, past the 2 s mark.
  const since = await device.pauseSince('google-adsense');
  // The screen is built a moment before the stack puts its element in place.
  await page.clock.runFor(2000 - since - 300);
  expect(adMob()).toEqual([]);
  await page.clock.runFor(400);
  await expect.poll(adMob).toEqual([['initialize', {}], banner]);
  await expect.poll(room).toBe('61px');
  await expect.poll(loaded).toHaveLength(1);

  // A second spin screen asks again. The plugin loads a new ad into the banner it has and never
  // answers that call; the room stays.
  await page.clock.resume();
  await spin.getByRole('button', { name: 'Back' }).click();
  await expect(spin).toHaveCount(0);
  await openScreen(page, 'spin');
  await page.clock.runFor(2500);
  // The second screen adds a showBanner but no second initialize: AdMob is initialized once for
  // the page.
  await expect.poll(adMob).toEqual([['initialize', {}], banner, banner]);
  await expect.poll(loaded).toHaveLength(2);
  expect(await room()).toBe('61px');
});

test('OK on the result dialog credits at once, then prepares and shows an interstitial', async ({
  device,
  page,
}) => {
  // Registered before the start, because an init script runs only in pages loaded afterwards. Each
  // draw is then 3.5 / 12, about 0.29.
  await landOnRow(device, 3);
  const lines = await start(device);
  const spin = await openScreen(page, 'spin');
  await spin.locator('button.start').click();
  await page.clock.runFor(10_000);
  const dialog = page.locator('page-contact');
  const adMob = adMobFrom(device);
  const linesBefore = lines.length;
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The 10 points the user starts with plus the 7 of row 3.
  await expect.poll(() => device.native.preferences.get('spinBalance')).toBe('17');
  // arrayContaining ignores order and extra calls, so this only proves that both calls were made.
  // The order of credit and ad is checked below, from positions in the call log.
  await expect.poll(adMob).toEqual(
    expect.arrayContaining([
      ['prepareInterstitial', { adId: AD_IDS.interstitial }],
      ['showInterstitial', {}],
    ]),
  );
  // The credit waits for no ad: it is written before the interstitial is shown.
  const credited = device.calls.findIndex(
    ({ method, options }) => method === 'set' && (options as { key: string }).key === 'spinBalance',
  );
  const shown = device.calls.findIndex(({ method }) => method === 'showInterstitial');
  // findIndex gives -1 when no such write exists, and -1 would pass as smaller than the
  // interstitial's position. This check keeps a missing credit from looking like an early one.
  expect(credited).toBeGreaterThan(-1);
  expect(credited).toBeLessThan(shown);
  await expect
    .poll(() =>
      lines
        .slice(linesBefore)
        // The banner's own "Ad loaded: {}" may come in between.
        .filter((line) => /^(Ad loaded: \{"adUnitId|Ad showing: |User dismissed ad: )/.test(line)),
    )
    .toEqual([
      `Ad loaded: {"adUnitId":"${AD_IDS.interstitial}"}`,
      'Ad showing: {}',
      'User dismissed ad: {}',
    ]);
});

test('with no ad to fill them, the banner keeps no room and the interstitial is not shown; the credit stands and the console has each failure', async ({
  device,
  page,
}) => {
  // The native side is handed this same settings object when the device starts, so both the banner
  // and the interstitial find no ad.
  device.settings.adFill = false;
  await landOnRow(device, 3);
  const lines = await start(device);
  const adMob = adMobFrom(device);
  const spin = await openScreen(page, 'spin');
  await page.clock.runFor(2500);
  const failed = () => lines.filter((line) => line.startsWith('Ad load failed: '));
  await expect.poll(failed).toEqual(['Ad load failed: {"code":3,"message":"No fill."}']);
  // A property that was never set would read as an empty string, so 0px shows that a value was
  // written.
  expect(
    await page.evaluate(() =>
      document.documentElement.style.getPropertyValue('--ad-banner-height'),
    ),
  ).toBe('0px');

  await spin.locator('button.start').click();
  await page.clock.runFor(10_000);
  const dialog = page.locator('page-contact');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => device.native.preferences.get('spinBalance')).toBe('17');
  await expect.poll(failed).toHaveLength(2);
  // Gives a late showInterstitial time to turn up before the exact list below, which has to end
  // with the prepare call.
  await page.clock.runFor(5000);
  expect(adMob().map(([method]) => method)).toEqual([
    'initialize',
    'showBanner',
    'prepareInterstitial',
  ]);
});

test.describe('watch on the spins-over dialog', () => {
  // Both outcomes share one body and one set of expectations. Since the promise never settles when
  // the video is closed early, the spins can only depend on the tap.
  for (const rewardedVideo of ['watched', 'closedEarly'] as const) {
    test(`a rewarded video ${rewardedVideo === 'watched' ? 'watched to the end' : 'closed early, whose promise never settles'}: each watch asks for one, and 3 spins come 20 s after each tap`, async ({
      device,
      page,
    }) => {
      device.settings.rewardedVideo = rewardedVideo;
      // With no spins left, the start button opens the spins-over dialog instead of spinning.
      await start(device, seenToday({ remainingclicks: '0' }));
      const spin = await openScreen(page, 'spin');
      const dialog = page.locator('page-contact');
      const adMob = adMobFrom(device);

      // Two watches, the second before the first's spins have come.
      const watched: number[] = [];
      for (let i = 0; i < 2; i++) {
        await spin.locator('button.start').click();
        await dialog.getByRole('button', { name: 'Watch video' }).click();
        watched.push(await device.lastTapAt());
        await expect(page.locator('ion-toast').last()).toHaveText(/Showing video/);
        // The dialog must be gone before the next round taps the start button beneath it. The
        // count is still 0 then, so the same dialog opens again.
        await expect(dialog).toHaveCount(0);
      }
      await expect
        .poll(() => adMob().filter(([method]) => /RewardVideo/.test(String(method))))
        .toEqual([
          ['prepareRewardVideoAd', { adId: AD_IDS.rewarded }],
          ['showRewardVideoAd', {}],
          ['prepareRewardVideoAd', { adId: AD_IDS.rewarded }],
          ['showRewardVideoAd', {}],
        ]);

      // From here only the test moves time on. Each timer started between its tap and now.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 100);
      const spinsLeft = spin.getByLabel('Spins left');
      // Runs the page's clock up to an absolute page time. A time already passed becomes a step of
      // 0, as the clock cannot go back.
      const runTo = async (time: number) =>
        page.clock.runFor(Math.max(0, time - (await page.evaluate(() => Date.now()))));
      // With taps at 1000 and 3000 and now at 3500, the stops are 20900, 22900 and 23600. At the
      // first no timer is due; at the second only the first watch has paid; the third lies 20 s
      // after the pause, so both have. The space in each pattern keeps 10 from passing for 0.
      await runTo(watched[0] + 19_900);
      await expect(spinsLeft).toHaveText(/\s0$/);
      await runTo(watched[1] + 19_900);
      await expect(spinsLeft).toHaveText(/\s3$/);
      await runTo(now + 100 + 20_000);
      await expect(spinsLeft).toHaveText(/\s6$/);
      await expect.poll(() => device.native.preferences.get('remainingclicks')).toBe('6');
    });
  }
});

test.describe("the winners board's native ad", () => {
  // What the native side reports once the ad has loaded. The picture addresses are
  // percent-encoded: assets%2Fimgs%2Flogo.png is assets/imgs/logo.png.
  const loaded = {
    adNetwork: 'FacebookAds',
    adEvent: 'onAdLoaded',
    adType: 'native',
    adRes: {
      title: '<b>Title</b>',
      body: 'Body',
      socialContext: 'Social',
      buttonText: 'Install',
      icon: { url: 'assets%2Fimgs%2Flogo.png' },
      coverImage: { url: 'assets%2Fimgs%2Fwin.png' },
    },
  };

  test('with the plugin: requested 20 s after the board is built, shown, its click area placed at once and 1 s later, and emptied when the board is left', async ({
    device,
    page,
  }) => {
    device.settings.nativeAdLoaded = loaded;
    await start(device);
    const board = await openScreen(page, 'winners');
    const since = await device.pauseSince('page-winners');
    // The screen is built a moment before the stack puts its element in place.
    await page.clock.runFor(20_000 - since - 300);
    expect(device.callsTo('FacebookAds')).toEqual([]);
    await page.clock.runFor(400);
    const card = board.locator('#nativeAd');
    await expect(card).toHaveClass(/display-true/);
    // The tags must appear as plain characters. Were the title put in as markup, the element's
    // text would be just Title and this would fail.
    await expect(board.locator('#adTitleOnPlayer')).toHaveText('<b>Title</b>');
    // The click area expected of the app: the card's offset position and its size without borders.
    // It is measured only after the card is shown, because an element that is not laid out gives
    // zeros.
    const box = await card.evaluate((element: HTMLElement) => [
      element.offsetLeft,
      element.offsetTop,
      element.clientWidth,
      element.clientHeight,
    ]);
    // The at of each call is the page's time when the call was made, so a slow trip over the
    // bridge does not distort the gap measured below.
    const placements = () => device.calls.filter(({ method }) => method === 'setNativeAdClickArea');
    await page.clock.runFor(1000);
    await expect.poll(() => placements().length).toBe(2);
    // 1 s after the load, which the first placement follows at once.
    expect(placements()[1].at - placements()[0].at).toBeGreaterThanOrEqual(900);
    // The whole list is compared, so a second createNativeAd or an early removal would fail here
    // as well.
    expect(device.callsTo('FacebookAds')).toEqual([
      { method: 'createNativeAd', options: [WINNERS] },
      { method: 'setNativeAdClickArea', options: [WINNERS, ...box] },
      { method: 'setNativeAdClickArea', options: [WINNERS, ...box] },
    ]);

    // Left: the area would catch the home screen's taps; the ad itself stays loaded.
    await page.clock.resume();
    await board.getByRole('button', { name: 'Back' }).click();
    await expect(board).toHaveCount(0);
    await expect.poll(() => device.native.clickAreas.get(WINNERS)).toEqual([0, 0, 0, 0]);
    expect(device.native.removedNativeAds).toEqual([]);

    // A return builds the board again, which places the area again once its ad has loaded.
    const again = await openScreen(page, 'winners');
    await page.clock.runFor(20_500);
    await expect(again.locator('#nativeAd')).toHaveClass(/display-true/);
    await expect.poll(() => device.native.clickAreas.get(WINNERS)).toEqual(box);
  });

  test('without the plugin: nothing is asked of it and the card stays hidden', async ({
    device,
    page,
  }) => {
    // Must be set before the start, which reads it to decide whether the FacebookAds object is
    // injected into the page.
    device.settings.nativeAds = false;
    const lines = await start(device);
    const board = await openScreen(page, 'winners');
    await page.clock.runFor(20_000);
    // This line shows that the board's 20 s step has run. Without it, the absence of plugin calls
    // below could just mean that the step was still to come.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Facebook ads object: ')))
      .toHaveLength(1);
    expect(lines).not.toContain('In facebook ads');
    expect(device.callsTo('FacebookAds')).toEqual([]);
    await expect(board.locator('#nativeAd')).toHaveClass(/display-none/);
  });
});
