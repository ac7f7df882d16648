// The shots that npm run screenshots takes; see playwright.config.ts beside this file.
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { animationsOver, home, openScreen, returningUser, seedStore } from '../../e2e/helpers';

/**
 * Each size gets its own folder, for example screenshots/390x844/en-home.png.
 */
const OUT = join(__dirname, '..', '..', 'screenshots');
/**
 * The code goes into test and file names; the language's own name is what gets seeded into the
 * store.
 */
const LANGUAGES = { en: 'English', hi: 'हिंदी' } as const;

/** Lets pictures load and one-off animations end; spinners that turn for ever are left turning. */
async function settle(page: Page): Promise<void> {
  // `complete` is also true for an image that failed to load, so a broken picture does not hang
  // the wait.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await animationsOver(page);
}

interface Shot {
  name: string;
  /** What the device holds before the app starts; a returning user by default. */
  store?: (language: string) => Record<string, string>;
  /** Brings the screen up, from the home screen. */
  show: (page: Page) => Promise<void>;
}

/**
 * A function, so the date is taken when a shot's store is built, not when this file loads.
 */
const today = () => ({ lastDate: new Date().toString(), remainingclicks: '2' });

const SHOTS: Shot[] = [
  {
    name: 'language',
    // An empty object is not nullish, so it is kept and the returning user's defaults are not
    // used.
    store: () => ({}),
    show: (page) => expect(page.locator('page-select-lauguage')).toBeVisible(),
  },
  { name: 'home', show: (page) => expect(home(page)).toBeVisible() },
  {
    name: 'login',
    store: (language) => returningUser({ language, userData: '' }),
    show: async (page) => {
      await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'spin', show: (page) => openScreen(page, 'spin').then(() => undefined) },
  {
    name: 'spin-win',
    show: async (page) => {
      // Installed before the screen opens, so that `runFor` below can advance the timers the
      // screen starts.
      await page.clock.install();
      // Every draw lands on the 7-point row.
      await page.evaluate(() => (Math.random = () => 3.5 / 12));
      // The fixed draw is about 0.29, the middle of the fourth of twelve equal parts, well away
      // from either border.
      const spin = await openScreen(page, 'spin');
      await spin.locator('button.start').click();
      await page.clock.runFor(10_000);
      await expect(page.locator('page-contact')).toBeVisible();
    },
  },
  {
    name: 'spins-over',
    // The later key wins, so '0' replaces the '2' that `today` supplies.
    store: (language) => returningUser({ language, ...today(), remainingclicks: '0' }),
    show: async (page) => {
      const spin = await openScreen(page, 'spin');
      await spin.locator('button.start').click();
      await expect(page.locator('page-contact')).toBeVisible();
    },
  },
  {
    name: 'feed',
    show: async (page) => {
      const feed = await openScreen(page, 'feed');
      // `nth` counts from zero, so this waits for the sixth card.
      await expect(feed.locator('.card').nth(5)).toBeVisible();
    },
  },
  {
    name: 'player',
    show: async (page) => {
      await openScreen(page, 'feed');
      const player = await openScreen(page, 'player');
      await player.locator('video').evaluate(
        (video: HTMLVideoElement) =>
          new Promise<void>((resolve) => {
            // Waits for real playback to reach one second, so the shot does not show the opening
            // frame. Further calls after the promise has resolved do nothing.
            const atOneSecond = () => video.currentTime >= 1 && resolve();
            video.addEventListener('timeupdate', atOneSecond);
            // Checks at once too, in case playback had passed one second before the listener was
            // added.
            atOneSecond();
          }),
      );
    },
  },
  {
    name: 'player-reward',
    show: async (page) => {
      await page.clock.install();
      await openScreen(page, 'feed');
      const player = await openScreen(page, 'player');
      // Moves the page's clock on 16 seconds, after which the share row must be visible.
      await page.clock.runFor(16_000);
      await expect(player.locator('.share-row')).toBeVisible();
    },
  },
  {
    name: 'redeem',
    show: async (page) => {
      const redeem = await openScreen(page, 'redeem');
      await expect(redeem.locator('house-ad-card')).toBeVisible();
    },
  },
  {
    name: 'payment-alert',
    show: async (page) => {
      const redeem = await openScreen(page, 'redeem');
      await redeem.getByAltText('Paytm').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'winners', show: (page) => openScreen(page, 'winners').then(() => undefined) },
];

for (const [code, language] of Object.entries(LANGUAGES)) {
  for (const shot of SHOTS) {
    test(`${code} ${shot.name}`, async ({ page }, info) => {
      // The store has to be seeded before `goto`, because the app starts with what the device
      // already holds.
      await seedStore(page, shot.store?.(language) ?? returningUser({ language, ...today() }));
      await page.goto('/');
      await shot.show(page);
      // Comes after `show`, so that it covers the pictures and animations of the screen being
      // shot.
      await settle(page);
      await page.screenshot({ path: join(OUT, info.project.name, `${code}-${shot.name}.png`) });
    });
  }
}
