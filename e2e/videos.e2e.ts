import { expect, type Page, test } from '@playwright/test';
import { collectErrors, openScreen, readStore, returningUser, screen, seedStore } from './helpers';

const feed = (page: Page) => screen(page, 'feed');
const cards = (page: Page) => feed(page).locator('.card');
const player = (page: Page) => screen(page, 'player');
const CONGRATULATIONS = 'Congratulations, you rewarded 5 points';

/** Every feed page the app asks the media server for, as "cursor/count". */
function feedRequests(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (request) => {
    const match = /\/app\/Api\/getMedia\/([^/]+)\/(\d+)\/VIDEO\/1$/.exec(request.url());
    if (match) pages.push(`${match[1]}/${match[2]}`);
  });
  return pages;
}

async function openFeed(
  page: Page,
  stored: Record<string, string> = {},
  query = '',
): Promise<void> {
  await seedStore(page, returningUser(stored));
  await page.goto('/' + query);
  // Taps reach the screen once its entering transition is over.
  await openScreen(page, 'feed');
}

/** A finger pulling the list down from near its top, as a pull-to-refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 200);
  for (let y = 200; y <= 600; y += 20) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 600);
}

/** Holds back the replies to one feed request until released. */
async function holdFeedPage(page: Page, cursorAndCount: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/app/Api/getMedia/${cursorAndCount}/VIDEO/1`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function scrollFeedToEnd(page: Page): Promise<void> {
  await feed(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** The thumbnail folder each card of a column shows, top to bottom. */
function columnThumbnails(page: Page, column: number): Promise<string[]> {
  return feed(page)
    .locator('.column')
    .nth(column)
    .locator('.card')
    .evaluateAll((thumbs) =>
      thumbs.map(
        (thumb) =>
          /thumbs\/([^/]+)\/9\.png/.exec((thumb as HTMLElement).style.backgroundImage)?.[1] ?? '',
      ),
    );
}

test.describe('video feed', () => {
  test('shows the first page of 20 in two columns by index, sized from the left column', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const requests = feedRequests(page);
    await openFeed(page);
    await expect(cards(page)).toHaveCount(20);
    expect(requests).toEqual(['0/20']);
    await expect(feed(page).getByText('Loading videos...')).toHaveCount(0);
    const odd = Array.from({ length: 10 }, (_, i) => `clip-${String(2 * i + 1).padStart(2, '0')}`);
    const even = Array.from({ length: 10 }, (_, i) => `clip-${String(2 * i + 2).padStart(2, '0')}`);
    expect(await columnThumbnails(page, 0)).toEqual(odd);
    expect(await columnThumbnails(page, 1)).toEqual(even);

    // clip-01 is 270 × 480 (taller: scaled − 30), clip-02 480 × 270 (wider: column − 20).
    const column = await feed(page)
      .locator('.column')
      .first()
      .evaluate((el) => el.clientWidth);
    const firstHeight = (index: number) =>
      feed(page)
        .locator('.column')
        .nth(index)
        .locator('.card')
        .first()
        .evaluate((card) => card.getBoundingClientRect().height);
    expect(await firstHeight(0)).toBeCloseTo((column * ((100 * 480) / 270)) / 100 - 30, 1);
    expect(await firstHeight(1)).toBeCloseTo(column - 20, 1);
    await expect(cards(page).first()).toHaveCSS('background-color', 'rgb(241, 148, 138)');
    expect(errors).toEqual([]);
  });

  test("cards far down the list are skipped in blocks that each keep their cards' height", async ({
    page,
  }) => {
    // 80 records in the first page: three blocks a column, one card with no size to read.
    await page.route('**/app/Api/getMedia/0/20/VIDEO/1', async (route) => {
      const response = await route.fetch({
        url: route.request().url().replace('/0/20/', '/0/24/'),
      });
      const { data } = (await response.json()) as { data: Array<Record<string, unknown>> };
      const records = Array.from({ length: 80 }, (_, i) => ({
        ...data[i % data.length],
        media_id: i + 1,
        ...(i === 41 && { imagehw: '' }),
      }));
      await route.fulfill({ json: { status: 1, data: records } });
    });
    await openFeed(page);
    await expect(cards(page)).toHaveCount(80);
    const blocks = feed(page).locator('.block');
    await expect(blocks).toHaveCount(6);
    // A skipped block is itself shown, as one box; the cards in it are not.
    const drawn = (block: Element) =>
      block.firstElementChild!.checkVisibility({ contentVisibilityAuto: true });
    const shown = await Promise.all((await blocks.all()).map((block) => block.evaluate(drawn)));
    expect(shown).toEqual([true, false, false, true, false, false]);
    const skippedHeights = await blocks.evaluateAll((all) =>
      all.map((block) => block.getBoundingClientRect().height),
    );
    const drawnHeights: number[] = [];
    for (const block of await blocks.all()) {
      await block.evaluate((element) => element.scrollIntoView());
      await expect.poll(() => block.evaluate(drawn)).toBe(true);
      drawnHeights.push(await block.evaluate((element) => element.getBoundingClientRect().height));
    }
    for (const [index, height] of drawnHeights.entries())
      expect(height, `block ${index}`).toBeCloseTo(skippedHeights[index], 0);
  });

  test('endless scroll adds 16 after the last id, and the end shows "No more videos found"', async ({
    page,
  }) => {
    const requests = feedRequests(page);
    // A first page of 8 from the real server leaves 16 of its 24 clips for the scroll.
    await page.route('**/app/Api/getMedia/0/20/VIDEO/1', async (route) => {
      const response = await route.fetch({ url: route.request().url().replace('/0/20/', '/0/8/') });
      await route.fulfill({ response });
    });
    await openFeed(page);
    await expect(cards(page)).toHaveCount(8);
    await scrollFeedToEnd(page);
    await expect(cards(page)).toHaveCount(24);
    expect(requests).toEqual(['0/20', '8/16']);
    expect((await columnThumbnails(page, 1)).at(-1)).toBe('clip-24');
    await expect(feed(page).getByText('No more videos found')).toHaveCount(0);

    await scrollFeedToEnd(page);
    await expect(feed(page).getByText('No more videos found')).toBeVisible();
    await expect(feed(page).locator('ion-infinite-scroll')).not.toHaveClass(
      /infinite-scroll-loading/,
    );
    await feed(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, -300, 0));
    await scrollFeedToEnd(page);
    await expect.poll(() => requests).toEqual(['0/20', '8/16', '24/16', '24/16']);
    await expect(cards(page)).toHaveCount(24);
  });

  test('a pull-to-refresh puts the next records on top, and stops turning even when pulled before the first page', async ({
    page,
  }) => {
    const requests = feedRequests(page);
    const refresher = feed(page).locator('ion-refresher');
    const releaseFirst = await holdFeedPage(page, '0/20');
    const releaseRefresh = await holdFeedPage(page, '0/10');
    await openFeed(page);
    await expect(feed(page).getByText('Loading videos...')).toBeVisible();
    // The refresher takes a pull once its gesture is set up, a moment after the feed is drawn; a
    // pull while it refreshes is ignored.
    await expect(async () => {
      await pullToRefresh(page);
      expect(requests).toEqual(['0/20', '0/10']);
    }).toPass({ timeout: 10_000 });
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    releaseRefresh();
    await expect(cards(page)).toHaveCount(10);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);

    // The first page lands below the refresh's records; its last id is the cursor from now on.
    releaseFirst();
    await expect(cards(page)).toHaveCount(30);
    // A pull takes only once the refresher has closed after the last one.
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await pullToRefresh(page);
    await expect(cards(page)).toHaveCount(34);
    expect(requests).toEqual(['0/20', '0/10', '20/10']);
    expect((await columnThumbnails(page, 0)).slice(0, 3)).toEqual([
      'clip-21',
      'clip-23',
      'clip-01',
    ]);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  });

  test('shows server texts as text, quotes thumbnail addresses, and leaves a garbled size unset', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.route('**/app/Api/getMedia/0/20/VIDEO/1', (route) =>
      route.fulfill({
        json: {
          status: 1,
          data: [
            {
              media_id: 1,
              thumb_nail: 'x");background:url(https://evil.test/a.png',
              imagehw: 'width="800" height="400"',
              VIEW: '<b id="bold">9</b>',
              media_file_name: 'a.mp4',
            },
            {
              media_id: 2,
              thumb_nail: 'clip-02',
              imagehw: 'garbled',
              VIEW: 3,
              media_file_name: 'b.mp4',
            },
          ],
        },
      }),
    );
    await openFeed(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('<b id="bold">9</b>');
    await expect(page.locator('#bold')).toHaveCount(0);
    const first = await cards(page)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    // One address, the quote inside it included: nothing leaked out as CSS of its own.
    expect(first).toMatch(
      /^url\("http:\/\/[^"]+\/app\/thumbs\/x(%22|\\")\);background:url\(https:\/\/evil\.test\/a\.png\/9\.png"\)$/,
    );
    await expect(cards(page).first()).toHaveCSS('background-color', 'rgb(241, 148, 138)');
    expect(
      await cards(page)
        .nth(1)
        .evaluate((el) => el.style.height),
    ).toBe('');
    // The server refuses the made-up thumbnail's name (403) or finds nothing (404); nothing else goes wrong.
    expect(errors.filter((error) => !/status of 40[34]/.test(error))).toEqual([]);
  });

  test('a failed first load keeps "Loading videos..." and shows no list end', async ({ page }) => {
    await page.route('**/app/Api/getMedia/**', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await openFeed(page);
    await expect(feed(page).getByText('Loading videos...')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(feed(page).getByText('No more videos found')).toHaveCount(0);
  });

  test('the back picture and the title both close the feed', async ({ page }) => {
    await openFeed(page);
    await feed(page).getByRole('button', { name: 'Back' }).click();
    await expect(feed(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Watch video' }).click();
    await feed(page).getByRole('button', { name: 'Videos' }).click();
    await expect(feed(page)).toHaveCount(0);
  });

  test('keeps its list and scroll position under the player', async ({ page }) => {
    await openFeed(page);
    await expect(cards(page)).toHaveCount(20);
    const content = feed(page).locator('ion-content');
    const scrollTop = () =>
      content.evaluate(
        async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop,
      );
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 900, 0));
    const before = await scrollTop();
    expect(before).toBeGreaterThan(800);
    // A tap on a card in view, where the list stands, without scrolling one into view first.
    const { x, y } = await cards(page).evaluateAll((all) => {
      const shown = all
        .map((card) => card.getBoundingClientRect())
        .find((rect) => rect.top > 100 && rect.bottom < innerHeight)!;
      return { x: shown.left + shown.width / 2, y: shown.top + shown.height / 2 };
    });
    await page.touchscreen.tap(x, y);
    await expect(player(page)).toBeVisible();
    await player(page).getByRole('button', { name: 'Back' }).click();
    await expect(player(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(20);
    expect(await scrollTop()).toBe(before);
  });
});

test.describe('full-screen player', () => {
  /**
   * Opens the feed, pauses the page's clock, taps the first card and steps 20 ms at a time until
   * the player is built, so its timers count from a moment known to within 20 ms.
   */
  async function openPlayer(page: Page, stored: Record<string, string> = {}, query = '') {
    const views: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/app/Api/setActivity')) views.push(request.postData() ?? '');
    });
    await page.clock.install();
    await openFeed(page, stored, query);
    await expect(cards(page)).toHaveCount(20);
    await page.clock.pauseAt(Date.now() + 60_000);
    await cards(page).first().click();
    for (let step = 0; step < 200 && (await player(page).count()) === 0; step++)
      await page.clock.runFor(20);
    return { views };
  }

  const balance = async (page: Page) => (await readStore(page))['spinBalance'];
  const countdown = (page: Page) => player(page).locator('.countdown');
  // Whether the player's entering transition is over; asked between steps of the paused clock,
  // which the shared waits, polling on frames, cannot advance.
  const settled = (page: Page) =>
    player(page).evaluate(
      (screen) =>
        !screen.classList.contains('ion-page-invisible') &&
        getComputedStyle(screen).pointerEvents !== 'none' &&
        screen.getAnimations().length === 0,
    );

  test('plays the record, reports one view, and at 15 s credits 5 with the message at the same moment', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const { views } = await openPlayer(page);
    await page.clock.runFor(100);
    await expect(countdown(page)).toHaveText('15');
    await expect(player(page).locator('video')).toHaveAttribute(
      'poster',
      /\/app\/thumbs\/clip-01\/9\.png$/,
    );
    await expect(player(page).locator('video source')).toHaveAttribute(
      'src',
      /\/app\/uploads\/media\/clip-01\.mp4$/,
    );
    await expect.poll(() => views).toEqual(['user_id=1&media_id=1&activity_type=VIEW']);

    await page.clock.runFor(14_800);
    await expect(countdown(page)).toHaveText('1');
    await expect(player(page).locator('ion-spinner')).toHaveCount(0);
    expect(await balance(page)).toBe('10');
    await page.clock.runFor(200);
    await expect(player(page).getByText(CONGRATULATIONS)).toBeVisible();
    expect(await balance(page)).toBe('15');
    await expect(player(page).locator('.balance')).toContainText('15');
    await expect(player(page).getByText('Share and get 5 points on per share.')).toBeVisible();

    await page.clock.runFor(30_000);
    expect(await balance(page)).toBe('15');
    expect(views).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('above 9500 nothing is credited and the share row shows without the congratulation', async ({
    page,
  }) => {
    await openPlayer(page, { spinBalance: '9501' });
    await page.clock.runFor(16_000);
    await expect(player(page).getByText('Share and get 5 points on per share.')).toBeVisible();
    await expect(player(page).getByText(CONGRATULATIONS)).toBeHidden();
    expect(await balance(page)).toBe('9501');
  });

  // The footer keeps the room of the reward and the share row from the start, which leaves a 9:16
  // clip less height than the width of a phone would give it.
  for (const { width, height } of [
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
  ]) {
    test(`at ${width}×${height} a portrait clip is drawn whole and fills the height above the footer`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openPlayer(page);
      const video = player(page).locator('video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(640);
      const drawn = await video.evaluate((v: HTMLVideoElement) => {
        const box = v.getBoundingClientRect();
        const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
        return { width: v.videoWidth * scale, height: v.videoHeight * scale, box };
      });
      const footer = (await player(page).locator('ion-footer').boundingBox())!;
      expect(drawn.box.top).toBeGreaterThanOrEqual(0);
      expect(drawn.box.bottom).toBeLessThanOrEqual(footer.y + 0.5);
      expect(drawn.height).toBeCloseTo(footer.y, 0);
    });
  }

  for (const { name, stored, viewport } of [
    { name: 'the congratulation', stored: {} },
    { name: 'the share row alone, above 9500', stored: { spinBalance: '9501' } },
    {
      name: 'the Hindi share hint on a small screen',
      stored: { language: 'हिंदी' },
      viewport: { width: 360, height: 640 },
    },
  ]) {
    test(`the clip stays where it is when the countdown gives way to ${name}`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      await openPlayer(page, stored);
      const video = player(page).locator('video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(640);
      // Where the picture is drawn within the element, which keeps it whole and centred.
      const picture = () =>
        video.evaluate((v: HTMLVideoElement) => {
          const box = v.getBoundingClientRect();
          const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
          const [width, height] = [v.videoWidth * scale, v.videoHeight * scale];
          return {
            left: Math.round(box.left + (box.width - width) / 2),
            top: Math.round(box.top + (box.height - height) / 2),
            width: Math.round(width),
            height: Math.round(height),
          };
        });
      // The entering transition moves the whole screen: it must be over, and the countdown still on.
      for (let step = 0; step < 100 && !(await settled(page)); step++) await page.clock.runFor(20);
      await expect(countdown(page)).toBeVisible();
      const during = await picture();
      await page.clock.runFor(16_000);
      await expect(player(page).locator('.share-row')).toBeVisible();
      expect(await picture()).toEqual(during);
    });
  }

  test('leaving before 15 s credits nothing', async ({ page }) => {
    await openPlayer(page);
    await page.clock.runFor(14_500);
    await expect(countdown(page)).toHaveText('1');
    await player(page).getByRole('button', { name: 'Back' }).click();
    // The pop waits on work the fake clock does not drive, so time moves in small steps, as a
    // user's would, until the player has gone.
    for (let step = 0; step < 40 && (await player(page).count()) > 0; step++)
      await page.clock.runFor(20);
    await expect(player(page)).toHaveCount(0);
    await page.clock.runFor(20_000);
    expect(await balance(page)).toBe('10');
  });

  test('on the device: black status bar, restored on leaving; coming back from the redeem screen resumes it and the countdown', async ({
    page,
  }) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => void dialog.dismiss().then(() => alerts.push(dialog.message())));
    const statusBar = () => page.evaluate(() => document.documentElement.dataset['statusBarColor']);
    await openPlayer(page, {}, '?device=android&nativeAd=refuse');
    await page.clock.runFor(5_100);
    await expect(countdown(page)).toHaveText('10');
    expect(await statusBar()).toBe('#000000');

    await player(page).getByRole('button', { name: 'Points balance' }).click();
    await page.clock.runFor(1_000);
    await expect(screen(page, 'redeem')).toBeAttached();
    // The leaving transition starts on a frame of the stopped clock, which may still be to come.
    for (let step = 0; step < 50 && (await statusBar()) !== '#e1000a'; step++)
      await page.clock.runFor(20);
    expect(await statusBar()).toBe('#e1000a');
    await page.clock.runFor(30_000);
    // The device's back key: the screen stack's own pop.
    await page.locator('ion-nav').evaluate((nav: HTMLIonNavElement) => void nav.pop());
    for (let step = 0; step < 50 && (await screen(page, 'redeem').count()) > 0; step++)
      await page.clock.runFor(20);
    await expect(screen(page, 'redeem')).toHaveCount(0);
    await expect(countdown(page)).toHaveText(/^(10|9)$/);
    expect(await statusBar()).toBe('#000000');
    await page.clock.runFor(10_000);
    await expect(player(page).getByText(CONGRATULATIONS)).toBeVisible();
    expect(await balance(page)).toBe('15');

    // Refused requests: the feed's after its page, the player's when loaded, none while covered.
    await expect.poll(() => alerts.length).toBeGreaterThanOrEqual(2);
    expect(alerts.every((text) => JSON.parse(text).reason === 'No fill (simulated)')).toBe(true);
  });
});
