/*
 * Plays the spin screen under a fake clock: the spin, the layout at several window sizes, the
 * result dialog and the simulated ads. Each test starts with openSpinScreen, which sets the clock,
 * the draw and the store before the app loads and hands back the locators. The test then taps,
 * moves page time on with clock.runFor, and compares the store, the badges and the dialog.
 * Durations are taken inside the page by stopwatch or recordArrivals, which must be armed before
 * the event they time. The clock is not paused here, so real time adds to what is measured.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import {
  animationsOver,
  collectErrors,
  openScreen,
  readStore,
  seedStore,
  seenToday,
} from './helpers';

/**
 * Serves both as the page time to run after a tap and as the least wait that a stopwatch may
 * report.
 */
const SPIN_MS = 10_000;
/**
 * Page time a simulated ad needs from being asked for to being shown. It comes on top of any delay
 * before the request: a banner asked for at 2 s is up at 3 s.
 */
const SIM_AD_LOAD_MS = 1000;

// A uniform draw in the middle of a row's twelfth lands on that row.
const drawOf = (index: number) => (index + 0.5) / 12;

/**
 * What a test may change about the start. Left out, the store is that of a user seen today with 10
 * points, the draw is left to chance, and the app opens as on the web.
 */
interface Start {
  store?: Record<string, string>;
  /** Every draw of the wheel lands on this row. */
  row?: number;
  /** Open the app as the simulated Android device. */
  android?: boolean;
}

/** Opens the spin screen from the home screen with fake time, for a logged-in user seen today. */
async function openSpinScreen(page: Page, { store = {}, row, android = false }: Start = {}) {
  // Has to come before page.goto, or timers that the app starts while loading would run on real
  // time.
  await page.clock.install();
  // Compared with undefined because row 0 is a valid choice that a plain truth test would skip.
  // The replacement holds for the whole page: row 3 makes each draw 3.5 / 12, about 0.292, which
  // lies between 3/12 and 4/12.
  if (row !== undefined)
    await page.addInitScript((draw) => (Math.random = () => draw), drawOf(row));
  // A test's own entries are spread last and so win over these. The 10 points are the base of the
  // sums further down: a 7-point win ends at 17.
  await seedStore(
    page,
    seenToday({
      myBalance: '10',
      ...store,
    }),
  );
  await page.goto(android ? '/?device=android' : '/');
  const screen = await openScreen(page, 'spin');
  // Locators look their element up again at each use, so they stay good while the app redraws. The
  // dialog is sought in the whole page, not in the screen, because it can open after the screen
  // has been popped.
  return {
    screen,
    spinsLeft: screen.getByLabel('Spins left'),
    balance: screen.getByLabel('Points balance'),
    wheel: screen.getByAltText('Prize wheel'),
    start: screen.locator('button.start'),
    dialog: page.locator('page-contact'),
  };
}

/**
 * Measures page time (the fake clock) from the next tap until an element matching the selector
 * shows the text; returns the wait for the result, in milliseconds. The fake clock also runs on
 * in real time, so a wait can come out longer by the test's own steps, never shorter.
 */
async function stopwatch(page: Page, selector: string, text = ''): Promise<() => Promise<number>> {
  // The promise is parked on window and not returned: evaluate waits for a returned promise, and
  // this one cannot settle before the tap that the test has yet to make.
  await page.evaluate(
    ([selector, text]) => {
      let started = 0;
      // Listening in the capture phase notes the time before the app's own handlers on the button
      // run. With once, later taps, such as the one on OK, do not move the start.
      document.addEventListener('click', () => (started = Date.now()), {
        capture: true,
        once: true,
      });
      (window as unknown as { elapsed: Promise<number> }).elapsed = new Promise((resolve) => {
        // Looks again at each change of the document, so it also finds an element that the app
        // creates later. What is waited for must not be on the page yet when this is armed: a
        // match before the tap would be measured from 0.
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)?.textContent?.includes(text)) {
            observer.disconnect();
            resolve(Date.now() - started);
          }
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      });
    },
    [selector, text],
  );
  // Can be asked more than once; the settled promise gives the same number each time.
  return () => page.evaluate(() => (window as unknown as { elapsed: Promise<number> }).elapsed);
}

