/*
 * Feeds the app texts that look like markup, script or extra parameters, and checks that they
 * reach the screen as plain characters and leave in requests as single encoded values. The hostile
 * text comes in through faked server replies, through a query that picks a native ad, or through
 * the login form. Every test attaches the script watcher before the page loads and asks it for its
 * verdict last, so the verdict covers the whole run. Routes and waits for early requests are
 * likewise set up before navigation, because the app begins its calls while it starts.
 */
import { expect, Page, test } from '@playwright/test';
import {
  answerWhatsApp,
  collectErrors,
  home,
  openScreen,
  returningUser,
  screen,
  seedStore,
} from './helpers';

/** A text that would make an element, and run a script, if the app read it as markup. */
const markup = (part: string) =>
  `<img id="xss-${part}" src="x" onerror="alert('${part}')"><script>alert('${part}')</script><b>${part}</b> & more`;

/**
 * Watches for a script from outside running: a dialog it opens, or a console error (an inline
 * handler that the page's policy refuses is reported there). Failed loads of the made-up addresses
 * are expected and left out.
 */
function watchForScripts(page: Page) {
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright no longer closes dialogs by itself, so an
  // undismissed one would block the page and hang the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const errors = collectErrors(page);
  return {
    async expectNoneRan(): Promise<void> {
      // The ids inside the test texts start with these prefixes, so an element carrying one can
      // exist only if a text was parsed as HTML.
      await expect(page.locator('[id^="xss-"], [id^="ad-"]')).toHaveCount(0);
      expect(dialogs).toEqual([]);
      // A picture address that is no picture is refused by the policy, which is no script running.
      expect(
        errors.filter(
          (error) => !error.includes('Failed to load resource') && !error.includes('"img-src '),
        ),
      ).toEqual([]);
    },
  };
}

/**
 * Brings the app to its home screen as a known user. Watchers, routes and waits for requests made
 * at startup must be in place before this call.
 */
async function start(page: Page, query = ''): Promise<void> {
  await seedStore(page, returningUser());
  await page.goto('/' + query);
  await expect(home(page)).toBeVisible();
}

