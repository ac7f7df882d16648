import { expect, Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { STORE_PREFIX } from '../scripts/store-prefix.mjs';

/** Every stored key of the app, without the store's prefix. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) all[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return all;
  }, STORE_PREFIX);
}

/** Seeds the store before the app's first script runs, as a returning user's device would hold it. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    [STORE_PREFIX, values] as const,
  );
}

/** Writes keys into the running page's store, as the app would have stored them. */
export async function writeStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    [STORE_PREFIX, values] as const,
  );
}

/**
 * Collects uncaught page errors and console errors, and with `warnings` console warnings too, for
 * tests that assert there are none.
 */
export function collectErrors(page: Page, { warnings = false } = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || (warnings && message.type() === 'warning'))
      errors.push(`console ${message.type()}: ${message.text()}`);
  });
  return errors;
}

/** A returning, logged-in user with a language chosen, stored today. */
export function returningUser(overrides: Record<string, string> = {}): Record<string, string> {
  return { language: 'English', userData: 'userdata', spinBalance: '10', ...overrides };
}

/** A returning user whose day's counters were renewed earlier today, so they stay as stored. */
export function seenToday(overrides: Record<string, string> = {}): Record<string, string> {
  return returningUser({
    lastDate: new Date().toString(),
    remainingclicks: '2',
    remainingRefers: '20',
    ...overrides,
  });
}

/** WhatsApp's share page, answered here, since the tests reach no other host. */
export async function answerWhatsApp(page: Page): Promise<void> {
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
}

/**
 * Collects the errors that nothing handled: uncaught exceptions and rejections, and those that
 * Angular's error handler reports as "ERROR ...". Lines that the app's own failure paths write to
 * the console's error stream, and failed loads, are not among them.
 */
export function collectUnhandled(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR'))
      errors.push(`console: ${message.text()}`);
  });
  return errors;
}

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

/**
 * Waits until no one-off animation runs, in the page or in any shadow root: Ionic animates a
 * modal's entrance inside its own, which the document's list leaves out. Animations that repeat
 * for ever, such as a spinner's, are left running.
 */
export async function animationsOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of document.querySelectorAll('*'))
      if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      );
  });
}

// The tests run from the repository's root.
const AXE = resolve('node_modules/axe-core/axe.min.js');

interface AxeResult {
  violations: Array<{
    id: string;
    impact: string | null;
    help: string;
    nodes: Array<{ target: unknown[] }>;
  }>;
}

/**
 * The serious and critical violations axe finds on what is shown now, one line each. The simulated
 * device's placeholders stand for the ad networks' own views and are left out. axe goes into the
 * page as a script of its own, which the pages' policy refuses: tests that call this bypass it.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown): Promise<AxeResult> } }).axe.run({
      exclude: [['[data-sim-ad]']],
    }),
  );
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}
