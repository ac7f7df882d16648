// The device's back key on the Android build, as Android treats a stack of screens with modal
// screens: it goes back from a pushed screen, leaves dialogs that close only through their buttons
// alone, lets Ionic's alerts answer it by their own settings, and sends the app away at the root.
import { AndroidDevice, expect, test } from './android/harness';
import { home, openScreen, returningUser, screen, seenToday } from './helpers';

async function startAtHome(device: AndroidDevice, preferences = returningUser()) {
  await device.start({ preferences });
  await expect(home(device.page)).toBeVisible();
  await expect.poll(() => device.native.splashShown).toBe(false);
}

/** The native calls made from now on, without the store's writes. */
function callsFrom(device: AndroidDevice) {
  const start = device.calls.length;
  return () =>
    device.calls
      .slice(start)
      .filter(({ plugin, method }) => plugin !== 'Preferences' && method !== 'backKey')
      .map(({ plugin, method, options }) => [plugin, method, options]);
}

test.describe('on a pushed screen the back key pops it, as its own back control does', () => {
  for (const how of ['back control', 'back key'] as const) {
    test(`the player left by its ${how} is left and destroyed`, async ({ device, page }) => {
      await startAtHome(device);
      await openScreen(page, 'feed');
      const player = await openScreen(page, 'player');
      await expect(player.locator('video')).toHaveCount(1);
      const after = callsFrom(device);
      if (how === 'back key') await device.pressBack();
      else await player.getByRole('button', { name: 'Back' }).click();
      await expect(screen(page, 'player')).toHaveCount(0);
      await expect(screen(page, 'feed')).toBeVisible();
      // Left: the bar turns red again and the player's native ad goes; destroyed: gone from the page.
      // (The status bar's call reaches the bridge a step later, through Capacitor's plugin proxy.)
      await expect.poll(after).toEqual(
        expect.arrayContaining([
          ['StatusBar', 'setBackgroundColor', { color: '#e1000a' }],
          ['FacebookAds', 'removeNativeAd', ['100000000000002_200000000000002']],
        ]),
      );
      expect(after().filter(([plugin]) => plugin === 'StatusBar')).toHaveLength(1);
      expect(device.native.appState).toBe('foreground');
    });
  }

  test('two presses go back two screens, and the app stays open', async ({ device, page }) => {
    await startAtHome(device);
    await openScreen(page, 'feed');
    await openScreen(page, 'player');
    await device.pressBack();
    await expect(screen(page, 'player')).toHaveCount(0);
    await device.pressBack();
    await expect(screen(page, 'feed')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(device.native.appState).toBe('foreground');
  });
});

test.describe('dialogs that close only through their buttons stay', () => {
  test('the language screen of a first start', async ({ device, page }) => {
    await device.start();
    const languages = page.locator('page-select-lauguage');
    await expect(languages).toBeVisible();
    await device.pressBack();
    await page.waitForTimeout(500);
    await expect(languages).toBeVisible();
    expect(device.native.appState).toBe('foreground');
    await page.getByRole('button', { name: 'English' }).click();
    await expect(languages).toHaveCount(0);
  });

  test('the result dialog: a win cannot be lost to the key', async ({ device, page }) => {
    await page.clock.install();
    // Every draw lands on the row worth 7 points.
    await page.addInitScript(() => (Math.random = () => 3.5 / 12));
    await startAtHome(device, seenToday());
    const spin = await openScreen(page, 'spin');
    await spin.locator('button.start').click();
    await page.clock.runFor(10_000);
    const dialog = page.locator('page-contact');
    await expect(dialog).toBeVisible();
    await device.pressBack();
    // Long enough for a dismissal's animation, which runs in real time.
    await page.waitForTimeout(600);
    await expect(dialog).toBeVisible();
    await expect(spin).toBeVisible();
    expect(device.native.appState).toBe('foreground');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => device.native.preferences.get('spinBalance')).toBe(String(10 + 7));
  });
});

test.describe('an Ionic alert answers the key by its own settings', () => {
  test('a plain alert is dismissed, and the screen beneath stays', async ({ device, page }) => {
    await startAtHome(device);
    const redeem = await openScreen(page, 'redeem');
    await redeem.getByRole('button', { name: 'Paytm' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await device.pressBack();
    await expect(alert).toHaveCount(0);
    await expect(redeem).toBeVisible();
  });

  test('the login dialog, which a tap outside does not dismiss, stays', async ({
    device,
    page,
  }) => {
    await startAtHome(device, { language: 'English' });
    await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Login to play');
    await device.pressBack();
    await page.waitForTimeout(500);
    await expect(alert).toBeVisible();
    expect(device.native.appState).toBe('foreground');
  });
});

test('on the home screen the back key sends the app to the background', async ({
  device,
  page,
}) => {
  await startAtHome(device);
  await device.pressBack();
  await expect.poll(() => device.native.appState).toBe('background');
  expect(device.callsTo('App').map(({ method }) => method)).toContain('minimizeApp');
  await expect(home(page)).toBeVisible();
});
