/*
 * Tests the Android native-ad adapter with a hand-made plugin object passed to its constructor in
 * place of the window. One test covers how a loaded ad's record is read from an event, the other
 * the calls passed to the plugin and the behaviour when it is absent.
 */
import { describe, expect, it } from 'vitest';
import { AndroidNativeAds, contentOf } from './native-ads.android';

describe('Android native ads', () => {
  it('reads the record from a Cordova-style event or from a CustomEvent detail', () => {
    const record = { adType: 'native', adId: 'p', adRes: { title: 'T' } };
    // A plain Event has no detail, so contentOf has to collect the record field by field from the
    // event itself.
    const cordova = Object.assign(new Event('onAdLoaded'), { ...record, adNetwork: 'fan' });
    expect(contentOf(cordova)).toEqual({ ...record, adNetwork: 'fan' });
    expect(contentOf(new CustomEvent('onAdLoaded', { detail: record }))).toEqual(record);
  });

  it('gives one reply per request and passes placement calls through; without the plugin does nothing', async () => {
    const calls: unknown[][] = [];
    const FacebookAds = {
      createNativeAd: (id: string, ok: (d: unknown) => void, fail: (e: unknown) => void) => {
        calls.push(['create', id]);
        ok({ id });
        // Answers a second time, with a failure; the promise has already resolved with the id and
        // ignores it.
        fail({ late: true });
      },
      setNativeAdClickArea: (...args: unknown[]) => calls.push(['area', ...args]),
      removeNativeAd: (id: string) => calls.push(['remove', id]),
    };
    const ads = new AndroidNativeAds({ FacebookAds });
    expect(ads.isPresent()).toBe(true);
    await expect(ads.request('p1')).resolves.toEqual({ id: 'p1' });
    ads.setClickArea('p1', 1, 2, 3, 4);
    ads.remove('p1');
    expect(calls).toEqual([
      ['create', 'p1'],
      ['area', 'p1', 1, 2, 3, 4],
      ['remove', 'p1'],
    ]);

    // An object is there but has no createNativeAd function, which the adapter treats the same as
    // no plugin: placement calls do nothing and requests reject.
    const missing = new AndroidNativeAds({ FacebookAds: { banner: true } });
    expect(missing.isPresent()).toBe(false);
    expect(() => missing.setClickArea('p', 0, 0, 1, 1)).not.toThrow();
    expect(() => missing.remove('p')).not.toThrow();
    await expect(missing.request('p')).rejects.toBeDefined();
  });
});
