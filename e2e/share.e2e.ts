/*
 * Taps the share row in a browser and checks what a share costs and pays: one taken from
 * remainingRefers when the WhatsApp tab opens, 5 points on spinBalance ten seconds later. Each
 * test seeds the store through startToday, loads the app, shares, and moves the page's time by
 * hand. Where the store is about to change the tests poll it; where it must stay as it is they
 * first run the clock past the ten seconds and then read it once.
 */
import { Page, expect, test } from '@playwright/test';
import { answerWhatsApp, home, openScreen, readStore, seedStore, seenToday } from './helpers';

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.spinrewards.app';
const LIMIT_MESSAGE = "Today's share limit is over.";

const shareRow = (page: Page) => home(page).getByRole('button', { name: /share/i });

/** A returning user whose day's counters were renewed earlier today, so they stay as stored. */
async function startToday(page: Page, overrides: Record<string, string>): Promise<void> {
  // Clock, store and WhatsApp answer have to be in place before the app loads, so tests call this
  // first and page.goto after it.
  await page.clock.install();
  await seedStore(page, seenToday(overrides));
  await answerWhatsApp(page);
}

/** Taps the share row and returns the text that the WhatsApp tab was opened with. */
async function shareAndReadText(page: Page): Promise<string> {
  // The wait is set up before the click and awaited after it; a popup that opened before anyone
  // listened would be missed.
  const popup = page.waitForEvent('popup');
  await shareRow(page).click();
  const tab = await popup;
  await tab.waitForLoadState();
  const address = new URL(tab.url());
  expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/');
  await tab.close();
  return address.searchParams.get('text') ?? '';
}

/**
 * Reads the store afresh on each call, which is what lets expect.poll wait for a write with it.
 */
const stored = async (page: Page, key: string) => (await readStore(page))[key];

