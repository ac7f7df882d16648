/*
 * Drives the home screen in a browser and checks three things: how it starts, where its controls
 * lead, and how the login dialog raised by the spin button treats what is typed. Most tests seed
 * the store before the page loads; the first-start test leaves it empty so that the language
 * screen opens. The checks then compare what is on screen with the stored keys and, for logins,
 * with the registration requests sent. Listeners and response waits are set up before the action
 * they watch, since an event that has already passed is not replayed.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { collectErrors, home, readStore, returningUser, screen, seedStore } from './helpers';

/**
 * Matched by its text, so another alert does not count as this dialog. A locator is looked up anew
 * at each use, so the same call also serves to assert that the dialog has gone.
 */
const loginDialog = (page: Page) => page.locator('ion-alert', { hasText: 'Login to play' });
const nameInput = (page: Page) => loginDialog(page).getByPlaceholder('Enter your name');
const phoneInput = (page: Page) => loginDialog(page).getByPlaceholder('Enter your mobile number');
const toasts = (page: Page) => page.locator('ion-toast');

/** Every registration the page sends, as it sends them. */
function registrations(page: Page): Request[] {
  // The array is returned at once and filled as requests go out, so call this before the action
  // and read the length only after giving a late request time to leave.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/app/Api/DuskfareApis/Spinuser.php')) sent.push(request);
  });
  return sent;
}

/** A tap on the dim layer around the dialog, away from the dialog itself. */
async function tapOutside(page: Page): Promise<void> {
  // A touchscreen tap throws unless the browser context was created with touch support. The point
  // is in CSS pixels from the viewport's top left corner.
  await page.touchscreen.tap(10, 10);
}

