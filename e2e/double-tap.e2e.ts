/*
 * Taps controls twice in quick succession and checks that the app acts once: one credit, one
 * write, one screen removed or one handler run. atEachGap starts a fresh app for each gap through
 * startApp and hands it to the test's body, which opens the screen, calls doubleTap, waits in
 * quiet and only then looks at the stack, the store and the errors. That order matters, since the
 * stack and the store are read at one instant, without retries. The page's clock is faked, so long
 * waits such as the wheel's spin are skipped with runFor.
 */
import { Browser, BrowserContext, expect, Locator, Page, test } from '@playwright/test';
import {
  answerWhatsApp,
  collectUnhandled,
  home,
  openScreen,
  readStore,
  screen,
  ScreenName,
  seedStore,
  seenToday,
} from './helpers';

// Two taps on one spot: Playwright's double click (0), a quick double tap, a nervous finger.
const GAPS = [0, 60, 120];
/** Longer than any screen, dialog or alert transition: what a second tap set off has shown by then. */
const QUIET_MS = 700;
/**
 * Fake time to run after the start button is pressed; the result dialog is expected to be up by
 * the end of it.
 */
const SPIN_MS = 10_000;
/**
 * The middle of the row's twelfth of the range 0 to 1. Row 3 gives 3.5 / 12, about 0.292, well
 * inside 0.25 to 0.333, so rounding cannot tip it into a neighbouring row.
 */
const drawOf = (row: number) => (row + 0.5) / 12;

interface App {
  page: Page;
  /**
   * Filled while the page runs, so check it last.
   */
  errors: string[];
  /** The screens on the stack, bottom first, by element name. */
  stack(): Promise<string[]>;
  stored(key: string): Promise<string | undefined>;
}

interface Start {
  store?: Record<string, string>;
  /** Every draw of the wheel lands on this row. */
  row?: number;
}

/**
 * A fresh app in a context of its own, with fake time: a returning user seen today with 2 spins
 * and 20 shares left, plus `store`.
 */
async function startApp(context: BrowserContext, { store = {}, row }: Start): Promise<App> {
  const page = await context.newPage();
  // The clock, the random draw, the seed and the error listener all have to be in place before
  // goto, because the app's scripts start using them during the load.
  await context.clock.install();
  if (row !== undefined)
    await page.addInitScript((draw) => (Math.random = () => draw), drawOf(row));
  await seedStore(page, seenToday(store));
  const errors = collectUnhandled(page);
  await page.goto('/');
  await expect(home(page)).toBeAttached();
  return {
    page,
    errors,
    stack: () =>
      page.locator('ion-nav > .ion-page').evaluateAll((screens) => screens.map((s) => s.localName)),
    stored: async (key) => (await readStore(page))[key],
  };
}

/** Two taps on the middle of `target`, `gap` ms apart; the second lands there whatever is there by then. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  // Playwright's own double click waits for the target to be ready and then sends both clicks with
  // no pause between them.
  if (gap === 0) return target.dblclick();
  // Once the target stands still and takes taps.
  await target.click({ trial: true });
  // Measured only after the trial click has passed, as boundingBox does not wait for an animation
  // to end and gives null for an element that is not visible.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Clicks by coordinates, because a locator's click would wait for its target to be there and so
  // could never land on what lies beneath a closed dialog.
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

/** Waits out whatever the taps set off, then until no screen transition runs. */
async function quiet(page: Page): Promise<void> {
  await page.waitForTimeout(QUIET_MS);
  // Settled means the last screen is shown and those below it are hidden. With two screens, the
  // first must carry ion-page-hidden and the second must not; while a transition shows both, the
  // first fails the test and the wait goes on.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-nav > .ion-page')].every(
      (shown, i, all) => (i === all.length - 1) !== shown.classList.contains('ion-page-hidden'),
    ),
  );
}

/** Runs `body` once for each gap, each time in a fresh app, as a step named by the gap. */
async function atEachGap(
  browser: Browser,
  start: Start,
  body: (app: App, gap: number) => Promise<void>,
): Promise<void> {
  for (const gap of GAPS) {
    await test.step(`taps ${gap} ms apart`, async () => {
      // A new context has its own storage and clock, so credits from one gap cannot leak into the
      // next. It is closed even if the body fails.
      const context = await browser.newContext();
      try {
        await body(await startApp(context, start), gap);
      } finally {
        await context.close();
      }
    });
  }
}

const SPIN = ['page-dashboard', 'google-adsense'];
const dialogOf = (page: Page) => page.locator('page-contact');

