/*
 * Walks through the app's screens, dialogs, toasts and alerts and runs an accessibility check on
 * them once they have settled. The tests begin with start, which installs a controllable clock,
 * seeds the stored values and loads the page, so that spins and watch rewards lasting many seconds
 * pass at once. The stored values decide which dialogs can be reached, and a replaced Math.random
 * decides where the wheel stops. One test looks at the keyboard focus instead of running axe.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import {
  animationsOver,
  answerWhatsApp,
  closeScreen,
  home,
  openScreen,
  screen,
  seedStore,
  seenToday,
  seriousViolations,
} from './helpers';

// axe goes into the page as a script of its own, which the app's policy would refuse.
test.use({ bypassCSP: true });

/** Runs axe once the element is shown and its opening animation is over. */
async function expectAccessible(page: Page, shown: Locator): Promise<void> {
  // The element just tells when to check; the check itself is given the page. Waiting for the
  // animation matters because colours measured in the middle of a fade are not the final ones.
  await expect(shown).toBeVisible();
  await animationsOver(page);
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * The clock is installed before the page loads, so that timers the app sets during start-up are
 * under the test's control too. The query is appended to the root address, for switches such as
 * ?device=android.
 */
async function start(page: Page, stored: Record<string, string>, query = ''): Promise<void> {
  await page.clock.install();
  await seedStore(page, stored);
  await page.goto('/' + query);
}

/** Turns the wheel for one spin and waits for its result dialog. */
async function spin(page: Page): Promise<Locator> {
  await screen(page, 'spin').locator('button.start').click();
  // Fires the page's timers due in the next 10.5 s, which takes the wheel past the end of its turn
  // without a real wait.
  await page.clock.runFor(10_500);
  const dialog = page.locator('ion-modal', { has: page.locator('page-contact') });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('accessibility', () => {
  test('the language screen of a first start, the home screen, the login dialog and its toast', async ({
    page,
  }) => {
    // An empty store is what makes this a first start, with the language dialog shown before the
    // home screen.
    await start(page, {});
    await expectAccessible(page, page.getByRole('dialog', { name: 'Select Language' }));
    await page.getByRole('button', { name: 'English' }).click();
    // Without this wait the home check could still run with the language screen on the page.
    await expect(page.locator('page-select-lauguage')).toHaveCount(0);
    await expectAccessible(page, home(page));

    await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
    const login = page.locator('ion-alert', { hasText: 'Login to play' });
    await expectAccessible(page, login);
    // Pressed with nothing filled in, which brings up the toast checked next.
    await login.getByRole('button', { name: 'Login' }).click();
    await expectAccessible(page, page.locator('ion-toast'));
  });

  test('the spin screen, each form of its result dialog, and the toast and alert they lead to', async ({
    page,
  }) => {
    // Four spins are enough for the four forms below, and no shares left is what makes the Share
    // button at the end lead to the limit alert.
    await start(page, seenToday({ remainingclicks: '4', remainingRefers: '0' }));
    const spinScreen = await openScreen(page, 'spin');
    await expectAccessible(page, spinScreen);

    // A win, the bonus, the free spins and a loss, in turn, each dialog named by what it says.
    const forms = [
      [1, 'You win 9 points'],
      [6, 'You win 1000 bonus points'],
      [0, 'You win 5 extra spins'],
      [11, 'Bad luck Try your luck again'],
    ] as const;
    for (const [row, name] of forms) {
      // Aims at the middle of a row's twelfth of the range, away from rounding at its edges: row 1
      // gives 1.5 / 12 = 0.125, and row 11 gives about 0.958, still below 1. The page is already
      // loaded, so the function is replaced in place before each spin.
      await page.evaluate((draw) => (Math.random = () => draw), (row + 0.5) / 12);
      const dialog = await spin(page);
      await expect(page.getByRole('dialog', { name, exact: true })).toBeVisible();
      await expectAccessible(page, dialog);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
    }
    // Spend the free spins, then the spins-over form.
    while ((await spinScreen.getByLabel('Spins left').innerText()).trim() !== '0') {
      // Math.random still holds the draw of the last form, the loss on row 11, so these spins win
      // no new ones and the loop ends. With the free-spins row last in the list, the count would
      // keep being refilled.
      await (await spin(page)).getByRole('button', { name: 'OK' }).click();
      // The counter in the loop's condition is read once without retrying, so the dialog must be
      // closed before the next round.
      await expect(page.locator('page-contact')).toHaveCount(0);
    }
    // No clock run is needed here: with no spins left the button leads to the dialog without
    // turning the wheel.
    await screen(page, 'spin').locator('button.start').click();
    const over = page.locator('ion-modal', { has: page.locator('page-contact') });
    await expect(
      page.getByRole('dialog', {
        name: 'Bad Luck. Your spins are over. Watch video to get more spin.',
        exact: true,
      }),
    ).toBeVisible();
    await expectAccessible(page, over);

    // Watch: the toast that a video comes. Then the share row with no share left: the limit alert.
    await over.getByRole('button', { name: 'Watch video' }).click();
    await expect(over).toHaveCount(0);
    await expectAccessible(page, page.locator('ion-toast', { hasText: 'Showing video' }));
    await answerWhatsApp(page);
    await screen(page, 'spin').getByRole('button', { name: 'Share' }).click();
    await expectAccessible(
      page,
      page.locator('ion-alert', { hasText: "Today's share limit is over." }),
    );
  });

  test("the wheel's result is announced: the dialog that opens, named by it, takes the focus", async ({
    page,
  }) => {
    // Registered before start loads the page, so the draw is in place from the beginning; 1.5 / 12
    // lands on row 1, the 9 points.
    await page.addInitScript(() => (Math.random = () => 1.5 / 12));
    await start(page, seenToday());
    await openScreen(page, 'spin');
    await spin(page);
    // Ionic's modal keeps the dialog inside its own element: the focus is there, on the named dialog.
    const focused = () =>
      page.evaluate(() => {
        // document.activeElement stops at the element that hosts the shadow root, so the dialog is
        // found one level further in. With no focus inside, the result is an empty string and the
        // poll goes on.
        const inner = document.activeElement?.shadowRoot?.activeElement;
        return inner ? `${inner.getAttribute('role')}: ${inner.getAttribute('aria-label')}` : '';
      });
    await expect.poll(focused).toBe('dialog: You win 9 points');
  });

  test('the feed, the player before and after its reward, and the redeem screen with its house ad and alert', async ({
    page,
  }) => {
    await start(page, seenToday());
    const feed = await openScreen(page, 'feed');
    await expect(feed.locator('.card')).toHaveCount(20);
    await expectAccessible(page, feed);
    const player = await openScreen(page, 'player');
    await expectAccessible(page, player);
    // Runs past the watch time, so that the second check sees the player with its reward message.
    await page.clock.runFor(16_000);
    await expect(player.getByText('Congratulations, you rewarded 5 points')).toBeVisible();
    await expectAccessible(page, player);
    // The player was opened over the feed, so it is closed first.
    await closeScreen(page, 'player');
    await closeScreen(page, 'feed');

    const redeem = await openScreen(page, 'redeem');
    // The ad arrives by its own request; waiting for its cover makes sure that axe sees the card
    // as well.
    await expect(redeem.locator('house-ad-card img.cover')).toBeVisible();
    await expectAccessible(page, redeem);
    await redeem.getByRole('button', { name: /Paytm/ }).click();
    await expectAccessible(page, page.locator('ion-alert', { hasText: 'Payment Alert !!' }));
  });

  test('the winners board with its native-ad card', async ({ page }) => {
    await start(page, seenToday(), '?device=android');
    const board = await openScreen(page, 'winners');
    await expectAccessible(page, board);
    // The board is checked once on opening and again after 20.6 s on the page's clock, when the ad
    // card is visible and part of what is examined.
    await page.clock.runFor(20_600);
    await expect(board.locator('#nativeAd')).toBeVisible();
    await expectAccessible(page, board);
  });
});