test.describe('home screen at start', () => {
  test('a first start opens the language screen over the home screen; choosing Hindi stores it and closes it', async ({
    page,
  }) => {
    // Attached before the first load, so errors during startup are caught too. The same array runs
    // on through the reload and is checked at the end.
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(home(page)).toBeAttached();
    const modal = page.locator('ion-modal page-select-lauguage');
    await expect(modal.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    // The share service has stored the balance by the time the home screen is up.
    expect((await readStore(page))['spinBalance']).toBe('0');
    await expect(home(page).getByText('0 Pt')).toBeAttached();

    await modal.getByRole('button', { name: 'हिंदी' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect((await readStore(page))['language']).toBe('हिंदी');

    // The reload keeps localStorage, and nothing was seeded here, so the second start reads only
    // what the app itself wrote.
    await page.reload();
    await expect(home(page)).toBeAttached();
    await expect(home(page).getByText('0 Pt')).toBeVisible();
    await expect(page.locator('page-select-lauguage')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a start with a language stored opens no language screen and shows the stored balance', async ({
    page,
  }) => {
    await seedStore(page, returningUser({ spinBalance: '4321' }));
    await page.goto('/');
    await expect(home(page).getByText('4321 Pt')).toBeVisible();
    // A count of zero passes immediately if the language screen has not opened yet, so a late one
    // is given half a second to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('page-select-lauguage')).toHaveCount(0);
  });

  test('the balance figure grows with the screen as the balance button does', async ({ page }) => {
    await seedStore(page, returningUser({ spinBalance: '1234' }));
    await page.goto('/');
    const balance = home(page).locator('.balance');
    const figure = balance.getByText('1234 Pt');
    await expect(figure).toBeVisible();
    // The figure's height for each pixel of the button's width.
    const scale = async () =>
      (await figure.boundingBox())!.height / (await balance.boundingBox())!.width;
    const phone = await scale();
    await page.setViewportSize({ width: 768, height: 1024 });
    // Polled because layout settles some time after the resize. Two digits means a difference
    // under 0.005: a ratio of 0.200 on the phone accepts 0.204 but not 0.206.
    await expect.poll(scale).toBeCloseTo(phone, 2);
  });

  test('the buttons and tap zones open their screens', async ({ page }) => {
    await seedStore(page, returningUser());
    await page.goto('/');
    // Exact matching keeps "Redeem points" from also finding the balance button, whose name
    // contains those words. It has no effect on a regular expression, hence the anchors there. The
    // 10 is the balance that returningUser seeds.
    const cases: Array<[string | RegExp, string]> = [
      ['Winners', 'page-winners'],
      ['Redeem points', 'page-about'],
      [/^Balance 10 Pt, redeem points$/, 'page-about'],
      ['Watch video', 'page-watch-video'],
      ['Spin', 'google-adsense'],
    ];
    for (const [control, screen] of cases) {
      await home(page).getByRole('button', { name: control, exact: true }).click();
      await expect(page.locator(`ion-nav > ${screen}`)).toBeAttached();
      await page.evaluate(() => document.querySelector('ion-nav')!.pop({ animated: false }));
      // The screen must be gone before the next round: two neighbouring cases both open
      // page-about, and a leftover would satisfy the second without its button working.
      await expect(page.locator(`ion-nav > ${screen}`)).toHaveCount(0);
    }
  });
});

test.describe('the login dialog', () => {
  test.beforeEach(async ({ page }) => {
    // An empty userData makes the spin button ask for a login, while the language from
    // returningUser keeps the language screen away. The balance of 7 makes the later credit easy
    // to tell apart.
    await seedStore(page, returningUser({ userData: '', spinBalance: '7' }));
    await page.goto('/');
    await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
    await expect(loginDialog(page)).toBeVisible();
  });

  test('empty inputs show only the name toast; a short or long number the mobile toast; the dialog stays with what was typed', async ({
    page,
  }) => {
    const sent = registrations(page);
    const login = loginDialog(page).getByRole('button', { name: 'Login' });
    await expect(loginDialog(page).getByRole('button')).toHaveCount(1);
    // The number is typed on a numeric keyboard and read as the text typed.
    await expect(phoneInput(page)).toHaveAttribute('inputmode', 'numeric');

    await login.click();
    await expect(toasts(page)).toHaveCount(1);
    await expect(toasts(page)).toContainText('Enter your name');

    // Nine and eleven digits, one on each side of the ten that a login accepts. The name is filled
    // in so that the check reaches the number.
    for (const phone of ['987654321', '98765432101']) {
      await nameInput(page).fill('Ram');
      await phoneInput(page).fill(phone);
      await login.click();
      await expect(
        toasts(page).filter({ hasText: 'Enter a valid mobile number' }).last(),
      ).toBeVisible();
      await expect(loginDialog(page)).toBeVisible();
      await expect(nameInput(page)).toHaveValue('Ram');
      await expect(phoneInput(page)).toHaveValue(phone);
    }
    // Still the one toast from the empty attempt: the later attempts had a name and must not add
    // another.
    await expect(toasts(page).filter({ hasText: 'Enter your name' })).toHaveCount(1);
    expect((await readStore(page))['userData']).toBe('');
    expect(sent).toHaveLength(0);
  });

  test('a tap outside runs the same checks and keeps the dialog open', async ({ page }) => {
    await tapOutside(page);
    await expect(toasts(page)).toContainText('Enter your name');
    await expect(loginDialog(page)).toBeVisible();

    await nameInput(page).fill('Sita');
    await phoneInput(page).fill('12345');
    await tapOutside(page);
    await expect(toasts(page).filter({ hasText: 'Enter a valid mobile number' })).toBeVisible();
    await expect(loginDialog(page)).toBeVisible();
    await expect(nameInput(page)).toHaveValue('Sita');
    await expect(phoneInput(page)).toHaveValue('12345');

    // With good values a tap outside logs in, as the button does.
    await phoneInput(page).fill('9876543210');
    await tapOutside(page);
    await expect(screen(page, 'spin')).toBeAttached();
    await expect(loginDialog(page)).toHaveCount(0);
    expect((await readStore(page))['userData']).toBe('userdata');
  });

  test('a good login stores userData, credits 10, opens the spin screen and registers once with four keys', async ({
    page,
  }) => {
    const sent = registrations(page);
    // Started before the click and awaited later; waiting only after the click could miss a quick
    // reply.
    const reply = page.waitForResponse((response) => response.url().includes('Spinuser.php'));
    // The outer spaces must arrive untrimmed, and the ampersand must be encoded, or it would split
    // the query and cut the name short.
    await nameInput(page).fill(' Ram & Shyam ');
    await phoneInput(page).fill('9876543210');
    await loginDialog(page).getByRole('button', { name: 'Login' }).click();

    await expect(screen(page, 'spin')).toBeAttached();
    await expect(loginDialog(page)).toHaveCount(0);
    const store = await readStore(page);
    expect(store['userData']).toBe('userdata');
    // The seeded 7 plus the credit of 10.
    expect(store['spinBalance']).toBe('17');

    expect((await reply).status()).toBe(200);
    // Leaves time for a second registration to show up before the requests are counted.
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(1);
    const query = new URL(sent[0].url()).searchParams;
    // Checks order and repeats as well: a key sent twice would be listed twice here, while the
    // object built below would keep only its last value.
    expect([...query.keys()]).toEqual(['phone', 'username', 'points', 'mobileid']);
    expect(Object.fromEntries(query)).toEqual({
      phone: '9876543210',
      username: ' Ram & Shyam ',
      points: '10',
      mobileid: '',
    });

    // Back home the balance shows the credit; the spin button now opens the game at once.
    await page.evaluate(() => document.querySelector('ion-nav')!.pop({ animated: false }));
    await expect(home(page).getByText('17 Pt')).toBeVisible();
    await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
    await expect(screen(page, 'spin')).toBeAttached();
    await expect(loginDialog(page)).toHaveCount(0);
  });

  test('a name of spaces only is accepted', async ({ page }) => {
    await nameInput(page).fill('   ');
    // Ten digits with a leading zero. Turned into a number it would lose the zero and have nine
    // digits, a length the dialog refuses.
    await phoneInput(page).fill('0123456789');
    await loginDialog(page).getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'spin')).toBeAttached();
    expect((await readStore(page))['userData']).toBe('userdata');
  });
});
