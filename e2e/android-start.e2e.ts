// The Android build through Capacitor's own bridge: start-up and the store on the device.
import { expect, test } from './android/harness';
import { home, openScreen, returningUser } from './helpers';

test('a cold start sets the status bar, then hides the splash once the home screen is up, and asks nothing else of a plugin', async ({
  device,
  page,
}) => {
  await device.start({ preferences: returningUser() });
  await expect(home(page)).toBeVisible();
  await expect.poll(() => device.native.splashShown).toBe(false);

  // Other plugins' calls may fall in between, so only these two are kept, in the order they were
  // made.
  const device_ = device.calls.filter((call) =>
    ['StatusBar', 'SplashScreen'].includes(call.plugin),
  );
  expect(device_.map(({ plugin, method, options }) => [plugin, method, options])).toEqual([
    ['StatusBar', 'setOverlaysWebView', { overlay: false }],
    ['StatusBar', 'setBackgroundColor', { color: '#e1000a' }],
    ['SplashScreen', 'hide', {}],
  ]);
  // The bridge notes which screens are in the page as each call is made. The last call here is the
  // splash's hide, so the home screen was already there when the splash went.
  expect(device_.at(-1)!.shown).toContain('page-dashboard');
  expect(device.native.statusBar).toMatchObject({ overlays: false, color: '#e1000a' });

  // The store, the ad events the ad service follows, and the back key Ionic listens to.
  const asked = new Set(device.calls.map(({ plugin, method }) => `${plugin}.${method}`));
  const allowed = [
    'Preferences.keys',
    'Preferences.get',
    'Preferences.set',
    'StatusBar.setOverlaysWebView',
    'StatusBar.setBackgroundColor',
    'SplashScreen.hide',
    'AdMob.addListener',
    'App.addListener',
  ];
  // Checks one direction only: an allowed call may be absent, but any other name is left in the
  // list and shown by the failure.
  expect([...asked].filter((name) => !allowed.includes(name))).toEqual([]);
});

test("every store write reaches Preferences, and a restart keeps the day's counters and the balance", async ({
  device,
  page,
}) => {
  // Started with an empty store, so the app writes its first-day values and asks for the language.
  await device.start();
  await expect(page.locator('page-select-lauguage')).toBeVisible();
  await page.getByRole('button', { name: 'English' }).click();
  await expect.poll(() => device.native.preferences.get('language')).toBe('English');
  const sets = () =>
    device
      .callsTo('Preferences')
      .filter(({ method }) => method === 'set')
      .map(({ options }) => options);
  // Order counts here as well as content. The language is written last, so the wait for it above
  // ensures that the earlier writes are in the log.
  expect(sets()).toEqual([
    { key: 'myBalance', value: '10' },
    { key: 'lastDate', value: expect.any(String) },
    { key: 'remainingclicks', value: '2' },
    { key: 'remainingRefers', value: '20' },
    { key: 'spinBalance', value: '0' },
    { key: 'language', value: 'English' },
  ]);

  // A day's play, written as the app writes it: the login, a spin taken, points won.
  device.native.preferences.set('userData', 'userdata');
  // Put straight into the device's store, past the running page, which is why the restart must
  // follow before the app can show them.
  device.native.preferences.set('remainingclicks', '1');
  device.native.preferences.set('spinBalance', '120');
  const lastDate = device.native.preferences.get('lastDate');
  await device.restart();
  await expect(home(page)).toBeVisible();
  const spin = await openScreen(page, 'spin');
  await expect(spin.getByLabel('Spins left')).toHaveText(/\s1$/);
  await expect(spin.getByLabel('Points balance')).toHaveText(/120/);
  // The unchanged date marks the same day: the spin count stays at the 1 stored above and does not
  // return to the first-day 2.
  expect(device.native.preferences.get('lastDate')).toBe(lastDate);
});
