// The native side of the Android app, standing in for what the WebView's `androidBridge` reaches:
// each plugin call is answered as that plugin's Android code answers it (see the plugins' Java and
// Kotlin sources under node_modules/*/android), and every call is recorded in order.
import type { PluginHeader } from './plugin-headers';
import type { Queries } from './project';

/** One call that reached the native side: a Capacitor plugin method, or a Cordova plugin action. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
  /** The screens and dialogs on show when the call was made, bottom first. */
  shown: string[];
  /** The page's time (its clock, fake when a test installs one) when the call was made. */
  at: number;
}

/** Capacitor's call message (native-bridge.js toNative) and Cordova's (cordova.js exec). */
interface CapacitorMessage {
  type?: undefined;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}
interface CordovaMessage {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}
type Message = CapacitorMessage | CordovaMessage | { type: 'js.error' };

/** How the device and the ad networks behave; tests change these before or during a run. */
export interface DeviceSettings {
  /** WhatsApp is installed: SocialSharing finds an activity whose package contains "whatsapp". */
  whatsApp: boolean;
  /** A store app takes market:// links (AppLauncher's ACTION_VIEW finds an activity). */
  storeApp: boolean;
  /** The AdMob networks fill interstitial and rewarded requests. */
  adFill: boolean;
  /** How the user ends a rewarded video: watched to the reward, or closed early (AdMob #438). */
  rewardedVideo: 'watched' | 'closedEarly';
  /** The Facebook native-ad object is on `window`, as a plugin that the app looks up at run time. */
  nativeAds: boolean;
  /** What the native-ad plugin announces after it accepts a request; none when undefined. */
  nativeAdLoaded?: Record<string, unknown>;
}

export const DEFAULT_SETTINGS: DeviceSettings = {
  whatsApp: true,
  storeApp: true,
  adFill: true,
  rewardedVideo: 'watched',
  nativeAds: true,
  nativeAdLoaded: undefined,
};

/** What the synced app brings to the device: its plugins' settings and its manifests' queries. */
export interface InstalledApp {
  pluginConfig: Record<string, Record<string, unknown>>;
  queries: Queries;
}

/** The app's life as Android sees it. */
export type AppState = 'foreground' | 'background' | 'closed';

/** What the page side is asked to run: a reply to a call, or script that native code evaluates. */
export interface Outbox {
  reply(message: Record<string, unknown>): Promise<void>;
  evaluate(script: string): Promise<void>;
  /** A request the native HTTP stack makes for the page; only loopback is reachable. */
  httpRequest(options: Record<string, unknown>): Promise<Record<string, unknown>>;
}

type Answer =
  | { resolve: unknown }
  | { reject: string }
  | { keep: true }
  | { none: true };

const resolve = (data: unknown = {}): Answer => ({ resolve: data });
const reject = (message: string): Answer => ({ reject: message });
const keep: Answer = { keep: true };

// Cordova's PluginResult.Status ordinals, as NativeToJsMessageQueue writes them.
const CORDOVA_OK = 1;
const CORDOVA_ERROR = 9;

/** An adaptive banner's size (BannerAdSizeInfo, in dp) on the tests' 390 px wide screen. */
const BANNER_SIZE = { width: 390, height: 61 };

export class NativeSide {
  readonly calls: NativeCall[] = [];
  readonly preferences = new Map<string, string>();
  statusBar!: { overlays: boolean; color: string; style: string };
  splashShown = true;
  appState: AppState = 'foreground';
  /** Every intent started for another app, as its data address or its shared text. */
  readonly launched: Array<{ app: string; data: string }> = [];
  /** The click area of each native-ad placement, in CSS px. */
  readonly clickAreas = new Map<string, [number, number, number, number]>();
  readonly removedNativeAds: string[] = [];

  private listeners = new Map<string, { plugin: string; event: string }>();
  private backButtonEnabled = true;
  /** The banner's AdView: never made, shown, or hidden (View.GONE). */
  private banner: 'none' | 'shown' | 'hidden' = 'none';
  private interstitialReady = false;
  private rewardedReady = false;
  private pendingReward?: string;
  private readonly followUps: Array<() => Promise<void>> = [];