test.describe('a double tap on the result dialog acts once', () => {
  // The expected values start from the seeded balance of 10 and 2 spins, of which the spin uses
  // one. A 7-point win gives 17 and 1, where a double credit would show 24; "5Spin" gives 2 - 1 +
  // 5 = 6, where a double grant would show 11.
  for (const { name, row, store, button, after } of [
    {
      name: 'OK on a 7-point win credits 7',
      row: 3,
      button: 'OK',
      after: { spinBalance: '17', remainingclicks: '1' },
    },
    {
      name: 'OK on "1K" credits 1000',
      row: 6,
      button: 'OK',
      after: { spinBalance: '1010', remainingclicks: '1' },
    },
    {
      name: 'OK on "5Spin" grants 5 spins',
      row: 0,
      button: 'OK',
      after: { spinBalance: '10', remainingclicks: '6' },
    },
    {
      name: 'Cancel on spins over credits nothing',
      store: { remainingclicks: '0' },
      button: 'Cancel',
      after: { spinBalance: '10', remainingclicks: '0' },
    },
  ]) {
    test(`${name}, once; the spin screen stays`, async ({ browser }) => {
      await atEachGap(browser, { row, store }, async (app, gap) => {
        const spin = await openScreen(app.page, 'spin');
        await spin.locator('button.start').click();
        await app.page.clock.runFor(SPIN_MS);
        const dialog = dialogOf(app.page);
        await doubleTap(app.page, dialog.getByRole('button', { name: button }), gap);
        await quiet(app.page);
        await expect(dialog).toHaveCount(0);
        // If the second tap also removed a screen, only the home screen would be left.
        expect(await app.stack()).toEqual(SPIN);
        // Compares just the listed keys; others, such as lastDate, are free to differ.
        expect(await readStore(app.page)).toMatchObject(after);
        expect(app.errors).toEqual([]);
      });
    });
  }

  test('Watch on spins over shows one toast and grants 3 spins 20 s later, once; the spin screen stays', async ({
    browser,
  }) => {
    await atEachGap(browser, { store: { remainingclicks: '0' } }, async (app, gap) => {
      const spin = await openScreen(app.page, 'spin');
      await spin.locator('button.start').click();
      const dialog = dialogOf(app.page);
      await doubleTap(app.page, dialog.getByRole('button', { name: 'Watch video' }), gap);
      await quiet(app.page);
      await expect(dialog).toHaveCount(0);
      // Counted before the clock is moved on, since timers run by that jump could take the toast
      // away.
      await expect(app.page.locator('ion-toast')).toHaveCount(1);
      await app.page.clock.runFor(20_000);
      // The white space before the 3 rules out figures such as 13. A second grant would show 6.
      await expect(spin.getByLabel('Spins left')).toHaveText(/\s3$/);
      expect(await app.stored('remainingclicks')).toBe('3');
      expect(await app.stack()).toEqual(SPIN);
      expect(app.errors).toEqual([]);
    });
  });
});

test.describe('a double tap on a language button acts once', () => {
  for (const language of ['English', 'हिंदी']) {
    test(`${language}: one write, the language screen closed and the home screen left`, async ({
      browser,
    }) => {
      // An empty language makes the app open the language screen although the user is otherwise a
      // returning one.
      await atEachGap(browser, { store: { language: '' } }, async (app, gap) => {
        // Storage is wrapped only after the app is up, so neither the seed nor the startup counts
        // as a write. The original setItem is still called, and the value is stored as usual.
        await app.page.evaluate(() => {
          const writes: string[] = [];
          (window as unknown as { writes: string[] }).writes = writes;
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key, value) {
            if (key.endsWith('.language')) writes.push(value);
            return setItem.call(this, key, value);
          };
        });
        const modal = app.page.locator('ion-modal page-select-lauguage');
        await doubleTap(app.page, modal.getByRole('button', { name: language }), gap);
        await quiet(app.page);
        await expect(app.page.locator('ion-modal')).toHaveCount(0);
        // The store alone could not reveal a double write, as the same value written twice looks
        // like one.
        expect(
          await app.page.evaluate(() => (window as unknown as { writes: string[] }).writes),
        ).toEqual([language]);
        expect(await app.stack()).toEqual(['page-dashboard']);
        expect(app.errors).toEqual([]);
      });
    });
  }
});

test.describe('a double tap on a back control removes one screen', () => {
  for (const { name, path } of [
    { name: 'spin', path: ['spin'] },
    { name: 'feed', path: ['feed'] },
    { name: 'winners', path: ['winners'] },
    { name: 'redeem', path: ['redeem'] },
    { name: 'the player over the feed', path: ['feed', 'player'] },
  ] satisfies Array<{ name: string; path: ScreenName[] }>) {
    test(`${name}`, async ({ browser }) => {
      await atEachGap(browser, {}, async (app, gap) => {
        // Each step waits until its screen is settled on top, which the next needs: the player
        // opens from a card in the feed.
        for (const step of path) await openScreen(app.page, step);
        const before = await app.stack();
        const back = screen(app.page, path.at(-1)!).getByRole('button', { name: 'Back' }).first();
        await doubleTap(app.page, back, gap);
        await quiet(app.page);
        // From home, feed and player, one removal leaves home and feed; two would leave home
        // alone. An extra screen opened by the second tap would show up here as well.
        expect(await app.stack()).toEqual(before.slice(0, -1));
        expect(app.errors).toEqual([]);
      });
    });
  }
});