/** Records, in page time, when an element matching each selector first appears; call before opening the app. */
async function recordArrivals(
  page: Page,
  selectors: string[],
): Promise<() => Promise<Record<string, number>>> {
  // An init script runs in the page before the app's code, so the observer misses no early
  // element. Date.now is looked up when a change comes, which makes it the fake clock's time even
  // if the clock is installed after this call.
  await page.addInitScript((selectors) => {
    const arrivals: Record<string, number> = {};
    (window as unknown as { arrivals: Record<string, number> }).arrivals = arrivals;
    new MutationObserver(() => {
      // A selector already noted is skipped, so its first appearance stands even if the element
      // goes and comes back.
      for (const selector of selectors)
        if (!(selector in arrivals) && document.querySelector(selector))
          arrivals[selector] = Date.now();
    }).observe(document, { subtree: true, childList: true });
  }, selectors);
  // Gives a copy of the times known at that moment. A selector not seen yet is missing from it, so
  // call this once the elements are known to be there.
  return () =>
    page.evaluate(() => (window as unknown as { arrivals: Record<string, number> }).arrivals);
}

/** The wheel's turn as drawn, in whole degrees from 0 to 359. */
const turnOf = (wheel: Locator) =>
  wheel.evaluate((img) => {
    // For a rotation, a holds the cosine and b the sine. Full turns cannot be seen in them: 15
    // turns plus 105° read as 105.
    const { a, b } = new DOMMatrix(
      getComputedStyle(img).transform === 'none' ? '' : getComputedStyle(img).transform,
    );
    // atan2 gives -180 to 180 degrees; adding 360 and taking the remainder turns -90 into 270 and
    // leaves 105 as it is.
    return (Math.round((Math.atan2(b, a) * 180) / Math.PI) + 360) % 360;
  });

const stored = async (page: Page, key: string) => (await readStore(page))[key];