  constructor(
    private readonly headers: PluginHeader[],
    private readonly outbox: Outbox,
    readonly settings: DeviceSettings,
    private readonly app: InstalledApp,
  ) {
    this.processStarted();
  }

  /**
   * The app's process starts: the plugins load afresh, with nothing of an earlier run but what
   * SharedPreferences hold (and the record of calls and intents, for the tests).
   */
  processStarted(): void {
    // StatusBarPlugin.load applies the StatusBar settings of capacitor.config before the page.
    const config = this.app.pluginConfig['StatusBar'] ?? {};
    const style = String(config['style'] ?? 'DEFAULT').toLowerCase();
    this.statusBar = {
      overlays: config['overlaysWebView'] !== false,
      color: typeof config['backgroundColor'] === 'string' ? config['backgroundColor'] : '#000000',
      style: ['dark', 'lightcontent'].includes(style)
        ? 'DARK'
        : ['light', 'darkcontent'].includes(style)
          ? 'LIGHT'
          : 'DEFAULT',
    };
    this.splashShown = true;
    this.appState = 'foreground';
    this.backButtonEnabled = true;
    this.banner = 'none';
    this.interstitialReady = false;
    this.rewardedReady = false;
    this.clickAreas.clear();
    this.pageStarted();
  }

  /**
   * Android 11+ package visibility: PackageManager queries see another app only when a manifest
   * names its package, or an intent it answers, in <queries>. startActivity needs no such entry.
   */
  private visible(target: { package?: string; action?: string; scheme?: string }): boolean {
    const { packages, intents } = this.app.queries;
    if (target.package && packages.includes(target.package)) return true;
    return intents.some(
      (intent) =>
        intent.action === target.action && (!intent.scheme || intent.scheme === target.scheme),
    );
  }

  /** Whether the synced app has this plugin's native side. */
  installed(plugin: string): boolean {
    return this.headers.some(({ name }) => name === plugin);
  }

  /** A new page: Bridge.reset drops every listener and every call left waiting. */
  pageStarted(): void {
    this.listeners.clear();
    this.pendingReward = undefined;
  }

  async receive(json: string, shown: string[] = [], at = 0): Promise<void> {
    const message = JSON.parse(json) as Message;
    if (message.type === 'js.error') return;
    if (message.type === 'cordova') {
      this.calls.push({ plugin: message.service, method: message.action, options: message.actionArgs, shown, at });
      await this.cordova(message);
      return;
    }
    const { pluginId, methodName, options, callbackId } = message;
    this.calls.push({ plugin: pluginId, method: methodName, options, shown, at });
    const answer = await this.capacitor(pluginId, methodName, options, callbackId);
    if (!('none' in answer || 'keep' in answer)) await this.outbox.reply({
      callbackId,
      pluginId,
      methodName,
      save: false,
      ...('resolve' in answer
        ? { success: true, data: answer.resolve }
        : { success: false, error: { message: answer.reject } }),
    });
    // What the plugin does after it has answered the call: its events.
    for (const work of this.followUps.splice(0)) await work();
  }

