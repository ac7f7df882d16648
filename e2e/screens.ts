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

/** Waits, frame by frame, until no transition runs and the screen drawn in `element` is on top. */
async function onTop(page: Page, element: string): Promise<void> {
  await page.waitForFunction((element) => {
    const screens = [...document.querySelectorAll('ion-nav > .ion-page')];
    const still = screens.every(
      (shown, i) => (i === screens.length - 1) !== shown.classList.contains('ion-page-hidden'),
    );
    return still && screens.at(-1)?.localName === element;
  }, element);
}

/**
 * Opens a screen by its control and waits until it is on top and settled. `quick` taps without
 * waiting for the control to stand still, for loops that open a screen many times.
 */
export async function openScreen(
  page: Page,
  name: ScreenName,
  { quick = false } = {},
): Promise<Locator> {
  const control = OPENERS[name](page);
  await (quick ? control.dispatchEvent('click') : control.click());
  await onTop(page, SCREENS[name]);
  return screen(page, name);
}

/** Closes a screen by its back control and waits until the one beneath is on top and settled. */
export async function closeScreen(
  page: Page,
  name: ScreenName,
  { quick = false } = {},
): Promise<void> {
  const control = screen(page, name).getByRole('button', { name: 'Back' }).first();
  await (quick ? control.dispatchEvent('click') : control.click());
  await onTop(page, name === 'player' ? SCREENS.feed : 'page-dashboard');
  await expect(screen(page, name)).toHaveCount(0);
}