test.describe("a double tap on an alert's button runs its handler once", () => {
  test('Login credits once, registers once and opens the spin screen once', async ({ browser }) => {
    await atEachGap(browser, { store: { userData: '' } }, async (app, gap) => {
      const registrations: string[] = [];
      app.page.on('request', (request) => {
        if (request.url().includes('/Spinuser.php')) registrations.push(request.url());
      });
      await home(app.page).getByRole('button', { name: 'Spin', exact: true }).click();
      const dialog = app.page.locator('ion-alert', { hasText: 'Login to play' });
      await dialog.getByPlaceholder('Enter your name').fill('Asha');
      await dialog.getByPlaceholder('Enter your mobile number').fill('9876543210');
      await doubleTap(app.page, dialog.getByRole('button', { name: 'Login' }), gap);
      await quiet(app.page);
      await expect(app.page.locator('ion-alert')).toHaveCount(0);
      expect(await app.stack()).toEqual(SPIN);
      // The seeded 10 plus one login credit of 10; a handler run twice would give 30.
      expect(await app.stored('spinBalance')).toBe('20');
      expect(registrations).toHaveLength(1);
      expect(app.errors).toEqual([]);
    });
  });

  // Each case brings up its alert with open, finds it by message and names the screens that must
  // remain. A case without a store falls back to the plain seed of startApp.
  for (const { name, store, open, message, stack } of [
    {
      name: 'the payment alert',
      open: async (page: Page) => {
        const redeem = await openScreen(page, 'redeem');
        await redeem.getByRole('button', { name: 'Paytm' }).click();
      },
      message: 'Your points are not enough to redeem.',
      stack: ['page-dashboard', 'page-about'],
    },
    {
      name: 'the share-limit alert',
      store: { remainingRefers: '0' },
      open: async (page: Page) => {
        // Routed before the tap, so that a share page, should one open, is answered locally.
        await answerWhatsApp(page);
        await home(page).getByRole('button', { name: /share/i }).click();
      },
      message: "Today's share limit is over.",
      stack: ['page-dashboard'],
    },
    {
      name: 'the more-spins alert',
      store: { remainingclicks: '0' },
      open: async (page: Page) => {
        const spin = await openScreen(page, 'spin');
        const dialog = dialogOf(page);
        // Seven watches whose grants arrive while the eighth spins-over dialog is open.
        for (let i = 0; i < 8; i++) {
          await spin.locator('button.start').click();
          // The eighth dialog is left open on purpose. The seven earlier watches then pay out
          // beneath it, 7 x 3 = 21 spins, so its Watch button meets a user who already has spins
          // and raises the alert.
          if (i === 7) break;
          await dialog.getByRole('button', { name: 'Watch video' }).click();
          await expect(dialog).toHaveCount(0);
        }
        await page.clock.runFor(20_000);
        await expect(spin.getByLabel('Spins left')).toHaveText(/\s21$/);
        await dialog.getByRole('button', { name: 'Watch video' }).click();
      },
      message: 'You already have spins.',
      stack: SPIN,
    },
  ]) {
    test(`OK on ${name} closes it once, and nothing beneath takes the second tap`, async ({
      browser,
    }) => {
      await atEachGap(browser, { store }, async (app, gap) => {
        const lines: string[] = [];
        // Listening starts before the alert is opened, so no line it causes is missed.
        app.page.on('console', (line) => lines.push(line.text()));
        await open(app.page);
        const alert = app.page.locator('ion-alert', { hasText: message });
        await expect(alert).toBeVisible();
        // Taken once the alert is up, so changes made on the way there, such as the 21 spins,
        // belong to the baseline. The whole store must then match it: closing the alert may write
        // nothing new.
        const before = await readStore(app.page);
        await doubleTap(app.page, alert.getByRole('button', { name: 'OK' }), gap);
        await quiet(app.page);
        // Modals are included because the second tap could open one from the screen beneath.
        await expect(app.page.locator('ion-alert, ion-modal')).toHaveCount(0);
        // Exactly one console line may begin with the alert's text; a second one fails the test
        // even when the screen looks right.
        expect(lines.filter((line) => line.startsWith(message))).toHaveLength(1);
        expect(await app.stack()).toEqual(stack);
        expect(await readStore(app.page)).toEqual(before);
        expect(app.errors).toEqual([]);
      });
    });
  }
});
