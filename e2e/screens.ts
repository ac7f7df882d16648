import { expect, Locator, Page } from '@playwright/test';

/** The pushed screens, by the element each one is drawn in. */
export const SCREENS = {
  spin: 'google-adsense',
  feed: 'page-watch-video',
  player: 'page-video-player-full-screen',
  redeem: 'page-about',
  winners: 'page-winners',
} as const;

export type ScreenName = keyof typeof SCREENS;

export const home = (page: Page) => page.locator('ion-nav > page-dashboard');
export const screen = (page: Page, name: ScreenName) => page.locator(`ion-nav > ${SCREENS[name]}`);

/** How each screen is reached: the player from the feed's first card, the others from the home screen. */
const OPENERS: Record<ScreenName, (page: Page) => Locator> = {
  spin: (page) => home(page).getByRole('button', { name: 'Spin', exact: true }),
  feed: (page) => home(page).getByRole('button', { name: 'Watch video' }),
  player: (page) => screen(page, 'feed').locator('.card').first(),
  redeem: (page) => home(page).getByRole('button', { name: 'Redeem points', exact: true }),
  winners: (page) => home(page).getByRole('button', { name: 'Winners', exact: true }),
};

/** No screen transition is running: every screen of the stack but the top one is hidden. */
export function settled(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > .ion-page')].every(
      (shown, i, all) => (i === all.length - 1) !== shown.classList.contains('ion-page-hidden'),
    ),
  );
}

/** Opens a screen by its control and waits until it is on top and settled. */
export async function openScreen(page: Page, name: ScreenName): Promise<Locator> {
  await OPENERS[name](page).click();
  const opened = screen(page, name);
  await expect(opened).toBeVisible();
  await expect.poll(() => settled(page)).toBe(true);
  return opened;
}

/** Closes a screen by its back control and waits until it is gone. */
export async function closeScreen(page: Page, name: ScreenName): Promise<void> {
  await screen(page, name).getByRole('button', { name: 'Back' }).first().click();
  await expect(screen(page, name)).toHaveCount(0);
  await expect.poll(() => settled(page)).toBe(true);
}