test.describe('the spin', () => {
  test('a tap takes one spin, turns the wheel for 10 s and then opens the dialog of its row', async ({
    page,
  }) => {
    // Both collectors are attached before the app loads, so messages from its start count as well.
    const errors = collectErrors(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const { spinsLeft, wheel, start, dialog } = await openSpinScreen(page, { row: 3 });
    await expect(spinsLeft).toHaveText(/\s2$/);

    const untilDialog = await stopwatch(page, 'page-contact');
    await start.click();
    await expect(spinsLeft).toHaveText(/\s1$/);
    await expect(wheel).toHaveClass(/\bspinning\b/);
    // The spin is paid for at the tap: the store is down to 1 while the wheel still turns.
    expect(await stored(page, 'remainingclicks')).toBe('1');
    await page.clock.runFor(SPIN_MS);
    // The lower bound is strict. The upper one leaves 3 s for the real time that the test's own
    // steps add to the page's clock.
    expect(await untilDialog()).toBeGreaterThanOrEqual(SPIN_MS);
    expect(await untilDialog()).toBeLessThan(SPIN_MS + 3000);
    await expect(dialog).toContainText('You win');
    await expect(dialog).toContainText('7 points');
    await expect(wheel).toHaveClass(/\bspinner-stop-angle\b/);
    // Held at 15 turns plus the row's 105°.
    expect(await turnOf(wheel)).toBe(105);
    // arrayContaining asks only that these four lines are present; other lines and the order do
    // not matter.
    expect(lines).toEqual(
      expect.arrayContaining(['Stop point index: 3', 'You win: 7', '3', 'Angle value: 7']),
    );
    expect(errors).toEqual([]);
  });

  test('taps while the wheel turns take no spin and open no second dialog', async ({ page }) => {
    const { spinsLeft, start, dialog } = await openSpinScreen(page, { row: 1 });
    await start.click();
    await page.clock.runFor(4000);
    // A real tap on the turning wheel's button, which says it is disabled.
    await start.click({ force: true });
    // Without force, Playwright would hold the tap back until the button is enabled again, and it
    // would no longer fall into the spin.
    await start.click({ force: true });
    await expect(spinsLeft).toHaveText(/\s1$/);
    // Takes the clock to 14 s or more, when a spin wrongly started by the taps at 4 s would have
    // opened its dialog too.
    await page.clock.runFor(SPIN_MS);
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('9 points');
  });

  test('with no spins left the spins-over dialog opens at once and the wheel does not move', async ({
    page,
  }) => {
    const { spinsLeft, wheel, start, dialog } = await openSpinScreen(page, {
      store: { remainingclicks: '0' },
    });
    await start.click();
    await expect(dialog).toContainText('Bad Luck');
    await expect(dialog).toContainText('Your spins are over.');
    await expect(dialog).toContainText('Watch video to get more spin.');
    await expect(spinsLeft).toHaveText(/\s0$/);
    // The whole attribute is compared, so neither the spinning class nor the stop class may be
    // there.
    await expect(wheel).toHaveAttribute('class', 'wheel');
    expect(await turnOf(wheel)).toBe(0);
  });

  test('popping the screen mid-spin still opens the dialog 10 s after the tap, and its OK still credits', async ({
    page,
  }) => {
    const { screen, start, dialog } = await openSpinScreen(page, { row: 3 });
    const untilDialog = await stopwatch(page, 'page-contact');
    await start.click();
    await page.clock.runFor(3000);
    await screen.getByRole('button', { name: 'Back' }).click();
    // Waits until the screen is out of the page, so the dialog has to open without it.
    await expect(page.locator('google-adsense')).toHaveCount(0);
    // 3 s passed before leaving and 7 s follow, which makes the full 10 s counted from the tap.
    await page.clock.runFor(SPIN_MS - 3000);
    expect(await untilDialog()).toBeGreaterThanOrEqual(SPIN_MS);
    await expect(dialog).toContainText('7 points');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Read from the store, since the badge went with the screen: 10 + 7 = 17.
    expect(await stored(page, 'spinBalance')).toBe('17');
  });
});

test.describe('the layout', () => {
  type Box = { x: number; y: number; width: number; height: number };

  /** The wheel, its needle and the space between the top row and the share row, at rest. */
  async function measure(screen: Locator) {
    // Not while the push transition still moves the screen.
    await animationsOver(screen.page());
    // boundingBox gives null for an element that is not visible, which the cast does not allow
    // for; measure needs all five on screen.
    const box = async (selector: string) => (await screen.locator(selector).boundingBox()) as Box;
    // The names on the left follow the order of the selectors.
    const [top, share, wheel, needle, start] = await Promise.all(
      ['.top-row', '.share-row', 'img.wheel', 'img.needle', 'button.start'].map(box),
    );
    return { free: { top: top.y + top.height, bottom: share.y }, wheel, needle, start };
  }

  const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

  // The fits text goes into the test's title and also picks the width check at the end: at 390 px
  // the wheel must be 390 px wide, at 820 px it must be 500.
  for (const { width, height, fits } of [
    { width: 390, height: 844, fits: 'width' },
    { width: 360, height: 640, fits: 'width' },
    { width: 412, height: 915, fits: 'width' },
    { width: 820, height: 1180, fits: 'at most 500 px' },
    { width: 640, height: 360, fits: 'height' },
  ]) {
    test(`at ${width}×${height} the wheel stands whole and centred in the free height, sized by its ${fits}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const { screen } = await openSpinScreen(page);
      const { free, wheel, needle, start } = await measure(screen);

      // The needle stands over the wheel, and together they lie inside the free area.
      expect(needle.y).toBeLessThan(wheel.y);
      expect(needle.y).toBeGreaterThanOrEqual(free.top);
      expect(wheel.y + wheel.height).toBeLessThanOrEqual(free.bottom);
      expect(wheel.x).toBeGreaterThanOrEqual(0);
      expect(wheel.x + wheel.width).toBeLessThanOrEqual(width);
      // Centred across, and down between the needle's tip and the wheel's foot.
      expect(centreOf(wheel).x).toBeCloseTo(width / 2, 0);
      // Compares the gap above the needle with the gap below the wheel: 20 px and 21 px would
      // pass, 20 px and 23 px would not.
      expect(Math.abs(needle.y - free.top - (free.bottom - (wheel.y + wheel.height)))).toBeLessThan(
        2,
      );
      // With 0 digits toBeCloseTo accepts a difference of less than half a pixel.
      expect(centreOf(start).x).toBeCloseTo(centreOf(wheel).x, 0);
      expect(centreOf(start).y).toBeCloseTo(centreOf(wheel).y, 0);
      // Full width up to 500 px, shrunk only where the free height is shorter.
      if (fits === 'height') expect(wheel.width).toBeLessThan(width);
      else expect(wheel.width).toBeCloseTo(Math.min(width, 500), 0);
    });
  }

  test('with the banner shown the wheel shrinks to the space left above the share row', async ({
    page,
  }) => {
    // In this low window the height limits the wheel, so height lost to the banner must show in
    // its width.
    await page.setViewportSize({ width: 640, height: 360 });
    const { screen } = await openSpinScreen(page, { android: true });
    const before = await measure(screen);
    await page.clock.runFor(2000 + SIM_AD_LOAD_MS);
    const banner = page.locator('[data-sim-ad="banner"]');
    await expect(banner).toBeVisible();
    // The share row may move a little after the banner shows, so the new free height is polled
    // before the wheel is measured again.
    await expect
      .poll(async () => (await measure(screen)).free.bottom)
      .toBeLessThan(before.free.bottom);
    const { free, wheel, needle } = await measure(screen);
    expect(wheel.width).toBeLessThan(before.wheel.width);
    expect(needle.y).toBeGreaterThanOrEqual(free.top);
    expect(wheel.y + wheel.height).toBeLessThanOrEqual(free.bottom);
    expect(free.bottom).toBeLessThanOrEqual((await banner.boundingBox())!.y);
  });
});

test.describe('the result dialog', () => {
  // Each test has a page and a store of its own, so they can run side by side in any order.
  test.describe.configure({ mode: 'parallel' });

  // balance and spins are what the store must hold after OK, starting from 10 points and 2 spins
  // of which the tap takes one. Row 0 gives 2 - 1 + 5 = 6 spins, row 6 gives 10 + 1000 = 1010
  // points.
  for (const { name, row, text, balance, spins } of [
    { name: 'a 7-point win adds exactly 7', row: 3, text: '7 points', balance: '17', spins: '1' },
    { name: '"1K" adds 1000', row: 6, text: '1000 bonus points', balance: '1010', spins: '1' },
    {
      name: '"5Spin" adds the 5 spins it promises',
      row: 0,
      text: '5 extra spins',
      balance: '10',
      spins: '6',
    },
    {
      name: '"lose" credits nothing',
      row: 11,
      text: 'Try your luck again',
      balance: '10',
      spins: '1',
    },
  ]) {
    test(`OK on ${name} and closes`, async ({ page }) => {
      const { spinsLeft, balance: badge, start, dialog } = await openSpinScreen(page, { row });
      await start.click();
      await page.clock.runFor(SPIN_MS);
      await expect(dialog).toContainText(text);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await stored(page, 'spinBalance')).toBe(balance);
      expect(await stored(page, 'remainingclicks')).toBe(spins);
      // The space before the number and the end after it pin the whole value: 17 does not pass for
      // 117.
      await expect(badge).toHaveText(new RegExp(`\\s${balance}$`));
      await expect(spinsLeft).toHaveText(new RegExp(`\\s${spins}$`));
    });
  }

  test('the lost-spin text stands in two lines, its break mark never shown as text', async ({
    page,
  }) => {
    const { start, dialog } = await openSpinScreen(page, { row: 11 });
    await start.click();
    await page.clock.runFor(SPIN_MS);
    const message = dialog.locator('.message');
    // The two lines run together here because the text of neighbouring elements is joined without
    // a break.
    await expect(message).toHaveText('Bad luckTry your luck again');
    // Laid out only once the dialog is presented.
    await expect(message).toBeVisible();
    // In order: no escaped break mark in the markup, one box for the paragraph, and two child
    // elements, one for each line.
    expect(
      await message.evaluate((p) => [
        p.innerHTML.includes('&lt;br'),
        p.getClientRects().length,
        p.children.length,
      ]),
    ).toEqual([false, 1, 2]);
    const [first, second] = await message
      .locator('.line')
      .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().top));
    expect(second).toBeGreaterThan(first);
  });

  test('in Hindi the win reads "आपने जीतें हैं"', async ({ page }) => {
    // The language is stored under its own name in its own script.
    const { start, dialog } = await openSpinScreen(page, { row: 3, store: { language: 'हिंदी' } });
    await start.click();
    await page.clock.runFor(SPIN_MS);
    await expect(dialog).toContainText('आपने जीतें हैं');
  });

  test('cancel on spins over credits nothing; watch adds 3 spins 20 s later, with no video on the web', async ({
    page,
  }) => {
    const { spinsLeft, start, dialog } = await openSpinScreen(page, {
      store: { remainingclicks: '0' },
    });
    await start.click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await readStore(page)).toMatchObject({ spinBalance: '10', remainingclicks: '0' });

    await start.click();
    // Armed after the tap on start, because the stopwatch counts from the next tap, which has to
    // be the one on Watch video. The no-break space before the 3 is part of the badge's text.
    const untilSpins = await stopwatch(page, 'google-adsense .spins-left', '\u00a03');
    await dialog.getByRole('button', { name: 'Watch video' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveText(/Showing video/);
    await page.clock.runFor(20_000);
    expect(await untilSpins()).toBeGreaterThanOrEqual(20_000);
    await expect(spinsLeft).toHaveText(/\s3$/);
    expect(await stored(page, 'remainingclicks')).toBe('3');
  });

  test('watch with 20 or more spins left shows the alert and grants nothing', async ({ page }) => {
    const { spinsLeft, start, dialog } = await openSpinScreen(page, {
      store: { remainingclicks: '0' },
    });
    // Seven watch taps within 20 s: their grants arrive while the eighth dialog is open.
    for (let i = 0; i < 7; i++) {
      // The spins stay at 0 through the loop, as the clock is not moved on, so each tap opens the
      // spins-over dialog again.
      await start.click();
      await dialog.getByRole('button', { name: 'Watch video' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await start.click();
    await expect(dialog).toContainText('Bad Luck');
    // Seven grants of 3 arrive and make 21, while the open dialog still dates from when there were
    // none.
    await page.clock.runFor(20_000);
    await expect(spinsLeft).toHaveText(/\s21$/);
    await dialog.getByRole('button', { name: 'Watch video' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Alert');
    await expect(alert).toContainText('You already have spins. Use your remaining spins first.');
    // Longer than the 20 s a grant takes, so a late one would show.
    await page.clock.runFor(30_000);
    await expect(spinsLeft).toHaveText(/\s21$/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });
});

test.describe('ads on the simulated device', () => {
  test('the banner is asked for 2 s after the screen is built', async ({ page }) => {
    const arrivals = await recordArrivals(page, ['google-adsense', '[data-sim-ad="banner"]']);
    const { screen } = await openSpinScreen(page, { android: true });
    const banner = page.locator('[data-sim-ad="banner"]');
    await page.clock.runFor(2000 + SIM_AD_LOAD_MS);
    await expect(banner).toBeVisible();
    // Asked for 2 s after the screen was built, then loaded. The screen is built a moment
    // before the stack puts its element into the page (up to some 200 ms on a loaded machine,
    // while the clock runs on in real time), hence the slack below the mark.
    const times = await arrivals();
    const wait = times['[data-sim-ad="banner"]'] - times['google-adsense'];
    // With these constants the wait must be at least 2700 ms and less than 4000 ms.
    expect(wait).toBeGreaterThanOrEqual(2000 + SIM_AD_LOAD_MS - 300);
    expect(wait).toBeLessThan(2000 + SIM_AD_LOAD_MS + 1000);
    // The share row moves up above the banner instead of hiding under it.
    const shareRow = screen.locator('.share-row');
    const shareBottom = async () =>
      (await shareRow.boundingBox())!.y + (await shareRow.boundingBox())!.height;
    // Polled because the row moves after the banner has come; the half pixel allows for rounding.
    await expect.poll(shareBottom).toBeLessThanOrEqual((await banner.boundingBox())!.y + 0.5);
    // The tap is a check in itself: Playwright does not click an element that another one covers.
    await shareRow.click();

    await banner.getByRole('button', { name: 'Close ad' }).click();
    await expect(banner).toHaveCount(0);
    await expect.poll(shareBottom).toBe(844);
  });

  test('each OK asks for an interstitial, after the credit, and it can be closed', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const { start, dialog } = await openSpinScreen(page, {
      android: true,
      row: 3,
      store: { remainingclicks: '2' },
    });
    const interstitial = page.locator('[data-sim-ad="interstitial"]');
    // The balance after each of the two rounds: 10 + 7 = 17, then 17 + 7 = 24.
    for (const balance of ['17', '24']) {
      await start.click();
      await page.clock.runFor(SPIN_MS);
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Read before the clock is moved on for the ad, which shows that the credit does not wait
      // for it.
      expect(await stored(page, 'spinBalance')).toBe(balance);
      await expect(interstitial).toHaveCount(0);
      // The dialog's closing animation runs in real time, which the fake clock outruns; while it
      // closes, taps go nowhere.
      await expect(dialog).toHaveCount(0);
      await page.clock.runFor(SIM_AD_LOAD_MS);
      await expect(interstitial).toBeVisible();
      await interstitial.getByRole('button', { name: 'Close ad' }).click();
      await expect(interstitial).toHaveCount(0);
    }
    // Load lines with an empty object are dropped. What is left must be exactly three lines for
    // each round, in order: loaded, showing, dismissed.
    const adLines = lines.filter(
      (line) => /^(Ad |User dismissed)/.test(line) && !line.startsWith('Ad loaded: {}'),
    );
    expect(adLines).toEqual([
      'Ad loaded: {"adUnitId":"ca-app-pub-3940256099942544/1033173712"}',
      'Ad showing: {}',
      'User dismissed ad: {}',
      'Ad loaded: {"adUnitId":"ca-app-pub-3940256099942544/1033173712"}',
      'Ad showing: {}',
      'User dismissed ad: {}',
    ]);
  });

  test('watch shows a closable rewarded video, and the 3 spins come 20 s after the tap', async ({
    page,
  }) => {
    const { spinsLeft, start, dialog } = await openSpinScreen(page, {
      android: true,
      store: { remainingclicks: '0' },
    });
    await start.click();
    const untilSpins = await stopwatch(page, 'google-adsense .spins-left', '\u00a03');
    await dialog.getByRole('button', { name: 'Watch video' }).click();
    const video = page.locator('[data-sim-ad="rewarded"]');
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(SIM_AD_LOAD_MS);
    await expect(video).toBeVisible();
    await video.getByRole('button', { name: 'Close ad' }).click();
    await expect(video).toHaveCount(0);
    // Counted from the closing of the video, so the tap lies more than 20 s back by the end.
    // Closing the video early does not cancel the grant.
    await page.clock.runFor(20_000);
    expect(await untilSpins()).toBeGreaterThanOrEqual(20_000);
    await expect(spinsLeft).toHaveText(/\s3$/);
  });
});