  /** Plugin.notifyListeners: the event goes to every listener the page added for it. */
  async notify(plugin: string, event: string, data: unknown = {}): Promise<void> {
    for (const [callbackId, listener] of this.listeners) {
      if (listener.plugin !== plugin || listener.event !== event) continue;
      await this.outbox.reply({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  /** Whether the page has a listener for this plugin event (Plugin.hasListeners). */
  listening(plugin: string, event: string): boolean {
    return [...this.listeners.values()].some((l) => l.plugin === plugin && l.event === event);
  }

  /**
   * The device's back key. With @capacitor/app, AppPlugin's OnBackPressedCallback tells the page
   * (a backButton event and a "backbutton" document event) when it has listeners; without the
   * plugin nothing handles the key and the activity's default ends the app.
   */
  async pressBack(): Promise<void> {
    this.calls.push({ plugin: 'Android', method: 'backKey', options: {}, shown: [], at: 0 });
    if (!this.installed('App') || !this.backButtonEnabled) {
      this.appState = 'closed';
      return;
    }
    // With no listener, AppPlugin only lets the WebView's own history go back; the app has none.
    if (!this.listening('App', 'backButton')) return;
    await this.notify('App', 'backButton', { canGoBack: false });
    await this.outbox.evaluate(`window.Capacitor.triggerEvent("backbutton", "document")`);
  }

  private async capacitor(
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    callbackId: string,
  ): Promise<Answer> {
    if (method === 'addListener') {
      this.listeners.set(callbackId, { plugin, event: String(options['eventName']) });
      return keep;
    }
    if (method === 'removeListener') {
      this.listeners.delete(String(options['callbackId']));
      return { none: true };
    }
    if (method === 'removeAllListeners') {
      for (const [id, listener] of this.listeners)
        if (listener.plugin === plugin) this.listeners.delete(id);
      return resolve();
    }
    if (!this.installed(plugin)) return reject(`"${plugin}" plugin is not implemented on android`);
    switch (plugin) {
      case 'Preferences':
        return this.preferencesCall(method, options);
      case 'StatusBar':
        return this.statusBarCall(method, options);
      case 'SplashScreen':
        if (method === 'hide') this.splashShown = false;
        if (method === 'show') this.splashShown = true;
        return resolve();
      case 'App':
        return this.appCall(method, options);
      case 'AppLauncher':
        return this.appLauncherCall(method, options);
      case 'AdMob':
        return this.adMobCall(method, options, callbackId);
      case 'CapacitorHttp':
        // HttpRequestHandler.request: a failed connection rejects with its message.
        return this.outbox.httpRequest(options).then(resolve, (error: Error) => reject(error.message));
      default:
        return reject(`${plugin}.${method} is not answered by the test device`);
    }
  }

  // PreferencesPlugin.java over SharedPreferences "CapacitorStorage".
  private preferencesCall(method: string, options: Record<string, unknown>): Answer {
    const key = options['key'] as string | undefined;
    switch (method) {
      case 'configure':
        return resolve();
      case 'get':
        if (key == null) return reject('Must provide key');
        return resolve({ value: this.preferences.get(key) ?? null });
      case 'set':
        if (key == null) return reject('Must provide key');
        // PluginCall.getString is null for a value that is no string; putString(key, null) removes.
        if (typeof options['value'] === 'string') this.preferences.set(key, options['value']);
        else this.preferences.delete(key);
        return resolve();
      case 'remove':
        if (key == null) return reject('Must provide key');
        this.preferences.delete(key);
        return resolve();
      case 'keys':
        return resolve({ keys: [...this.preferences.keys()] });
      case 'clear':
        this.preferences.clear();
        return resolve();
      case 'migrate':
        return resolve({ migrated: [], existing: [] });
      default:
        return resolve();
    }
  }

  // StatusBarPlugin.java.
  private statusBarCall(method: string, options: Record<string, unknown>): Answer {
    switch (method) {
      case 'setOverlaysWebView':
        this.statusBar.overlays = (options['overlay'] as boolean | undefined) ?? true;
        return resolve();
      case 'setBackgroundColor': {
        const color = options['color'];
        if (typeof color !== 'string') return reject('Color must be provided');
        // WebColor.parseColor takes RRGGBB and RRGGBBAA, with or without the "#".
        if (!/^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color))
          return reject('Invalid color provided. Must be a hex string (ex: #ff0000');
        this.statusBar.color = color;
        return resolve();
      }
      case 'setStyle':
        if (typeof options['style'] !== 'string') return reject('Style must be provided');
        this.statusBar.style = options['style'];
        return resolve();
      case 'getInfo':
        return resolve({ visible: true, ...this.statusBar, height: 24 });
      default:
        return resolve();
    }
  }

  // AppPlugin.java.
  private appCall(method: string, options: Record<string, unknown>): Answer {
    switch (method) {
      case 'exitApp':
        this.appState = 'closed';
        return resolve();
      case 'minimizeApp':
        // Activity.moveTaskToBack(true): the app goes to the background, still running.
        this.appState = 'background';
        return resolve();
      case 'getState':
        return resolve({ isActive: this.appState === 'foreground' });
      case 'getLaunchUrl':
        return resolve();
      case 'getInfo':
        return resolve({ name: 'Spin & Win Rewards', id: 'com.spinrewards.app', build: '1', version: '1.0.0' });
      case 'toggleBackButtonHandler':
        this.backButtonEnabled = Boolean(options['enabled']);
        return resolve();
      default:
        return reject(`App.${method} is not answered by the test device`);
    }
  }

  /** Which app takes an ACTION_VIEW of this address, if any. */
  private viewer(url: string): string | undefined {
    if (url.startsWith('market:')) return this.settings.storeApp ? 'com.android.vending' : undefined;
    if (/^https?:/.test(url)) return 'com.android.chrome';
    return undefined;
  }

  // AppLauncherPlugin.java: openUrl starts the ACTION_VIEW and answers completed false when no app
  // takes it, never a rejection; canOpenUrl asks PackageManager.resolveActivity, which sees only
  // what the manifest queries.
  private appLauncherCall(method: string, options: Record<string, unknown>): Answer {
    const url = options['url'];
    if (typeof url !== 'string')
      return reject(method === 'openUrl' ? 'Must provide a url to open' : 'Must supply a url');
    const app = this.viewer(url);
    if (method === 'canOpenUrl') {
      const scheme = url.slice(0, url.indexOf(':'));
      const seen = this.visible({ action: 'android.intent.action.VIEW', scheme });
      return resolve({ value: app !== undefined && seen });
    }
    if (app) this.launched.push({ app, data: url });
    return resolve({ completed: app !== undefined });
  }

  // AdMob.java with its executors: banner/BannerExecutor.java, interstitial/*, rewarded/*.
  private async adMobCall(
    method: string,
    options: Record<string, unknown>,
    callbackId: string,
  ): Promise<Answer> {
    const adUnitId = options['adId'];
    const afterReply = (work: () => Promise<void>) => void this.followUps.push(work);
    switch (method) {
      case 'initialize':
        return resolve();
      case 'showBanner': {
        // The AdView's AdListener: a load reports its size, then Loaded; a failure a size of 0.
        afterReply(async () => {
          if (this.settings.adFill) {
            await this.notify('AdMob', 'bannerAdSizeChanged', BANNER_SIZE);
            await this.notify('AdMob', 'bannerAdLoaded', {});
          } else {
            await this.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
            await this.notify('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
          }
        });
        // With an AdView already made, updateExistingAdView loads a new ad into it, hidden or
        // not, and returns without settling the call.
        if (this.banner !== 'none') return keep;
        this.banner = 'shown';
        return resolve();
      }
      case 'hideBanner':
        if (this.banner === 'none') return reject('You tried to hide a banner that was never shown');
        this.banner = 'hidden';
        // Size 0 first, then the call resolves.
        await this.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        return resolve();
      case 'resumeBanner':
        if (this.banner !== 'none') {
          this.banner = 'shown';
          afterReply(() => this.notify('AdMob', 'bannerAdSizeChanged', BANNER_SIZE));
        }
        return resolve();
      case 'removeBanner':
        if (this.banner !== 'none') {
          this.banner = 'none';
          afterReply(() => this.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 }));
        }
        return resolve();
      case 'prepareInterstitial':
        if (!this.settings.adFill) {
          // onAdFailedToLoad: the event first, then the rejection.
          await this.notify('AdMob', 'interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
          return reject('No fill.');
        }
        this.interstitialReady = true;
        afterReply(() => this.notify('AdMob', 'interstitialAdLoaded', { adUnitId }));
        return resolve({ adUnitId });
      case 'showInterstitial': {
        if (!this.interstitialReady) {
          const message = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
          afterReply(() => this.notify('AdMob', 'interstitialAdFailedToLoad', { code: -1, message }));
          return reject(message);
        }
        // The user looks at it and closes it; the loaded ad is never cleared (no `= null`).
        afterReply(async () => {
          await this.notify('AdMob', 'interstitialAdShowed', {});
          await this.notify('AdMob', 'interstitialAdDismissed', {});
        });
        return resolve();
      }
      case 'prepareRewardVideoAd':
        if (!this.settings.adFill) {
          await this.notify('AdMob', 'onRewardedVideoAdFailedToLoad', { code: 3, message: 'No fill.' });
          return reject('No fill.');
        }
        this.rewardedReady = true;
        afterReply(() => this.notify('AdMob', 'onRewardedVideoAdLoaded', { adUnitId }));
        return resolve({ adUnitId });
      case 'showRewardVideoAd': {
        if (!this.rewardedReady) {
          const message = 'No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.';
          afterReply(() => this.notify('AdMob', 'onRewardedVideoAdFailedToLoad', { code: -1, message }));
          return reject(message);
        }
        // The promise resolves only in OnUserEarnedRewardListener: closed early, it never settles.
        this.pendingReward = callbackId;
        afterReply(async () => {
          await this.notify('AdMob', 'onRewardedVideoAdShowed', {});
          if (this.settings.rewardedVideo === 'watched') {
            const reward = { type: 'coins', amount: 10 };
            await this.notify('AdMob', 'onRewardedVideoAdReward', reward);
            if (this.pendingReward === callbackId)
              await this.outbox.reply({
                callbackId,
                pluginId: 'AdMob',
                methodName: 'showRewardVideoAd',
                save: false,
                success: true,
                data: reward,
              });
          }
          this.pendingReward = undefined;
          await this.notify('AdMob', 'onRewardedVideoAdDismissed', {});
        });
        return keep;
      }
      case 'trackingAuthorizationStatus':
        return resolve({ status: 'authorized' });
      default:
        return resolve();
    }
  }

  /** Cordova plugins, answered through CapacitorEvalBridgeMode as cordova.callbackFromNative. */
  private async cordova(message: CordovaMessage): Promise<void> {
    const answer = (ok: boolean, payload: unknown) =>
      this.outbox.evaluate(
        `cordova.callbackFromNative(${JSON.stringify(message.callbackId)}, ${ok}, ${ok ? CORDOVA_OK : CORDOVA_ERROR}, [${JSON.stringify(payload)}], false)`,
      );
    const [first, , , url] = message.actionArgs;
    if (message.service === 'SocialSharing' && message.action === 'shareViaWhatsApp') {
      // SocialSharing.java doSendIntent: ACTION_SEND to a package containing "whatsapp", the link
      // appended to the text; success once the activity returns, whatever its result.
      // getActivity: queryIntentActivities(ACTION_SEND) lists the apps this one may see; none whose
      // package contains "whatsapp" is an error carrying the packages it did list.
      const shareApps = ['com.whatsapp', 'com.google.android.gm', 'com.android.bluetooth']
        .filter((app) => this.settings.whatsApp || app !== 'com.whatsapp')
        .filter((app) => this.visible({ package: app, action: 'android.intent.action.SEND' }));
      if (!shareApps.some((app) => app.includes('whatsapp'))) {
        await answer(false, shareApps);
        return;
      }
      const text = [first, url].filter((part) => typeof part === 'string' && part !== '').join(' ');
      this.launched.push({ app: 'com.whatsapp', data: text });
      await answer(true, 'OK');
      return;
    }
    if (message.service === 'FacebookAds') {
      await this.facebookAds(message.action, message.actionArgs, answer);
      return;
    }
    await answer(false, `Class not found: ${message.service}`);
  }

  /**
   * The Facebook native-ad plugin the app looks up at run time: createNativeAd, then the
   * "onAdLoaded" document event that cordova.fireDocumentEvent raises; setNativeAdClickArea;
   * removeNativeAd.
   */
  private async facebookAds(
    action: string,
    args: unknown[],
    answer: (ok: boolean, payload: unknown) => Promise<void>,
  ): Promise<void> {
    const adId = String(args[0]);
    switch (action) {
      case 'createNativeAd': {
        await answer(true, { adId });
        const loaded = this.settings.nativeAdLoaded;
        if (loaded)
          await this.outbox.evaluate(
            `cordova.fireDocumentEvent("onAdLoaded", ${JSON.stringify({ adId, ...loaded })})`,
          );
        return;
      }
      case 'setNativeAdClickArea':
        this.clickAreas.set(adId, args.slice(1, 5).map(Number) as [number, number, number, number]);
        await answer(true, 'OK');
        return;
      case 'removeNativeAd':
        this.removedNativeAds.push(adId);
        this.clickAreas.delete(adId);
        await answer(true, 'OK');
        return;
      default:
        await answer(false, `Unknown action ${action}`);
    }
  }
}
