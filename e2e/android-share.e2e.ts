// The share through the social-sharing Cordova plugin and the house ad's store page through
// AppLauncher, on the Android build.
import { AndroidDevice, expect, test } from './android/harness';
import { home, openScreen, seenToday } from './helpers';

const shareRow = (device: AndroidDevice) =>
  home(device.page).getByRole('button', { name: /share/i });

async function start(device: AndroidDevice) {
  // Installed before the page loads, so that the wait before the payment runs on a clock the tests
  // can stop.
  await device.page.clock.install();
  await device.start({ preferences: seenToday() });
  await expect(home(device.page)).toBeVisible();
}

/** Stops the page's time now; only the test moves it on from here. */
async function pause(device: AndroidDevice): Promise<number> {
  // The 100 ms leave room for the clock to run on between reading it and stopping it. The returned
  // value is the time at which it stands, from which callers work out their steps.
  const now = await device.page.evaluate(() => Date.now());
  await device.page.clock.pauseAt(now + 100);
  return now + 100;
}

test('a share opens WhatsApp through the plugin, takes a share at once and pays 5 points 10 s later', async ({
  device,
}) => {
  await start(device);
  await shareRow(device).click();
  const tapped = await device.lastTapAt();
  // The share is counted while the clock still runs freely, long before the points are due.
  await expect.poll(() => device.native.preferences.get('remainingRefers')).toBe('19');
  const [share] = device.callsTo('SocialSharing');
  expect(share.method).toBe('shareViaWhatsApp');
  const [message, subject, files, link, receiver, phone] = share.options as [
    string,
    null,
    string[],
    string,
    null,
    null,
  ];
  expect(message).toMatch(/^दोस्तों online पैसे कमाने का एक नया तरीका आया है। मैंने अभी 10 रुपए/);
  expect([subject, files, receiver, phone]).toEqual([null, [], null, null]);
  expect(link).toEqual(expect.stringMatching(/^https?:\/\//));
  // WhatsApp receives one text: the message and the link joined by a space.
  expect(device.native.launched).toEqual([{ app: 'com.whatsapp', data: `${message} ${link}` }]);

  const now = await pause(device);
  // With a tap at 5000 and the clock stopped at 5600, this runs 9300 ms to 14900, just short of 10
  // s after the tap, and the balance must still be 10. The next step runs 10700 ms to 25600,
  // beyond the end of a 10 s timer started as late as the pause.
  await device.page.clock.runFor(tapped + 9_900 - now);
  expect(device.native.preferences.get('spinBalance')).toBe('10');
  await device.page.clock.runFor(10_100 + now - tapped);
  await expect.poll(() => device.native.preferences.get('spinBalance')).toBe('15');
});

test('without WhatsApp the share fails: no share is taken and nothing is paid', async ({
  device,
}) => {
  device.settings.whatsApp = false;
  const lines: string[] = [];
  device.page.on('console', (message) => lines.push(message.text()));
  await start(device);
  await shareRow(device).click();
  await expect.poll(() => device.callsTo('SocialSharing')).toHaveLength(1);
  // The plugin answers with the other share apps it can see: the manifest names none.
  await expect.poll(() => lines).toContain('WhatsApp share failed:  []');
  await pause(device);
  // Longer than the 10 s a successful share waits, so a payment set going by the failed one would
  // show in the balance.
  await device.page.clock.runFor(15_000);
  expect(device.native.preferences.get('remainingRefers')).toBe('20');
  expect(device.native.preferences.get('spinBalance')).toBe('10');
  expect(device.native.launched).toEqual([]);
});

test.describe('a tap on the house ad opens its package in the store', () => {
  for (const storeApp of [true, false]) {
    test(
      storeApp ? 'in the store app' : 'on the web page, with no store app',
      async ({ device, page }) => {
        device.settings.storeApp = storeApp;
        await device.start({ preferences: seenToday() });
        const redeem = await openScreen(page, 'redeem');
        await redeem.locator('house-ad-card').click();
        const market = 'market://details?id=com.spinrewards.puzzles';
        const web = 'https://play.google.com/store/apps/details?id=com.spinrewards.puzzles';
        // The market address is tried first in both cases, and the web page follows only when that
        // fails. Comparing the full list also proves that a successful opening is not followed by
        // a second one.
        await expect
          .poll(() => device.callsTo('AppLauncher'))
          .toEqual(
            storeApp
              ? [{ method: 'openUrl', options: { url: market } }]
              : [
                  { method: 'openUrl', options: { url: market } },
                  { method: 'openUrl', options: { url: web } },
                ],
          );
        // Only openings that succeeded are listed: without the store app, the failed market
        // attempt leaves no entry.
        expect(device.native.launched).toEqual([
          storeApp
            ? { app: 'com.android.vending', data: market }
            : { app: 'com.android.chrome', data: web },
        ]);
      },
    );
  }
});
