/*
 * Checks the stretch between the first HTML and the running app: the screens drawn in the HTML,
 * taps made on them, and the hand-over to the app's own home screen and its screen stack. Many
 * tests seed the store, hold back part of the app by catching its requests, act on what the page
 * shows, then call release and look at what became of it. A hold has to be set before page.goto.
 * The last group opens screens in the usual way and expects no errors or warnings on the console.
 */
import { expect, Page, test } from '@playwright/test';
import {
  collectErrors,
  home,
  openScreen,
  readStore,
  returningUser,
  screen,
  ScreenName,
  seedStore,
  seenToday,
  writeStore,
} from './helpers';

/** Holds the app's code back until the returned function is called: the page shows only its HTML. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is set before it is returned; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // While the script is held the page's load event cannot come, so callers open the page with
  // waitUntil 'commit'.
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Holds back every script that speaks of ion-app, Ionic's runtime among them, until the returned
 * function is called: the app runs, without its screen stack.
 */
async function holdIonic(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The scripts are told apart by their content, not their name, so each is fetched first and then
  // answered with what was fetched. Those that do not mention ion-app pass straight on.
  await page.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('ion-app')) await held;
    await route.fulfill({ response });
  });
  return release;
}

test.describe('start-up', () => {
  // A script still held or on its way when a test ends would fail it as the page closes.
  test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

  test('a first start shows the home screen and renews the allowance; a second start the same day keeps it', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    // Attached is enough here: at a first start the language screen is open as well.
    await expect(home(page)).toBeAttached();

    const first = await readStore(page);
    expect(first).toMatchObject({ remainingclicks: '2', remainingRefers: '20', myBalance: '10' });
    expect(first['lastDate']).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/,
    );

    // Spend the day's counters as the app would, then start again.
    await writeStore(page, { remainingclicks: '0', remainingRefers: '5' });
    await page.reload();
    await expect(home(page)).toBeAttached();
    const second = await readStore(page);
    // The unchanged lastDate shows that the renewal did not run a second time.
    expect(second).toMatchObject({
      remainingclicks: '0',
      remainingRefers: '5',
      lastDate: first['lastDate'],
    });
    expect(errors).toEqual([]);
  });

  test('the install manifest is linked once the app runs, with its icons', async ({ page }) => {
    await seedStore(page, returningUser());
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    const link = page.locator('head link[rel="manifest"]');
    await expect(link).toHaveCount(1);
    // The href property is the full address, whatever the attribute holds, so it can be requested
    // and can serve as the base for the icons' relative paths.
    const address = await link.evaluate((element: HTMLLinkElement) => element.href);
    const manifest = await (await page.request.get(address)).json();
    for (const icon of manifest.icons)
      expect((await page.request.get(new URL(icon.src, address).href)).ok()).toBe(true);
  });

  test('a tap on the home screen drawn before the app has run opens its screen once it has', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await seedStore(page, returningUser());
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#start-home');
    await expect(drawn).toBeVisible();
    // Both drawn screens are in the HTML; with a language stored only the home screen may show.
    await expect(page.locator('#start-language')).toBeHidden();
    // No app code has arrived yet, so the tap has to be kept until the app can act on it.
    await drawn.locator('[data-tap="watch"]').tap();

    release();
    await expect(screen(page, 'feed')).toBeVisible();
    await expect(drawn).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("the app's own home screen is up before Ionic: a tap on it opens its screen once the stack has come", async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await seedStore(page, returningUser());
    const release = await holdIonic(page);
    await page.goto('/');
    // The child selector matches the home screen only while it stands directly in app-root, before
    // the screen stack takes it in.
    const own = page.locator('app-root > page-dashboard');
    await expect(own.getByRole('button', { name: 'Watch video' })).toBeVisible();
    await expect(page.locator('#start-home')).toHaveCount(0);
    await own.getByRole('button', { name: 'Watch video' }).tap();
    // Confirms that the tap was made before Ionic had come.
    await expect(page.locator('ion-app')).toHaveCount(0);

    release();
    await expect(screen(page, 'feed')).toBeVisible();
    await expect(home(page)).toBeAttached();
    // The kept tap must open its screen once, not once for each stage of the start.
    await expect(screen(page, 'feed')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the control that has the focus keeps it as the screen stack takes the home screen in', async ({
    page,
  }) => {
    await seedStore(page, returningUser());
    const release = await holdIonic(page);
    await page.goto('/');
    const winners = page.locator('app-root > page-dashboard').getByRole('button', {
      name: 'Winners',
    });
    await winners.focus();

    release();
    await expect(home(page)).toBeAttached();
    // An element that is moved within the page loses the focus, so it has to be given back. The
    // button is looked up anew through home, since the first locator fits only its old place.
    await expect(home(page).getByRole('button', { name: 'Winners' })).toBeFocused();
  });

  // Once running, the first tap's dialog or screen would have taken the second: one is opened.
  test('two taps on the drawn Spin before the app has run open one login dialog', async ({
    page,
  }) => {
    // Only a language is stored and no login, so Spin has to ask for one.
    await seedStore(page, { language: 'English' });
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const spin = page.locator('#start-home [data-tap="spin"]');
    await spin.tap();
    await spin.tap();

    release();
    const login = page.locator('ion-alert', { hasText: 'Login to play' });
    await expect(login).toBeVisible();
    await login.getByPlaceholder('Enter your name').fill('Asha');
    await login.getByPlaceholder('Enter your mobile number').fill('9876543210');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'spin')).toBeVisible();
    // A dialog left over from the second tap would still be here after the login.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen(page, 'spin')).toHaveCount(1);
    expect(await readStore(page)).toMatchObject({ spinBalance: '10' });
  });

  // Read as the app reads it: decimal text as it stands, anything else as 0.
  for (const [stored, shown] of [
    ['1234', '1234 Pt'],
    ['12.50', '12.5 Pt'],
    ['12 points', '0 Pt'],
  ]) {
    test(`a stored balance of "${stored}" is drawn before the app has run as ${shown}, and nothing moves at the swap`, async ({
      page,
    }) => {
      await seedStore(page, returningUser({ spinBalance: stored }));
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      const drawn = page.locator('#start-home .panel');
      await expect(drawn).toHaveText(shown);
      // A picture without its size yet could shift the others, so measuring waits for them.
      // complete is also true for a picture that failed to load.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      // Gives the place and size of each child of the panel in whole pixels, so differences too
      // small to see do not count.
      const boxes = (panel: typeof drawn) =>
        panel.evaluate((element) =>
          [...element.children].map((child) => {
            const { x, y, width, height } = child.getBoundingClientRect();
            return [x, y, width, height].map(Math.round);
          }),
        );
      const before = await boxes(drawn);

      release();
      const own = home(page).locator('.panel');
      await expect(own).toHaveText(shown);
      await expect(page.locator('#start-home')).toHaveCount(0);
      // Compared child by child, so the two panels must also have the same number of children.
      expect(await boxes(own)).toEqual(before);
    });
  }

  test('a picture of the home screen that never arrives does not keep the app from taking over', async ({
    page,
  }) => {
    await seedStore(page, returningUser());
    // Held for the whole test: neither the drawn copy nor the app's screen ever gets it.
    await page.route('**/assets/imgs/buttons/share.png', () => new Promise<void>(() => {}));
    await page.goto('/', { waitUntil: 'commit' });
    // However long the app waits for its pictures, the drawn copy must be gone within these ten
    // seconds.
    await expect(page.locator('#start-home')).toHaveCount(0, { timeout: 10_000 });
    await openScreen(page, 'feed');
  });

  // The critical CSS styles the drawn copy alone: without the rest, the app's screens are not laid
  // out, and a pushed one does not show.
  test("the drawn home screen stays until the app's stylesheet has come, and a tap meanwhile opens its screen", async ({
    page,
  }) => {
    await seedStore(page, returningUser());
    // The same kind of hold as in holdAppCode, but on the stylesheet: here the app's code does
    // run.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/styles-[^/]+\.css$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    // The app's own home screen is built, under the drawn copy; the screen stack comes after it.
    await expect(page.locator('page-dashboard')).toBeAttached();
    // Time enough for the swap, had it not waited.
    await page.waitForTimeout(2000);
    const drawn = page.locator('#start-home');
    await expect(drawn).toBeVisible();
    // The app is already running underneath, yet the drawn copy lies on top and takes the tap.
    await drawn.locator('[data-tap="watch"]').tap();

    release();
    await expect(screen(page, 'feed')).toBeVisible();
    await expect(drawn).toHaveCount(0);
  });

  test('on a first start, a language tapped before the app has run is the one it stores', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Nothing is seeded, so the drawn language screen shows instead of the home screen.
    const drawn = page.locator('#start-language');
    await expect(drawn).toBeVisible();
    await drawn.getByText('हिंदी').tap();

    release();
    await expect(drawn).toHaveCount(0);
    // The early choice counts as the answer: the app must not ask again with its own language
    // screen.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: 'Watch video' })).toBeVisible();
    expect(await readStore(page)).toMatchObject({ language: 'हिंदी' });
    expect(errors).toEqual([]);
  });
});

