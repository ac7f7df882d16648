/*
 * Checks the page's Content-Security-Policy from both sides: the app's screens work without a
 * refusal, while foreign requests and injected code are refused. The policy is first read from the
 * raw replies, then exercised in a browser, where a listener installed before navigation collects
 * the violations for the test to fetch at the end. The last group of tests follows a login through
 * three outcomes of its registration and searches the console output for the personal data typed
 * in.
 */
import { expect, Page, test } from '@playwright/test';
import { closeScreen, collectErrors, home, openScreen, returningUser, seedStore } from './helpers';

/** Every refusal of the page's Content-Security-Policy, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so refusals during
  // loading are caught too. The list lives on window and starts empty again after a navigation.
  await page.addInitScript(() => {
    const seen: string[] = ((window as { violations?: string[] }).violations = []);
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as { violations?: string[] }).violations ?? []);
}

test.describe('content security policy', () => {
  test('the app page carries it, and every script and style inlined in the page carries its nonce', async ({
    request,
  }) => {
    // Two separate replies are needed to compare their nonces at the end.
    const pages = [await request.get('/'), await request.get('/')];
    const nonces = [];
    for (const reply of pages) {
      const policy = reply.headers()['content-security-policy'] ?? '';
      const directives = new Map(
        policy.split(';').map((part) => {
          // The first word is the directive and the rest its sources: "img-src 'self' data:
          // https:" becomes the key img-src with the value "'self' data: https:".
          const [name, ...values] = part.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      expect(directives.get('connect-src')).toBe("'self'");
      expect(directives.get('media-src')).toBe("'self'");
      expect(directives.get('img-src')).toBe("'self' data: https:");
      expect(directives.get('object-src')).toBe("'none'");
      expect(directives.get('default-src')).toBe("'self'");
      // The pattern is anchored at both ends, so any further source, such as 'unsafe-inline',
      // makes the match fail, leaves the nonce empty and stops the test at the next check.
      const nonce = directives.get('script-src')?.match(/^'self' 'nonce-([^']+)'$/)?.[1] ?? '';
      expect(nonce).not.toBe('');
      expect(directives.get('style-src')).toBe(`'self' 'nonce-${nonce}'`);
      nonces.push(nonce);

      const html = await reply.text();
      // The taps kept before the app runs, and the critical CSS with its loader: all nonce'd.
      const inline = [...html.matchAll(/<(script|style)\b([^>]*)>([^<]*)<\/\1>/gi)].filter(
        ([, , attributes]) => !/\ssrc=/.test(attributes),
      );
      // Exactly two inline scripts and one style are expected; sorting makes their order in the
      // page irrelevant. A newly inlined block has to be added here.
      expect(inline.map(([, tag]) => tag).sort()).toEqual(['script', 'script', 'style']);
      for (const [, , attributes] of inline) expect(attributes).toContain(`nonce="${nonce}"`);
      expect(inline.some(([, , , text]) => text.includes('startTaps'))).toBe(true);
      // Attribute names are the same in any case; the build writes this one in lower case.
      expect(html).toContain(`ngcspnonce="${nonce}"`);
      expect(html).not.toContain('"CSP_NONCE"');
      // An inline handler (the critical-CSS loader's onload, say) is inline script too.
      expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
      expect(html).not.toMatch(/javascript:/i);
    }
    // A nonce tells the page's own scripts from others only if it is new for each reply; a value
    // fixed at build time would fail here.
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  test('every screen, the video, the house ad and a native ad work under it without a refusal', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const violations = await watchViolations(page);
    await page.clock.install();
    await seedStore(page, returningUser());
    await page.goto('/?device=android');

    for (const name of ['spin', 'redeem', 'winners'] as const) {
      const shown = await openScreen(page, name);
      // The complete property turns true when loading has ended, even by failure, so a refused
      // picture shows up in the final checks rather than here.
      if (name === 'redeem')
        await expect(shown.locator('house-ad-card img.cover')).toHaveJSProperty('complete', true);
      if (name === 'winners') {
        await page.clock.runFor(20_600);
        await expect(shown.locator('#nativeAd')).toBeVisible();
        await expect(shown.locator('#adTitleOnPlayer')).toHaveText('Test native ad');
      }
      await closeScreen(page, name);
    }

    await openScreen(page, 'feed');
    // The wait starts before the player opens, since the view may be reported as soon as the video
    // plays.
    const views = page.waitForRequest('**/app/Api/setActivity');
    const player = await openScreen(page, 'player');
    // The video started: its view is reported and the spinner is gone.
    await views;
    await expect(player.locator('ion-spinner')).toHaveCount(0);
    await closeScreen(page, 'player');
    await closeScreen(page, 'feed');

    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a request to another origin and a script put into the page are refused', async ({
    page,
    baseURL,
  }) => {
    const violations = await watchViolations(page);
    await seedStore(page, returningUser());
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    // The same server under another name: a different origin, which CORS alone would let through.
    const elsewhere = baseURL!.replace('127.0.0.1', 'localhost') + '/app/Api/getMedia/0/1/VIDEO/1';
    // Both outcomes are turned into words, because a rejected promise would make evaluate throw
    // instead of giving a value to compare.
    const fetched = await page.evaluate(
      (address) =>
        fetch(address).then(
          () => 'fetched',
          () => 'refused',
        ),
      elsewhere,
    );
    expect(fetched).toBe('refused');

    // Tries three ways of adding inline code without a nonce: a script element, a style element
    // and a handler attribute. The result is true if the flag was set or the style applied.
    const ran = await page.evaluate(async () => {
      const flag = window as { injected?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { --injected: 1 }';
      document.head.append(style);
      const picture = document.createElement('div');
      picture.innerHTML = '<img src="data:," onload="window.injected = true">';
      document.body.append(picture);
      // Gives a handler that does run time to set the flag before it is read.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The custom property changes nothing visible, yet the computed style reveals whether the
      // injected rule took effect.
      const styled = getComputedStyle(document.body).getPropertyValue('--injected') !== '';
      return flag.injected === true || styled;
    });
    expect(ran).toBe(false);
    // The policy sets script-src and style-src, but the browser reports the narrower -elem and
    // -attr directives that fall back to them. Order and additional entries do not matter to this
    // comparison.
    expect(await violations()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^connect-src /),
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^script-src-attr inline/),
        expect.stringMatching(/^style-src-elem inline/),
      ]),
    );
  });

  // No route is set for "answered", so that request goes on to the test server; the other two get
  // a 400 reply or a broken connection.
  for (const registration of ['answered', 'refused', 'unreachable'] as const) {
    test(`a login, its registration ${registration}, leaves neither the name nor the number in the console`, async ({
      page,
    }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      if (registration === 'refused')
        await page.route('**/Spinuser.php?*', (route) =>
          route.fulfill({ status: 400, json: { statusCode: 400, error: 'Bad Request' } }),
        );
      if (registration === 'unreachable')
        await page.route('**/Spinuser.php?*', (route) => route.abort('connectionrefused'));
      await seedStore(page, { language: 'English' });
      await page.goto('/');
      // Ends on a logged reply or a logged error. The quotes matter: the 400 reply's "statusCode"
      // does not contain "status" with its closing quote, so that body alone does not count as an
      // answer.
      const settled = page.waitForEvent(
        'console',
        (message) => message.text().includes('"status"') || message.text().startsWith('Error: '),
      );
      await home(page).getByRole('button', { name: 'Spin', exact: true }).click();
      const dialog = page.locator('ion-alert', { hasText: 'Login to play' });
      await dialog.getByPlaceholder('Enter your name').fill('Zebulon Quartzfield');
      await dialog.getByPlaceholder('Enter your mobile number').fill('9876501234');
      await dialog.getByRole('button', { name: 'Login' }).click();
      await settled;
      // Proves that the call was logged at all; without this, an empty console would pass the
      // search below.
      expect(
        lines.some((line) => line.startsWith('Called url: ') && line.includes('Spinuser.php')),
      ).toBe(true);
      // The name is searched in parts, because in an encoded address the space between them would
      // be written differently and the full name would be missed.
      for (const personal of ['9876501234', 'Zebulon', 'Quartzfield'])
        expect(lines.filter((line) => line.includes(personal))).toEqual([]);
    });
  }
});
