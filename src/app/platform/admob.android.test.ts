/*
 * Checks the Android AdMob adapter against a mocked Capacitor plugin. Tests call the adapter and
 * read the recorded plugin calls, or emit events under the plugin's own names and watch what the
 * adapter passes on, sets on the page root or settles. The mock is one object shared by all tests,
 * so its state is reset before each, while every test builds a new adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the adapter sees it: each call recorded, listeners kept by event name.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  const calls: string[] = [];
  // Read when a rewarded video is shown, so a test must choose the outcome before that call.
  let rewardSettles = false;
  return {
    listeners,
    calls,
    settleRewards: (value: boolean) => (rewardSettles = value),
    // Delivers at once to the listeners registered so far; a name nobody listens to is passed
    // over, and a later listener does not get the event.
    emit: (name: string, data: unknown = {}) =>
      listeners.get(name)?.forEach((listener) => listener(data)),
    AdMob: {
      initialize: vi.fn(async () => void calls.push('initialize')),
      showBanner: vi.fn(
        async (options: { adId: string }) => void calls.push(`showBanner:${options.adId}`),
      ),
      prepareInterstitial: vi.fn(
        async (options: { adId: string }) => void calls.push(`prepareInterstitial:${options.adId}`),
      ),
      showInterstitial: vi.fn(async () => void calls.push('showInterstitial')),
      prepareRewardVideoAd: vi.fn(
        async (options: { adId: string }) =>
          void calls.push(`prepareRewardVideoAd:${options.adId}`),
      ),
      // The real one settles only on a reward: an early close leaves it pending for ever.
      showRewardVideoAd: vi.fn(() =>
        rewardSettles ? Promise.resolve({ type: '', amount: 1 }) : new Promise(() => {}),
      ),
      addListener: vi.fn(async (name: string, listener: (data: unknown) => void) => {
        // Appends instead of replacing, so registering twice for one event shows up as two
        // entries.
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return { remove: async () => {} };
      }),
    },
  };
});

// Vitest moves this call above the imports, so its factory can use `plugin` only because that was
// made with `vi.hoisted`. The module's other exports stay real; just `AdMob` is replaced.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: plugin.AdMob,
}));

import { AndroidAdMob } from './admob.android';
import { settle } from '../../testing/settle';

describe('AndroidAdMob', () => {
  const rootStyle = new Map<string, string>();
  beforeEach(() => {
    // The map and the array are emptied in place because the mock's functions hold on to these
    // same objects.
    plugin.listeners.clear();
    plugin.calls.length = 0;
    plugin.settleRewards(false);
    rootStyle.clear();
    // Gives the adapter just enough of a page to set a style property on the root element, and
    // keeps what was set for the tests to read.
    vi.stubGlobal('document', {
      documentElement: {
        style: { setProperty: (name: string, value: string) => rootStyle.set(name, value) },
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the banner at the bottom and keeps room there as tall as the plugin reports', async () => {
    const admob = new AndroidAdMob();
    await admob.showBanner('b');
    expect(plugin.AdMob.showBanner).toHaveBeenLastCalledWith({
      adId: 'b',
      position: 'BOTTOM_CENTER',
    });
    plugin.emit('bannerAdSizeChanged', { width: 360, height: 56 });
    expect(rootStyle.get('--ad-banner-height')).toBe('56px');
    // A height of zero has to be written too, or the room kept for the earlier 56-pixel banner
    // would remain.
    plugin.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    expect(rootStyle.get('--ad-banner-height')).toBe('0px');
  });

  it('initialises the plugin once, before the first request', async () => {
    const admob = new AndroidAdMob();
    // Both requests start before either has finished, so they must share one initialisation; the
    // third, made afterwards, must not begin another.
    await Promise.all([admob.showBanner('b'), admob.prepareInterstitial('i')]);
    await admob.prepareRewardVideo('r');
    expect(plugin.calls).toEqual([
      'initialize',
      'showBanner:b',
      'prepareInterstitial:i',
      'prepareRewardVideoAd:r',
    ]);
  });

  it('maps the plugin events of all three formats to the app events', async () => {
    const admob = new AndroidAdMob();
    const heard: string[] = [];
    for (const event of ['dismissed', 'loaded', 'clicked', 'showing', 'loadFailed'] as const) {
      admob.addListener(event, (data) => heard.push(`${event} ${JSON.stringify(data)}`));
    }
    // Gives pending registrations a turn, since an event emitted too early would be lost.
    await Promise.resolve();
    for (const name of [
      'bannerAdLoaded',
      'bannerAdOpened',
      'bannerAdClosed',
      'bannerAdFailedToLoad',
      'bannerAdSizeChanged',
      'interstitialAdLoaded',
      'interstitialAdShowed',
      'interstitialAdDismissed',
      'interstitialAdFailedToLoad',
      'onRewardedVideoAdLoaded',
      'onRewardedVideoAdShowed',
      'onRewardedVideoAdReward',
      'onRewardedVideoAdDismissed',
      'onRewardedVideoAdFailedToLoad',
    ]) {
      // Each payload carries its own event name, so a wrong mapping shows in the text heard.
      plugin.emit(name, { from: name });
    }
    // Fourteen events go in and twelve come out: the banner's size change and the reward have no
    // app event. A banner that opens is heard as 'clicked', whereas the other two formats report
    // 'showing'.
    expect(heard).toEqual([
      'loaded {"from":"bannerAdLoaded"}',
      'clicked {"from":"bannerAdOpened"}',
      'dismissed {"from":"bannerAdClosed"}',
      'loadFailed {"from":"bannerAdFailedToLoad"}',
      'loaded {"from":"interstitialAdLoaded"}',
      'showing {"from":"interstitialAdShowed"}',
      'dismissed {"from":"interstitialAdDismissed"}',
      'loadFailed {"from":"interstitialAdFailedToLoad"}',
      'loaded {"from":"onRewardedVideoAdLoaded"}',
      'showing {"from":"onRewardedVideoAdShowed"}',
      'dismissed {"from":"onRewardedVideoAdDismissed"}',
      'loadFailed {"from":"onRewardedVideoAdFailedToLoad"}',
    ]);
  });

  it.each([
    ['closed early', 'onRewardedVideoAdDismissed'],
    ['failed to show', 'onRewardedVideoAdFailedToShow'],
  ])('a rewarded video that was %s still settles', async (_case, event) => {
    const admob = new AndroidAdMob();
    let settled = false;
    void admob.showRewardVideo().then(() => (settled = true));
    await Promise.resolve();
    // The plugin's own promise stays pending in this test, so the adapter can settle only through
    // the event emitted next.
    expect(settled).toBe(false);
    plugin.emit(event);
    await settle();
    expect(settled).toBe(true);
  });

  it('a rewarded video watched to the end settles, and the end listeners are added only once', async () => {
    plugin.settleRewards(true);
    const admob = new AndroidAdMob();
    await admob.showRewardVideo();
    await admob.showRewardVideo();
    // The mock keeps every registration, so a single entry after two shows proves that the second
    // added none.
    expect(plugin.listeners.get('onRewardedVideoAdDismissed')).toHaveLength(1);
  });
});
