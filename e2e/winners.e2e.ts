import { expect, Page, test } from '@playwright/test';
import {
  closeScreen,
  collectErrors,
  openScreen,
  returningUser,
  screen,
  seedStore,
} from './helpers';

/** Opens the app, on the simulated Android device when a query is given, with Playwright's clock. */
async function start(page: Page, query = '', stored = returningUser()) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await seedStore(page, stored);
  // Notes, in page time, when each board is built.
  await page.addInitScript(() => {
    let seen: Element | null = null;
    new MutationObserver(() => {
      const board = document.querySelector('page-winners');
      if (board && board !== seen) {
        seen = board;
        (window as { boardBuiltAt?: number }).boardBuiltAt = Date.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install();
  await page.goto(`/${query}`);
  const requests = () => lines.filter((line) => line === 'In facebook ads').length;
  return { lines, requests };
}

/** Moves the page's stopped clock on in small steps until the check holds. */
async function stepUntil(page: Page, done: () => Promise<boolean>, step = 100): Promise<void> {
  for (let i = 0; i < 50 && !(await done()); i++) await page.clock.runFor(step);
  expect(await done()).toBe(true);
}

/**
 * Opens the board while time flows, as screen transitions need, then stops the page's time;
 * returns how long ago, in page time, the board was built. From here only the test moves time on.
 */
async function openBoard(page: Page): Promise<number> {
  await openScreen(page, 'winners');
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
  return (
    now + 100 - (await page.evaluate(() => (window as { boardBuiltAt?: number }).boardBuiltAt!))
  );
}

/** Leaves the board by its back picture, letting time flow for the transition. */
async function leaveBoard(page: Page): Promise<void> {
  await page.clock.resume();
  await closeScreen(page, 'winners');
}

const card = (page: Page) => screen(page, 'winners').locator('#nativeAd');
const clickArea = (page: Page) => page.locator('[data-sim-ad="native-click-area"]');

test.describe('winners board', () => {
  test('shows its heading and the message in the chosen language, and no card on the web', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const { requests } = await start(page, '', returningUser({ language: 'हिंदी' }));
    await openBoard(page);
    const board = screen(page, 'winners');
    await expect(board.getByRole('heading', { level: 1 })).toHaveText('Winners Board');
    await expect(board.locator('.message')).toHaveText(
      'विजेताओं की लिस्ट जल्द ही दिखाई जाएगी, तब तक खेलते रहें।',
    );
    await page.clock.runFor(45_000);
    await expect(card(page)).toBeHidden();
    expect(requests()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('leaving within 20 s sends no request; a new board asks 20 s after it is built', async ({
    page,
  }) => {
    const { requests } = await start(page, '?device=android');
    let age = await openBoard(page);
    await page.clock.runFor(19_000 - age);
    await leaveBoard(page);
    await page.clock.runFor(60_000);
    expect(requests()).toBe(0);

    age = await openBoard(page);
    await page.clock.runFor(19_900 - age);
    expect(requests()).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(requests).toBe(1);
    await page.clock.runFor(20_000);
    await expect.poll(requests).toBe(2);
  });

  test('a "native" ad fills and shows the card as text and places the click area at once and 1 s later', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const { requests } = await start(page, '?device=android');
    const age = await openBoard(page);
    await expect(card(page)).toBeHidden();
    await page.clock.runFor(20_000 - age);
    await expect.poll(requests).toBe(1);
    // The simulated plugin announces the ad a moment after accepting the request; the card then
    // shows and the click area is placed at once.
    await stepUntil(page, () => card(page).isVisible());
    await expect(clickArea(page)).toHaveAttribute('data-placed', '1');
    await expect(page.locator('#adTitleOnPlayer')).toHaveText('Test native ad');
    await expect(page.locator('#adBodyOnPlayer')).toHaveText('Drawn by the <b>app</b> itself');
    await expect(page.locator('#adBodyOnPlayer b')).toHaveCount(0);
    await expect(page.locator('#adSocialContextOnPlayer')).toHaveText('Simulated, no network');
    await expect(page.locator('#adBtnOnPlayer')).toHaveText('Install');
    await expect(page.locator('#adCoverOnPlayer')).toHaveAttribute(
      'src',
      /^data:image\/svg\+xml,%3Csvg/,
    );
    await expect(page.locator('#adIconOnPlayer')).toHaveAttribute('src', /^data:image\/svg\+xml,/);
    // The load fell within the last step, so 850 ms on is still short of the second placement.
    await page.clock.runFor(850);
    await expect(clickArea(page)).toHaveAttribute('data-placed', '1');
    await page.clock.runFor(200);
    await expect(clickArea(page)).toHaveAttribute('data-placed', '2');

    // The outline lies over the card.
    const [area, drawn] = await Promise.all([
      clickArea(page).boundingBox(),
      card(page).boundingBox(),
    ]);
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(area![side] - drawn![side])).toBeLessThan(1);
    expect(errors).toEqual([]);
  });

  test('another kind shows the logo cover with empty texts and places the click area once, after 1 s', async ({
    page,
  }) => {
    await start(page, '?device=android&nativeAd=other');
    const age = await openBoard(page);
    await page.clock.runFor(20_000 - age);
    await stepUntil(page, () => card(page).isVisible());
    await expect(page.locator('#adCoverOnPlayer')).toHaveAttribute('src', 'assets/imgs/logo.png');
    await expect(page.locator('#adTitleOnPlayer')).toHaveText('');
    await page.clock.runFor(850);
    await expect(clickArea(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(clickArea(page)).toHaveAttribute('data-placed', '1');
    await page.clock.runFor(5_000);
    await expect(clickArea(page)).toHaveAttribute('data-placed', '1');
  });

  test('a refused ad gives the plain alert each 20 s while the board is open', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await start(page, '?device=android&nativeAd=refuse');
    const age = await openBoard(page);
    await page.clock.runFor(20_000 - age);
    await expect.poll(() => alerts.length).toBe(1);
    expect(JSON.parse(alerts[0].replace(/^alert: /, ''))).toMatchObject({ error: 1001 });
    await page.clock.runFor(20_000);
    await expect.poll(() => alerts.length).toBe(2);
    await expect(card(page)).toBeHidden();
  });
});
