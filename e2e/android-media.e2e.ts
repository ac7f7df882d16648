// Pictures and videos on the Android build, and the player's status bar. The development
// settings serve the page over http, as the emulator's plain-http development server needs; a
// release keeps its https page, on which the WebView loads nothing over plain http.
import { Page } from '@playwright/test';
import { AndroidDevice, expect, test } from './android/harness';
import { home, openScreen, returningUser } from './helpers';

/** Whether the page has loaded from the test host an address that holds `part`. */
const served = (device: AndroidDevice, part: string) =>
  device.served.some(({ url, status }) => url.includes(part) && status === 200);

const loadedImage = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);

async function openPlayer(device: AndroidDevice) {
  await device.start({ preferences: returningUser() });
  await expect(home(device.page)).toBeVisible();
  await openScreen(device.page, 'feed');
  if (device.variant === 'development')
    await expect.poll(() => served(device, '/thumbs/')).toBe(true);
  return openScreen(device.page, 'player');
}

test('with the development settings the feed, the player and the house ad load their pictures and video', async ({
  device,
  page,
}) => {
  device.variant = 'development';
  const player = await openPlayer(device);
  expect(device.origin).toBe('http://localhost');
  await expect
    .poll(() => player.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThanOrEqual(1); // HAVE_METADATA
  // The poster.
  await expect.poll(() => served(device, '/9.png')).toBe(true);

  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);
  await device.restart();
  const redeem = await openScreen(page, 'redeem');
  await expect(redeem.locator('house-ad-card')).toBeVisible();
  await expect.poll(() => loadedImage(page, 'house-ad-card img.cover')).toBe(true);
  await expect.poll(() => loadedImage(page, 'house-ad-card img.icon')).toBe(true);
});

test('a release keeps its page on https, where plain-http media does not load', async ({
  device,
}) => {
  const player = await openPlayer(device);
  expect(device.origin).toBe('https://localhost');
  await device.page.waitForTimeout(500);
  expect(
    await player.locator('video').evaluate((video: HTMLVideoElement) => video.readyState),
  ).toBe(0); // HAVE_NOTHING
  expect(device.served).toEqual([]);
});

test('the player turns the status bar black 300 ms after it is built, and red again when it is left', async ({
  device,
  page,
}) => {
  await device.start({ preferences: returningUser() });
  await openScreen(page, 'feed');
  const player = await openScreen(page, 'player');
  const colours = () =>
    device.calls
      .filter(({ method }) => method === 'setBackgroundColor')
      .map(({ options, at }) => ({ color: (options as { color: string }).color, at }));
  await expect.poll(() => colours().map(({ color }) => color)).toEqual(['#e1000a', '#000000']);
  const built = await device.builtAt('page-video-player-full-screen');
  // The screen is built a moment before the stack puts its element in place.
  expect(colours()[1].at - built).toBeGreaterThanOrEqual(200);
  expect(colours()[1].at - built).toBeLessThan(450);

  await player.getByRole('button', { name: 'Back' }).click();
  await expect
    .poll(() => colours().map(({ color }) => color))
    .toEqual(['#e1000a', '#000000', '#e1000a']);
  expect(device.native.statusBar.color).toBe('#e1000a');
});
