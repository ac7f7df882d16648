/*
 * Drives the redeem screen in a browser and checks its two parts: the payment cards, which answer
 * a tap with an alert, and the house ad, which is drawn from a record fetched over the network.
 * The alert tests and one ad test leave the ad request alone, while the others hold it in a queue
 * and decide when and with what it is answered. Taps on the ad are followed into the new tab,
 * whose address is compared with the expected store link. Routes and listeners have to be in place
 * before the request or tab they are meant to catch.
 */
import { BrowserContext, expect, Page, Route, test } from '@playwright/test';
import {
  closeScreen,
  collectErrors,
  openScreen,
  readStore,
  returningUser,
  seedStore,
} from './helpers';

const HOUSE_AD_PATH = '/VelmorasApis/PersonalAds/personal-ads.php';
/**
 * Ends in "id=" so that it serves as the prefix of a route pattern, of the address waited for and
 * of the expected link, with the encoded package name following it.
 */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=';
const ENGLISH_MESSAGE =
  'Your points are not enough to redeem. Your points should be minimum 10000 to redeem. Keep playing to get enough points.';

/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stay
 * a complete, valid record.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  packageName: 'com.example.wordgame',
  coverImg: '/assets/imgs/bg.png',
  icon: '/assets/imgs/logo.png',
  title: 'Word Game',
  subTitle: 'A word a day',
  desc: 'Find the hidden words.',
  btnText: 'Install',
  btnBgColor: '#1e88e5',
  ...overrides,
});

