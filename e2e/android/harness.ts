// The Android app in Chromium: the synced build served at the WebView's own origin, with the
// script the Android runtime injects into every page (JSInjector: Capacitor's native-bridge.js,
// the plugin headers, Cordova's files) and a stand-in for the native side behind androidBridge.
// Nothing of the app is replaced. Every request that would leave loopback is aborted and fails
// the test that made it.
import { test as base, expect, Page, Route } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { DEFAULT_SETTINGS, DeviceSettings, NativeSide } from './native-side';
import { pluginHeaders, pluginScript } from './plugin-headers';
import { readSynced, root, SyncedApp, Variant } from './project';

/** The host the test build's media-server and web-service origins name (environment.android-e2e). */
export const TEST_HOST = 'media.test';

const HTTP_INTERCEPTOR = '/_capacitor_http_interceptor_';
const LOOPBACK = new Set(['127.0.0.1', '[::1]']);
const TIME_LIMIT_MS = 10_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Every file under a folder, in a stable order, as JSExport.getFilesContent reads them. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesUnder(path) : name.endsWith('.map') ? [] : [path];
    });
}

/** Where the WebView serves the app: Bridge builds it from server.androidScheme and hostname. */
function appOrigin(app: SyncedApp): string {
  return `${app.config.server?.androidScheme ?? 'https'}://${app.config.server?.hostname ?? 'localhost'}`;
}

/**
 * The run-time native-ad object the app looks for on `window`: the JavaScript face of a Cordova
 * Facebook-ads plugin, whose calls go to the native side through cordova.exec.
 */
const FACEBOOK_ADS_SCRIPT = `window.FacebookAds = {
  createNativeAd: function (adId, success, failure) { cordova.exec(success, failure, 'FacebookAds', 'createNativeAd', [adId]); },
  setNativeAdClickArea: function (adId, x, y, w, h) { cordova.exec(null, null, 'FacebookAds', 'setNativeAdClickArea', [adId, x, y, w, h]); },
  removeNativeAd: function (adId) { cordova.exec(null, null, 'FacebookAds', 'removeNativeAd', [adId]); }
};`;

