import { Page } from '@playwright/test';

const PREFIX = 'CapacitorStorage.';

/** Every stored key of the app, without the store's prefix. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) all[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return all;
  }, PREFIX);
}

/** Seeds the store before the app's first script runs, as a returning user's device would hold it. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    [PREFIX, values] as const,
  );
}

/** Collects uncaught page errors and console errors, for tests that assert there are none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** A returning, logged-in user with a language chosen, stored today. */
export function returningUser(overrides: Record<string, string> = {}): Record<string, string> {
  return { language: 'English', userData: 'userdata', spinBalance: '10', ...overrides };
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