/** Answers house-ad requests one by one from a queue the test fills; returns the requests seen. */
async function houseAdQueue(page: Page) {
  const urls: string[] = [];
  const waiting: Route[] = [];
  // The handler neither fulfils nor continues the route, so the request stays pending until
  // answer() takes it. The trailing * lets the pattern match the query string too.
  await page.route(`**${HOUSE_AD_PATH}*`, (route) => {
    urls.push(route.request().url());
    waiting.push(route);
  });
  // urls keeps growing while waiting shrinks with every answer, so urls.length counts the requests
  // sent so far, answered or not.
  return {
    urls,
    async answer(body: unknown, status = 200) {
      // A request may not have left the page yet when the test wants to answer it; without this
      // wait shift() could return undefined.
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      // Oldest request first. A string body goes out untouched, which lets a test send text that
      // is not JSON; other values are serialised.
      await waiting.shift()!.fulfill({
        status,
        contentType: 'application/json',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
  };
}

/** A returning user on the redeem screen, its house-ad requests held for the test to answer. */
async function redeemWithHeldAd(page: Page) {
  await seedStore(page, returningUser());
  // Must come before the redeem screen opens, since opening it sends the request and an unrouted
  // one would go to the server.
  const replies = await houseAdQueue(page);
  await page.goto('/');
  await openScreen(page, 'redeem');
  return replies;
}

/** Serves the store's web page locally and reports the address each new tab opened. */
async function storeTabs(context: BrowserContext) {
  // Routed on the context rather than the page, because a page's routes do not cover the tabs it
  // opens.
  await context.route(`${STORE_PAGE}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  const opened: string[] = [];
  // A tab that has no address yet is recorded as an empty string, so it still adds an entry and a
  // check for an empty list notices it.
  context.on('page', (tab) => opened.push(tab.url() === 'about:blank' ? '' : tab.url()));
  return {
    opened,
    async next(action: () => Promise<void>): Promise<string> {
      // Listening starts before the action runs; the other way round, a tab that opens quickly
      // could be missed.
      const [tab] = await Promise.all([context.waitForEvent('page'), action()]);
      // A new tab can start at about:blank, so its address is read after the store page has been
      // reached.
      await tab.waitForURL(`${STORE_PAGE}*`);
      const url = tab.url();
      await tab.close();
      return url;
    },
  };
}

test.describe('payment alert', () => {
  // 10000 is the minimum the message itself names, so the pair covers a balance below the limit
  // and one exactly on it, both with the same outcome.
  for (const balance of ['0', '10000']) {
    test(`with ${balance} points either card shows the same alert and changes no stored value`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await seedStore(page, returningUser({ spinBalance: balance }));
      await page.goto('/');
      await openScreen(page, 'redeem');
      // Read after the screen is open, so that what start-up stores does not count as a change
      // made by the alert.
      const before = await readStore(page);
      for (const method of ['Paytm', 'PayPal']) {
        await page.getByRole('button', { name: method }).click();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-title')).toHaveText('Payment Alert !!');
        await expect(alert.locator('.alert-message')).toHaveText(ENGLISH_MESSAGE);
        await alert.getByRole('button', { name: 'OK' }).click();
        // The alert has to be gone before the next card is tapped, or the ion-alert locator could
        // match the old one or two at once.
        await expect(alert).toHaveCount(0);
      }
      expect(await readStore(page)).toEqual(before);
      expect(errors).toEqual([]);
    });
  }

  test('in Hindi the message is Hindi while title and button stay', async ({ page }) => {
    await seedStore(page, returningUser({ language: 'हिंदी' }));
    await page.goto('/');
    await openScreen(page, 'redeem');
    await page.getByRole('button', { name: 'PayPal' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Payment Alert !!');
    await expect(alert.locator('.alert-message')).toContainText('बैलेंस ट्रांसफर करने के लिए');
    // Given a list, toHaveText also checks the number of matches: exactly one button, reading OK.
    await expect(alert.getByRole('button')).toHaveText(['OK']);
  });
});

test.describe('house ad', () => {
  // No route is set here, so the expected title depends on the record the web service really
  // returns.
  test('the real web service: the card shows under the payment cards', async ({ page }) => {
    const errors = collectErrors(page);
    await seedStore(page, returningUser());
    await page.goto('/');
    await openScreen(page, 'redeem');
    const card = page.locator('house-ad-card');
    await expect(card.locator('.title')).toHaveText('Puzzle Rewards');
    const [paypal, ad] = await Promise.all([
      page.getByRole('button', { name: 'PayPal' }).boundingBox(),
      card.boundingBox(),
    ]);
    // y is the top edge, so the ad must start below the PayPal card's bottom edge (top plus
    // height), not merely below its top.
    expect(ad!.y).toBeGreaterThan(paypal!.y + paypal!.height);
    // complete is also true for an image that failed to load; the natural width above zero is what
    // proves that the picture was decoded.
    await expect(card.locator('img.cover')).toHaveJSProperty('complete', true);
    expect(
      await card.locator('img.cover').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('each entry sends one request with the date text; a second entry shows the earlier record at once', async ({
    page,
  }) => {
    const replies = await redeemWithHeldAd(page);
    const card = page.locator('house-ad-card');
    await expect.poll(() => replies.urls.length).toBe(1);
    // The date text goes as it is; the browser sends its spaces as %20.
    expect(replies.urls[0]).toMatch(
      /\?id=[A-Z][a-z]{2}%20[A-Z][a-z]{2}%20\d{2}%20\d{4}%20\d{2}:\d{2}:\d{2}%20GMT[+-]\d{4}%20\(.+\)$/,
    );
    // With the first request still held and no earlier record, there is nothing to draw yet.
    await expect(card).toHaveCount(0);
    await replies.answer(record());
    await expect(card.locator('.title')).toHaveText('Word Game');

    await closeScreen(page, 'redeem');
    await openScreen(page, 'redeem');
    await expect.poll(() => replies.urls.length).toBe(2);
    // The second request is still unanswered at this point, so the title can come just from the
    // record of the first visit.
    await expect(card.locator('.title')).toHaveText('Word Game');
    await replies.answer(record({ title: 'Newer Game' }));
    await expect(card.locator('.title')).toHaveText('Newer Game');

    // A failed request and a reply that is not JSON keep the record held.
    await closeScreen(page, 'redeem');
    await openScreen(page, 'redeem');
    // '{}' is valid JSON, so this reply tests the 500 status and not the parsing; the HTML reply
    // further down has status 200 and tests the parsing.
    await replies.answer('{}', 500);
    await closeScreen(page, 'redeem');
    await openScreen(page, 'redeem');
    await replies.answer('<html>not json</html>');
    // One request from each of the four visits: failures do not stop the next visit from asking
    // again.
    await expect.poll(() => replies.urls.length).toBe(4);
    await expect(card.locator('.title')).toHaveText('Newer Game');
  });

  test('a tap on the button opens the same store page as a tap on the cover', async ({
    page,
    context,
  }) => {
    const replies = await redeemWithHeldAd(page);
    const tabs = await storeTabs(context);
    // The space, & and = must arrive encoded as %20, %26 and %3D. Left as it is, the & would end
    // the id and start a second parameter, x.
    await replies.answer(record({ packageName: 'com.example.word game&x=1' }));
    const card = page.locator('house-ad-card');
    const fromButton = await tabs.next(() => card.locator('.button').click());
    const fromCover = await tabs.next(() =>
      card.locator('img.cover').click({ position: { x: 150, y: 90 } }),
    );
    expect(fromButton).toBe(`${STORE_PAGE}com.example.word%20game%26x%3D1`);
    expect(fromCover).toBe(fromButton);
  });

  test('markup shows as characters, missing fields show nothing, a bad colour is not applied, no package opens nothing', async ({
    page,
    context,
  }) => {
    const replies = await redeemWithHeldAd(page);
    const tabs = await storeTabs(context);
    // coverImg, subTitle and packageName are left out and icon is a number, so one reply covers
    // both absent fields and one of the wrong type.
    await replies.answer({
      title: '<b>Bold</b> & <img src=x onerror="document.title=1">',
      desc: '<script>alert(1)</script>',
      btnText: 'Get',
      btnBgColor: 'red; background-image: url(https://example.invalid/x.png)',
      icon: 42,
    });
    const card = page.locator('house-ad-card');
    await expect(card.locator('.title')).toHaveText(
      '<b>Bold</b> & <img src=x onerror="document.title=1">',
    );
    await expect(card.locator('.desc')).toHaveText('<script>alert(1)</script>');
    await expect(card.locator('.title b, img.icon, img.cover, script')).toHaveCount(0);
    await expect(card.locator('.subtitle')).toHaveText('');
    // This is the computed form of transparent, the default when no colour is set: the whole value
    // is dropped, including its leading "red".
    await expect(card.locator('.button')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(card.locator('.button')).toHaveCSS('background-image', 'none');
    await card.locator('.button').click();
    // There is no event to wait for when nothing should happen, so a tab gets 300 ms to appear
    // before the list is checked.
    await page.waitForTimeout(300);
    expect(tabs.opened).toEqual([]);

    await closeScreen(page, 'redeem');
    await openScreen(page, 'redeem');
    await replies.answer(record({ btnBgColor: '#1e88e5' }));
    // 1e, 88 and e5 in hex are 30, 136 and 229. The valid colour shows that the transparent button
    // above was due to the bad value.
    await expect(card.locator('.button')).toHaveCSS('background-color', 'rgb(30, 136, 229)');

    await closeScreen(page, 'redeem');
    await openScreen(page, 'redeem');
    // A list is valid JSON but not a record. Unlike a failed request, which keeps the earlier
    // record on show, it leaves no card.
    await replies.answer([record()]);
    await expect(card).toHaveCount(0);
  });
});