/** JSInjector.getScriptString, in its order, for a page of this synced app. */
function injectedScript(app: SyncedApp, origin: string, withNativeAds: boolean): string {
  const publicFile = (name: string) => {
    const path = join(app.publicDir, name);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  };
  const bridge = readFileSync(
    join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  const cordovaPlugins = filesUnder(join(app.publicDir, 'plugins'))
    .map((path) => readFileSync(path, 'utf8'))
    .join('');
  return [
    // JSExport.getGlobalJS of a release build: no debug, no logging.
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${origin}';`,
    bridge,
    pluginScript(pluginHeaders(app.plugins)),
    publicFile('cordova.js'),
    publicFile('cordova_plugins.js'),
    cordovaPlugins,
    withNativeAds ? FACEBOOK_ADS_SCRIPT : '',
  ].join('\n\n');
}

/** The page-side objects the native side adds to the WebView before any script runs. */
function bridgeObjects(app: SyncedApp): string {
  const enabled = (plugin: string) => app.config.plugins?.[plugin]?.['enabled'] === true;
  return `
    window.androidBridge = {
      // Each call carries the screens shown as it is made, so a test can tell what the user saw:
      // the home screen lies in app-root until the screen stack takes it in.
      postMessage: function (message) {
        var shown = Array.prototype.slice
          .call(document.querySelectorAll('app-root > .ion-page, ion-nav > .ion-page:not(.ion-page-hidden), ion-modal, ion-alert'))
          .map(function (element) { return element.localName; });
        window.__nativeSide(message, shown, Date.now());
      },
      onmessage: null,
    };
    // The page time of every tap and of every screen the stack builds, for tests that measure
    // from one.
    window.__taps = [];
    window.__built = [];
    document.addEventListener('click', function () { window.__taps.push(Date.now()); }, true);
    new MutationObserver(function (records) {
      records.forEach(function (record) {
        record.addedNodes.forEach(function (node) {
          if (node.parentElement && node.parentElement.localName === 'ion-nav')
            window.__built.push({ name: node.localName, at: Date.now() });
        });
      });
    }).observe(document, { childList: true, subtree: true });
    window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${enabled('CapacitorHttp')}; } };
    window.CapacitorCookiesAndroidInterface = {
      isEnabled: function () { return ${enabled('CapacitorCookies')}; },
      setCookie: function () {},
    };`;
}

export interface StartOptions {
  variant?: Variant;
  /** What SharedPreferences already holds, as on a device used before. */
  preferences?: Record<string, string>;
  settings?: Partial<DeviceSettings>;
}

/** The Android device under test: its native side, its page, and the requests it made. */
export class AndroidDevice {
  native!: NativeSide;
  origin = '';
  /** What the page loaded from the test host, by address, with the status it got. */
  readonly served: Array<{ url: string; status: number }> = [];
  /** Requests that tried to leave loopback; each was aborted. */
  readonly escapes: string[] = [];
  readonly settings: DeviceSettings = { ...DEFAULT_SETTINGS };
  /** Which sync of the build `start` installs, unless it is told. */
  variant: Variant = 'release';

  constructor(
    readonly page: Page,
    private readonly upstreamOrigin: string,
  ) {}

  get calls() {
    return this.native.calls;
  }

  /** The calls of one plugin, as "method" or "method options" lines. */
  callsTo(plugin: string): Array<{ method: string; options: unknown }> {
    return this.calls.filter((call) => call.plugin === plugin).map(({ method, options }) => ({ method, options }));
  }

  /** Installs the app (its synced build) and starts it, as a tap on its icon does. */
  async start(options: StartOptions = {}): Promise<void> {
    const app = readSynced(options.variant ?? this.variant);
    Object.assign(this.settings, options.settings);
    this.origin = appOrigin(app);
    this.native = new NativeSide(pluginHeaders(app.plugins), this.outbox(), this.settings, {
      pluginConfig: app.config.plugins ?? {},
      queries: app.queries,
    });
    for (const [key, value] of Object.entries(options.preferences ?? {}))
      this.native.preferences.set(key, value);

    // The WebView asks no permission before the page reaches an address of the local network (the
    // test server writes its house ad's pictures under its own loopback address).
    await this.page.context().grantPermissions(['local-network-access']);
    await this.page.context().route('**/*', (route) => this.route(route, app));
    await this.page.exposeFunction('__nativeSide', (message: string, shown: string[], at: number) =>
      this.native.receive(message, shown, at),
    );
    const origin = this.origin;
    const objects = bridgeObjects(app);
    const injected = injectedScript(app, origin, this.settings.nativeAds);
    // addDocumentStartJavaScript, limited to the app's own origin.
    await this.page.addInitScript(
      ({ origin, objects, injected }) => {
        if (location.origin !== origin || window.top !== window) return;
        (0, eval)(objects);
        (0, eval)(injected);
      },
      { origin, objects, injected },
    );
    this.page.on('framenavigated', (frame) => {
      if (frame === this.page.mainFrame()) this.native.pageStarted();
    });
    await this.page.goto(`${origin}/`);
  }

  /** The app is started again: a new process and page; SharedPreferences keep what was written. */
  async restart(): Promise<void> {
    this.native.processStarted();
    await this.page.goto(`${this.origin}/`);
  }

  /** The page time at which the stack last built the screen drawn in this element. */
  builtAt(element: string): Promise<number> {
    return this.page.evaluate(
      (element) =>
        (window as unknown as { __built: Array<{ name: string; at: number }> }).__built
          .filter(({ name }) => name === element)
          .at(-1)!.at,
      element,
    );
  }

  /**
   * Stops the page's clock (installed by the test), so that only the test moves time on from
   * here; returns how long ago, in page time, the stack built the screen drawn in this element.
   */
  async pauseSince(element: string): Promise<number> {
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 100);
    return now + 100 - (await this.builtAt(element));
  }

  /** The page time of the last tap. */
  lastTapAt(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.at(-1)!);
  }

  /**
   * The user presses the device's back key once the app is up. With @capacitor/app, Ionic hears
   * it only when ion-app has started its handler, which asks App for backButton events once the
   * page is first idle; a press before then does nothing, on a phone as here.
   */
  async pressBack(): Promise<void> {
    if (this.native.installed('App'))
      await expect
        .poll(() => this.native.listening('App', 'backButton'), {
          message: 'Ionic listens to the back key (App backButton events)',
        })
        .toBe(true);
    await this.native.pressBack();
  }

  private outbox() {
    const page = this.page;
    return {
      reply: (message: Record<string, unknown>) =>
        page
          .evaluate((data) => {
            const bridge = (window as unknown as { androidBridge: { onmessage?: (e: { data: string }) => void } }).androidBridge;
            bridge.onmessage?.({ data });
          }, JSON.stringify(message))
          .catch(() => undefined),
      evaluate: (script: string) =>
        page.evaluate((source) => void (0, eval)(source), script).catch(() => undefined),
      httpRequest: (options: Record<string, unknown>) => this.nativeHttp(options),
    };
  }

  /** The loopback address a request of the app goes to, or undefined when it would leave loopback. */
  private upstream(url: URL): string | undefined {
    if (url.hostname === TEST_HOST && url.protocol === 'http:')
      return this.upstreamOrigin + url.pathname + url.search;
    return undefined;
  }

  private escape(url: string): void {
    this.escapes.push(url);
  }

  private async route(route: Route, app: SyncedApp): Promise<void> {
    const url = new URL(route.request().url());
    if (url.origin === this.origin) {
      if (url.pathname === HTTP_INTERCEPTOR) return this.interceptedHttp(route, app, url);
      return this.serveAsset(route, app, url);
    }
    const upstream = this.upstream(url);
    if (upstream) {
      const response = await route.fetch({ url: upstream, timeout: TIME_LIMIT_MS });
      this.served.push({ url: url.href, status: response.status() });
      return route.fulfill({ response });
    }
    // Chromium upgrades plain-http media on an https page; nothing listens on https there.
    if (url.hostname === TEST_HOST) return route.abort('connectionrefused');
    // Addresses the test server writes with its own loopback origin (the house ad's pictures).
    if (LOOPBACK.has(url.hostname)) return route.continue();
    this.escape(url.href);
    return route.abort('blockedbyclient');
  }

  // WebViewLocalServer: files of the public folder, index.html for any other path.
  private async serveAsset(route: Route, app: SyncedApp, url: URL): Promise<void> {
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let path = join(app.publicDir, relative);
    if (!path.startsWith(app.publicDir) || !existsSync(path) || statSync(path).isDirectory())
      path = join(app.publicDir, 'index.html');
    await route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
      body: readFileSync(path),
    });
  }

  // WebViewLocalServer.handleCapacitorHttpRequest: a GET made natively, answered as it came back.
  // Only with CapacitorHttp enabled, and never for a document; the WebView then finds no server.
  private async interceptedHttp(route: Route, app: SyncedApp, url: URL): Promise<void> {
    if (app.config.plugins?.['CapacitorHttp']?.['enabled'] !== true || route.request().isNavigationRequest())
      return route.abort('connectionrefused');
    const target = new URL(url.searchParams.get('u') ?? '');
    const upstream = this.upstream(target);
    if (!upstream) {
      if (target.hostname !== TEST_HOST) this.escape(target.href);
      return route.abort('connectionrefused');
    }
    const response = await route.fetch({ url: upstream, timeout: TIME_LIMIT_MS });
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': "sandbox; frame-ancestors 'none'" },
    });
  }

  // CapacitorHttp.request (HttpRequestHandler): the reply's status, headers, url and data, JSON
  // data parsed.
  private async nativeHttp(options: Record<string, unknown>): Promise<Record<string, unknown>> {
    const target = new URL(String(options['url']));
    const upstream = this.upstream(target);
    if (!upstream) {
      if (target.hostname !== TEST_HOST) this.escape(target.href);
      throw new Error(`Unable to resolve host "${target.hostname}"`);
    }
    const data = options['data'];
    const response = await fetch(upstream, {
      method: String(options['method'] ?? 'GET'),
      headers: options['headers'] as Record<string, string>,
      body: data == null ? undefined : typeof data === 'string' ? data : JSON.stringify(data),
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
    const text = await response.text();
    const headers = Object.fromEntries(response.headers.entries());
    const json = headers['content-type']?.includes('application/json');
    return { status: response.status, headers, url: target.href, data: json ? JSON.parse(text) : text };
  }
}

/** Fails when the device tried to reach anything but loopback. */
export function expectLoopbackOnly(device: AndroidDevice): void {
  expect(device.escapes, 'requests that would have left loopback').toEqual([]);
}

/** Browser tests of the Android app: `device` is the phone, started by `device.start()`. */
export const test = base.extend<{ device: AndroidDevice }>({
  device: async ({ page, baseURL }, use) => {
    const device = new AndroidDevice(page, baseURL!);
    await use(device);
    expectLoopbackOnly(device);
  },
});

export { expect };