test.describe('markup and script in texts from outside', () => {
  test('video records: shown as characters on the card and the player, and sent encoded', async ({
    page,
  }) => {
    const watch = watchForScripts(page);
    const record = {
      media_id: markup('id'),
      thumb_nail: markup('thumb'),
      imagehw: markup('size'),
      VIEW: markup('views'),
      LIKE: markup('likes'),
      media_file_name: markup('file'),
    };
    // Enough cards to scroll: the others of a size that reads, so that they have a height.
    const records = [
      record,
      ...Array.from({ length: 9 }, () => ({ ...record, imagehw: 'width="270" height="480"' })),
    ];
    await page.route('**/app/Api/getMedia/0/20/VIDEO/1', (route) =>
      route.fulfill({ json: { status: 1, data: records } }),
    );
    const pages: string[] = [];
    // In a Playwright glob a single * does not cross a slash. The id contains the slash of its
    // closing tags, so the route matches only if the app has encoded it as %2F.
    await page.route('**/app/Api/getMedia/*/16/VIDEO/1', (route) => {
      pages.push(new URL(route.request().url()).pathname);
      return route.fulfill({ json: { status: 1, data: [] } });
    });
    // The real server refuses such an id; its answer here keeps the console to what the page does.
    await page.route('**/app/Api/setActivity', (route) => route.fulfill({ json: { status: 1 } }));
    // Begins waiting before the app starts so the request cannot slip by; the promise is awaited
    // near the end, when the view has been reported.
    const views = page.waitForRequest('**/app/Api/setActivity');
    await start(page);

    const feed = await openScreen(page, 'feed');
    await expect(feed.locator('.card')).toHaveCount(10);
    await expect(feed.locator('.card .views').first()).toHaveText(record.VIEW);
    // The next page asks after the record's id as one path segment.
    await feed
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    // The request follows the scroll with a delay, hence the polling. The path keeps its
    // percent-encoding, so < must appear as %3C and / as %2F, and the exact list also rules out a
    // second request.
    await expect
      .poll(() => pages)
      .toEqual([`/app/Api/getMedia/${encodeURIComponent(record.media_id)}/16/VIDEO/1`]);

    // The player is opened from the first card, the one whose size is markup too, so the list goes
    // back to its top first.
    await feed
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    const player = await openScreen(page, 'player');
    const video = player.locator('video');
    expect(
      await video.evaluate((element: HTMLVideoElement) => element.getAttribute('poster')),
    ).toContain(record.thumb_nail);
    expect(
      await video.locator('source').evaluate((element) => element.getAttribute('src')),
    ).toContain(record.media_file_name);
    // The texts contain double quotes. Pasted into a tag unescaped, the first quote would end the
    // attribute and onerror would become an attribute of its own.
    expect(await video.evaluate((element) => element.hasAttribute('onerror'))).toBe(false);
    // The made-up source cannot play, so the event that leads to the view report is sent by hand.
    await page.evaluate(() => document.querySelector('video')!.dispatchEvent(new Event('playing')));
    const body = new URLSearchParams((await views).postData() ?? '');
    // The id ends in "& more". Unencoded, that ampersand would split the body and add a fourth
    // key, which this exact list would show.
    expect([...body.keys()]).toEqual(['user_id', 'media_id', 'activity_type']);
    expect(body.get('media_id')).toBe(record.media_id);
    await watch.expectNoneRan();
  });

  test('the share link: handed to WhatsApp as characters of the message', async ({ page }) => {
    const watch = watchForScripts(page);
    const link = `javascript:alert('link')//${markup('link')}`;
    await page.route('**/Velmoraapi/share-quillmarsh-tambrel.php?*', (route) =>
      route.fulfill({ json: { shareLink: link } }),
    );
    await answerWhatsApp(page);
    // The app logs this line once it has the link. Sharing before that would not test the faked
    // link, so the test waits for it ahead of the tap.
    const taken = page.waitForEvent('console', (message) =>
      message.text().startsWith('ShareLink : '),
    );
    await start(page);
    await taken;
    const popup = page.waitForEvent('popup');
    await home(page).getByRole('button', { name: /share/i }).click();
    const tab = await popup;
    const address = new URL(tab.url());
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/');
    // searchParams decodes the value, so the link is found whole at the end of the text only if
    // its ampersand, quotes and slashes were encoded on the way out.
    expect(address.searchParams.get('text')?.endsWith(` ${link}`)).toBe(true);
    await tab.close();
    await watch.expectNoneRan();
  });

  test('house-ad fields: texts as characters, addresses as addresses, a package id encoded into the store page', async ({
    page,
    context,
  }) => {
    const watch = watchForScripts(page);
    // Each field aims at a different place: the quotes at attributes, the javascript: address at
    // the picture source, the tags at the texts, and the semicolon at the style.
    const ad = {
      packageName: `com.example"><script>alert('package')</script>`,
      coverImg: "javascript:alert('cover')",
      icon: `x" onerror="alert('icon')`,
      title: markup('title'),
      subTitle: markup('subTitle'),
      desc: markup('desc'),
      btnText: markup('btnText'),
      btnBgColor: "red; background-image: url(javascript:alert('colour'))",
    };
    await page.route('**/VelmorasApis/PersonalAds/personal-ads.php?*', (route) =>
      route.fulfill({ json: ad }),
    );
    // The store page opens in a new tab, which page.route would not cover; a route on the context
    // applies to it as well.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    await start(page);
    const redeem = await openScreen(page, 'redeem');
    const card = redeem.locator('house-ad-card');
    for (const field of ['title', 'subTitle', 'desc', 'btnText'] as const) {
      await expect(
        card.locator(
          { title: '.title', subTitle: '.subtitle', desc: '.desc', btnText: '.button' }[field],
        ),
      ).toHaveText(ad[field]);
    }
    await expect(card.locator('script, b')).toHaveCount(0);
    expect(await card.locator('img.cover').getAttribute('src')).not.toMatch(/^javascript:/);
    expect(await card.locator('img.icon').evaluate((img) => img.hasAttribute('onerror'))).toBe(
      false,
    );
    // If the colour were pasted into a style text, its semicolon would end the colour and begin a
    // second declaration, and a background image would appear here.
    await expect(card.locator('.button')).toHaveCSS('background-image', 'none');

    const opened = context.waitForEvent('page');
    await card.locator('.ad-card').click();
    const tab = await opened;
    // A new tab can still be blank when its event fires, so its address is read only after the
    // store page has been reached.
    await tab.waitForURL('https://play.google.com/**');
    expect(new URL(tab.url()).searchParams.get('id')).toBe(ad.packageName);
    await tab.close();
    await watch.expectNoneRan();
  });

  test('native-ad fields on the simulated device: texts as characters, addresses only as addresses', async ({
    page,
  }) => {
    const watch = watchForScripts(page);
    // The fake clock must be installed before the page loads so that the app's timers run on it;
    // runFor then passes 20.6 seconds without real waiting.
    await page.clock.install();
    await start(page, '?device=android&nativeAd=markup');
    const board = await openScreen(page, 'winners');
    await page.clock.runFor(20_600);
    await expect(board.locator('#nativeAd')).toBeVisible();
    for (const [id, part] of [
      ['adTitleOnPlayer', 'title'],
      ['adBodyOnPlayer', 'body'],
      ['adSocialContextOnPlayer', 'socialContext'],
      ['adBtnOnPlayer', 'buttonText'],
    ]) {
      await expect(board.locator(`#${id}`)).toHaveText(
        `<img id="ad-${part}" src="x" onerror="alert('${part}')"><script>alert('${part}')</script>`,
      );
    }
    await expect(board.locator('#nativeAd script')).toHaveCount(0);
    expect(
      await board.locator('#adIconOnPlayer').evaluate((img) => img.hasAttribute('onerror')),
    ).toBe(false);
    // Two more seconds of page time let pending timers fire before the final check.
    await page.clock.runFor(2_000);
    await watch.expectNoneRan();
  });

  test('a name typed at login: kept as typed and sent percent-encoded', async ({ page }) => {
    const watch = watchForScripts(page);
    await seedStore(page, { language: 'English' });
    await page.goto('/');
    const registration = page.waitForRequest('**/app/Api/DuskfareApis/Spinuser.php?*');
    await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Login to play' });
    const name = `<img id="xss-name" src=x onerror=alert(1)>&points=99`;
    await dialog.getByPlaceholder('Enter your name').fill(name);
    await dialog.getByPlaceholder('Enter your mobile number').fill('9876543210');
    await dialog.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'spin')).toBeVisible();
    const query = new URL((await registration).url()).searchParams;
    // Unencoded, "&points=99" would add a second points key ahead of the app's own, and
    // get('points') would return 99, the first match. Four keys and a value of 10 show that the
    // name stayed one value.
    expect([...query.keys()]).toEqual(['phone', 'username', 'points', 'mobileid']);
    expect(query.get('username')).toBe(name);
    expect(query.get('points')).toBe('10');
    await watch.expectNoneRan();
  });
});
