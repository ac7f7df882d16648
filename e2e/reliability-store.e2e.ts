/*
 * Starts the app on a damaged store and on one that throws when touched, and checks that it still
 * shows and saves proper numbers. The first group puts one bad value under every key, walks
 * through the screens with a spin and a watched video, then reads the store back. The last test
 * blocks localStorage altogether and follows the balance through a login and a spin. Both depend
 * on a fake clock installed before the page loads, as spins and rewards take page time.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import {
  closeScreen,
  collectErrors,
  collectUnhandled,
  home,
  openScreen,
  readStore,
  screen,
  seedStore,
} from './helpers';

const KEYS = [
  'lastDate',
  'myBalance',
  'remainingclicks',
  'remainingRefers',
  'spinBalance',
  'userData',
  'language',
];

/** What a device's store may hold after a bad write, an old version or a hand edit: one value under every key. */
const GARBAGE: Array<[string, string]> = [
  ['words', 'abc'],
  ['markup', '<b>12</b>'],
  ['JSON', '{"spinBalance":5}'],
  ['a number too long for a double', '9'.repeat(400)],
  ['an exponent', '1e400'],
  ['Infinity', 'Infinity'],
  ['hexadecimal', '0x1F'],
  ['a number with a tail', '12abc'],
  ['a negative number', '-7'],
  ['a fraction', '2.5'],
  ['blanks', '   '],
  ['a control character', '\u0000'],
];

/**
 * Accepts plain decimals such as 19, -7 or 2.5. NaN, Infinity, 1e+400, 12abc and a blank text all
 * fail, which is how a badly read value would show itself.
 */
const NUMBER = /^-?\d+(\.\d+)?$/;

/** The number a badge or label shows, which must be one. */
async function shownNumber(where: Locator): Promise<string> {
  // Removes the non-breaking space and the unit, so a balance shown as "19 Pt" is compared as
  // "19".
  const text = (await where.innerText()).replace(/\u00a0|Pt/g, '').trim();
  expect(text, `"${text}" is not a number`).toMatch(NUMBER);
  return text;
}

/**
 * Plays one spin through to its closed result dialog. The page's clock must already be installed,
 * since the wheel's 10.5 seconds are run on it.
 */
async function spinOnce(page: Page, spin: Locator): Promise<void> {
  await spin.locator('button.start').click();
  await page.clock.runFor(10_500);
  const dialog = page.locator('page-contact');
  await expect(dialog).toBeVisible();
  // Accepts either button, because the outcome of the spin is not fixed in every test that calls
  // this.
  await dialog.getByRole('button', { name: /OK|Cancel/ }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('a store holding garbage under every key', () => {
  // With a date that does not read, the day's counters are renewed; with today's, the garbage is read.
  const cases = [
    ...GARBAGE.map(([name, value]) => ({ name, value, today: false })),
    { name: 'words, stored today', value: 'abc', today: true },
    { name: 'a number too long for a double, stored today', value: '9'.repeat(400), today: true },
  ];
  for (const { name, value, today } of cases) {
    test(`${name}: the app starts, every screen shows numbers, and a spin and a watch credit numbers`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.clock.install();
      const garbage = Object.fromEntries(KEYS.map((key) => [key, value]));
      // The later lastDate replaces the garbage one from the spread, so in these cases the date
      // reads as today and the other six keys stay damaged.
      await seedStore(page, today ? { ...garbage, lastDate: new Date().toString() } : garbage);
      await page.goto('/');
      const balance = home(page).getByRole('button', { name: /Balance/ });
      await expect(balance).toContainText('Pt');
      await shownNumber(balance.locator('.points'));

      // userData holds something, so the spin screen opens without a login.
      const spin = await openScreen(page, 'spin');
      await shownNumber(spin.getByLabel('Spins left'));
      await shownNumber(spin.getByLabel('Points balance'));
      await spinOnce(page, spin);
      await shownNumber(spin.getByLabel('Spins left'));
      await shownNumber(spin.getByLabel('Points balance'));
      await closeScreen(page, 'spin');

      const feed = await openScreen(page, 'feed');
      await shownNumber(feed.getByLabel('Points balance'));
      const player = await openScreen(page, 'player');
      await shownNumber(player.getByLabel('Points balance'));
      // Lets enough page time pass for the watch reward to be credited, so the next reading shows
      // a balance that has been added to.
      await page.clock.runFor(16_000);
      await shownNumber(player.getByLabel('Points balance'));
      await closeScreen(page, 'player');
      await closeScreen(page, 'feed');
      await openScreen(page, 'redeem');
      await closeScreen(page, 'redeem');
      await openScreen(page, 'winners');
      await closeScreen(page, 'winners');
      await shownNumber(balance.locator('.points'));

      // The watch reward wrote the balance; a renewal wrote the counters.
      const stored = await readStore(page);
      // With today's date the counters are not renewed and may still hold the garbage, so only the
      // balance, which the rewards rewrite, is checked there.
      for (const key of today
        ? ['spinBalance']
        : ['spinBalance', 'remainingclicks', 'remainingRefers'])
        expect(stored[key], key).toMatch(NUMBER);
      expect(errors).toEqual([]);
    });
  }
});

test('a browser that refuses the app its store: the app starts as on a first start and keeps its counters for the run', async ({
  page,
}) => {
  const unhandled = collectUnhandled(page);
  await page.clock.install();
  // Every spin lands on row 1: a win of 9 points.
  await page.addInitScript(() => (Math.random = () => 1.5 / 12));
  // Storage turned off for the site: touching it throws.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'localStorage', {
      // A getter that throws makes the mere mention of localStorage fail, not just reading or
      // writing a key. As an init script it is in place before the app first looks.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(home(page).getByText('0 Pt')).toBeVisible();

  await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
  const login = page.locator('ion-alert', { hasText: 'Login to play' });
  await login.getByPlaceholder('Enter your name').fill('Asha');
  await login.getByPlaceholder('Enter your mobile number').fill('9876543210');
  await login.getByRole('button', { name: 'Login' }).click();
  const spin = screen(page, 'spin');
  // Anchored at the end because the label may hold other text before the number; the count must
  // drop from 2 to 1 with the spin.
  await expect(spin.getByLabel('Spins left')).toHaveText(/2$/);
  await spinOnce(page, spin);
  await expect(spin.getByLabel('Spins left')).toHaveText(/1$/);
  // The 9 points won come on top of 10 held after the login: 10 + 9 = 19.
  await expect(spin.getByLabel('Points balance')).toHaveText(/19$/);
  await closeScreen(page, 'spin');
  // The home screen shows the same 19 although nothing could be stored, so the balance was carried
  // in memory.
  await expect(home(page).getByText('19 Pt')).toBeVisible();
  expect(unhandled).toEqual([]);
});
