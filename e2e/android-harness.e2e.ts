// The Android harness itself: a request that would leave loopback is aborted, and the test that
// made it fails.
import { AndroidDevice, expect, expectLoopbackOnly, test } from './android/harness';
import { home, returningUser } from './helpers';

const OUTSIDE = 'https://outside.example/';

test.describe('a request to any host but loopback is aborted and fails its test', () => {
  // A picture through the page's network, as the WebView loads one; a GET through CapacitorHttp's
  // interceptor address; a POST through its native request.
  for (const kind of ['picture', 'GET', 'POST'] as const) {
    test(`a ${kind}`, async ({ page, baseURL }) => {
      // Made here, not by the fixture, so that this test can see its check fail.
      const device = new AndroidDevice(page, baseURL!);
      await device.start({ preferences: returningUser() });
      await expect(home(page)).toBeVisible();
      const url = `${OUTSIDE}${kind}`;
      const outcome = await page.evaluate(
        ({ kind, url }) =>
          kind === 'picture'
            ? new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve('loaded');
                image.onerror = () => resolve('failed');
                image.src = url;
              })
            : fetch(url, kind === 'POST' ? { method: 'POST', body: '{}' } : {}).then(
                () => 'loaded',
                () => 'failed',
              ),
        { kind, url },
      );
      expect(outcome).toBe('failed');
      expect(device.escapes).toEqual([url]);
      expect(() => expectLoopbackOnly(device)).toThrow(/left loopback/);
    });
  }
});
