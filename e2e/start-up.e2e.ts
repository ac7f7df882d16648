import { expect, test } from '@playwright/test';
import { collectErrors, readStore, writeStore } from './helpers';

test.describe('start-up', () => {
  test('a first start shows the home screen and renews the allowance; a second start the same day keeps it', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page.locator('ion-nav > page-dashboard')).toBeAttached();

    const first = await readStore(page);
    expect(first).toMatchObject({ remainingclicks: '2', remainingRefers: '20', myBalance: '10' });
    expect(first['lastDate']).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/,
    );

    // Spend the day's counters as the app would, then start again.
    await writeStore(page, { remainingclicks: '0', remainingRefers: '5' });
    await page.reload();
    await expect(page.locator('ion-nav > page-dashboard')).toBeAttached();
    const second = await readStore(page);
    expect(second).toMatchObject({
      remainingclicks: '0',
      remainingRefers: '5',
      lastDate: first['lastDate'],
    });
    expect(errors).toEqual([]);
  });
});