test.describe('share for points', () => {
  test('a share that opens WhatsApp takes one share at once and credits 5 ten seconds later; the home balance follows', async ({
    page,
  }) => {
    await startToday(page, { spinBalance: '100' });
    await page.goto('/');
    const balance = home(page).getByText(/\d+ Pt/);
    await expect(balance).toHaveText('100 Pt');
    // From here the page's time moves only when the test moves it, however slow the machine.
    await page.clock.pauseAt(Date.now() + 2_000);

    const text = await shareAndReadText(page);
    expect(
      text.startsWith('दोस्तों online पैसे कमाने का एक नया तरीका आया है। मैंने अभी 100 रुपए कमाऐ हैं।'),
    ).toBe(true);
    expect(text.endsWith(`हजारों रुपए हर रोज । ${STORE_PAGE}`)).toBe(true);
    await expect.poll(() => stored(page, 'remainingRefers')).toBe('19');
    expect(await stored(page, 'spinBalance')).toBe('100');

    // The two steps bracket the delay: at 9 s the balance must still be 100, at 10 s it must be
    // 105.
    await page.clock.runFor(9_000);
    expect(await stored(page, 'spinBalance')).toBe('100');
    await page.clock.runFor(1_000);
    await expect.poll(() => stored(page, 'spinBalance')).toBe('105');
    // Angular draws on a timer of its own.
    await page.clock.resume();
    await expect(balance).toHaveText('105 Pt');
  });

  test('a reward that comes while the spin screen is shown shows on its balance', async ({
    page,
  }) => {
    await startToday(page, { spinBalance: '100', userData: 'userdata' });
    await page.goto('/');
    const spin = await openScreen(page, 'spin');
    const balance = spin.getByLabel('Points balance');
    await expect(balance).toContainText('100');
    // The clock has run with real time so far and can only be paused at a moment still ahead of
    // it, hence the 2 s margin.
    await page.clock.pauseAt(Date.now() + 2_000);

    const popup = page.waitForEvent('popup');
    await spin.getByRole('button', { name: /share/i }).click();
    // The reward does not depend on the WhatsApp tab staying open.
    await (await popup).close();
    await page.clock.runFor(10_000);
    await expect.poll(() => stored(page, 'spinBalance')).toBe('105');
    await page.clock.resume();
    await expect(balance).toContainText('105');
    await expect(balance).toHaveAccessibleName('Points balance 105');
  });

  test('no reward at 9800 or more, though the share is taken', async ({ page }) => {
    // 9800 is the first balance without a reward; if the limit let it through, 9805 would be
    // stored.
    await startToday(page, { spinBalance: '9800' });
    await page.goto('/');
    await shareAndReadText(page);
    await expect.poll(() => stored(page, 'remainingRefers')).toBe('19');
    await page.clock.runFor(11_000);
    expect(await stored(page, 'spinBalance')).toBe('9800');
  });

  test('a share whose tab does not open takes nothing and pays nothing', async ({ page }) => {
    await startToday(page, { spinBalance: '50' });
    // Runs before the app's own scripts. A null result is what window.open gives when the browser
    // blocks the tab.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.goto('/');
    await shareRow(page).click();
    await page.clock.runFor(11_000);
    expect(await stored(page, 'remainingRefers')).toBe('20');
    expect(await stored(page, 'spinBalance')).toBe('50');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('with no share left the limit alert comes, then the share, without reward', async ({
    page,
  }) => {
    await startToday(page, { spinBalance: '50', remainingRefers: '0' });
    // Notes whether the alert was up when the share went out.
    await page.addInitScript(() => {
      // The original is kept, bound to window, so that the replacement can still open the tab that
      // shareAndReadText waits for.
      const open = window.open.bind(window);
      window.open = (...args) => {
        document.documentElement.dataset['alertAtShare'] = String(
          !!document.querySelector('ion-alert'),
        );
        return open(...args);
      };
    });
    await page.goto('/');
    const text = await shareAndReadText(page);
    expect(text).toContain(' 50 रुपए कमाऐ हैं।');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Alert');
    await expect(alert).toContainText(LIMIT_MESSAGE);
    // The alert is up by now in either order; only the note taken inside window.open tells that it
    // came before the share.
    expect(await page.evaluate(() => document.documentElement.dataset['alertAtShare'])).toBe(
      'true',
    );

    await page.clock.runFor(11_000);
    expect(await stored(page, 'remainingRefers')).toBe('0');
    expect(await stored(page, 'spinBalance')).toBe('50');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('the link is the store page until the share-link reply, and its shareLink after', async ({
    page,
  }) => {
    await startToday(page, { spinBalance: '10' });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = '';
    await page.route('**/Velmoraapi/share-quillmarsh-tambrel.php?*', async (route) => {
      asked = route.request().url();
      await released;
      await route.fulfill({ json: { shareLink: 'https://example.test/get-the-app' } });
    });
    await page.goto('/');
    // The request may go out after the page has loaded, and its address cannot be parsed until it
    // has.
    await expect.poll(() => asked).not.toBe('');
    // The date text goes in as the id, its spaces sent as %20.
    const id = new URL(asked).search.slice('?id='.length);
    expect(id).toMatch(
      /^[A-Z][a-z]{2}%20[A-Z][a-z]{2}%20\d{2}%20\d{4}%20\d{2}:\d{2}:\d{2}%20GMT[+-]\d{4}%20\(.+\)$/,
    );
    // The slice above cuts by length alone; this checks that what it cut was the id parameter.
    expect(new URL(asked).search.startsWith('?id=')).toBe(true);

    expect((await shareAndReadText(page)).endsWith(` ${STORE_PAGE}`)).toBe(true);
    // The log line shows that the reply has reached the app. A share made before it could still
    // carry the store page.
    const taken = page.waitForEvent(
      'console',
      (message) => message.text() === 'ShareLink : https://example.test/get-the-app',
    );
    release();
    await taken;
    expect((await shareAndReadText(page)).endsWith(' https://example.test/get-the-app')).toBe(true);
    // Two shares were made, one before the reply and one after: 20 - 2 = 18.
    await expect.poll(() => stored(page, 'remainingRefers')).toBe('18');
  });
});