test.describe('a quiet console', () => {
  test('the language screen at a first start', async ({ page }) => {
    // collectErrors returns an array that goes on filling, so it is called before the app loads
    // and compared at the end.
    const warnings = collectErrors(page, { warnings: true });
    await page.goto('/');
    await expect(page.locator('ion-modal page-select-lauguage')).toBeVisible();
    expect(warnings).toEqual([]);
  });

  // Each path lists the screens to open in order; the last one names the test. The player is
  // reached through the feed.
  for (const path of [
    ['spin'],
    ['feed'],
    ['feed', 'player'],
    ['redeem'],
    ['winners'],
  ] satisfies ScreenName[][]) {
    test(`the ${path.at(-1)} screen, opened at start`, async ({ page }) => {
      const warnings = collectErrors(page, { warnings: true });
      await seedStore(page, seenToday());
      await page.goto('/');
      for (const name of path) await openScreen(page, name);
      expect(warnings).toEqual([]);
    });
  }

  test('the result dialog', async ({ page }) => {
    const warnings = collectErrors(page, { warnings: true });
    // Lets the ten seconds of the spin pass at once. The draw is left to chance, so the console
    // must stay quiet for whichever row comes up.
    await page.clock.install();
    await seedStore(page, seenToday());
    await page.goto('/');
    const spin = await openScreen(page, 'spin');
    await spin.locator('button.start').click();
    await page.clock.runFor(10_000);
    await expect(page.locator('page-contact')).toBeVisible();
    expect(warnings).toEqual([]);
  });
});
