/*
 * Checks how AdService turns app requests into ad plugin calls and plugin events into log lines. A
 * fake plugin records its calls in order and can emit events or fail preparations, while the
 * shared harness supplies the log and a device whose platform can be switched. Each test builds
 * its own service through the helper, except the last, which provides no plugin. Shows that follow
 * a preparation happen asynchronously, so tests call settle before reading the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ADMOB } from '../platform/admob';
import { FakeAdMob } from '../platform/admob.fake';
import { setUpServices } from '../../testing/services';
import { settle } from '../../testing/settle';
import { AdService } from './ad-service';

/**
 * Written out here rather than imported from the service, so a changed id there makes these tests
 * fail.
 */
const IDS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  video: 'ca-app-pub-3940256099942544/5224354917',
};

async function service(android: boolean) {
  const admob = new FakeAdMob();
  const harness = await setUpServices({ providers: [{ provide: ADMOB, useValue: admob }] });
  // Set before AdService is injected, so the service is created with the platform already chosen.
  harness.device.android = android;
  return { ...harness, admob, ads: TestBed.inject(AdService) };
}

describe('AdService', () => {
  it('says hello and subscribes to the five events in order, writing each with its data as JSON', async () => {
    const { admob, log } = await service(true);
    expect(admob.listenedEvents()).toEqual([
      'dismissed',
      'loaded',
      'clicked',
      'showing',
      'loadFailed',
    ]);
    admob.emit('loaded', { adUnitId: IDS.interstitial });
    admob.emit('loadFailed', { code: 3, message: 'No fill.' });
    admob.emit('dismissed');
    // The greeting is the line just before the three events, and an event without data is written
    // as {}.
    expect(log.lines.slice(-4)).toEqual([
      'Hello AdService Provider',
      `Ad loaded: {"adUnitId":"${IDS.interstitial}"}`,
      'Ad load failed: {"code":3,"message":"No fill."}',
      'User dismissed ad: {}',
    ]);
  });

  it('on Android prepares before every show, each request on its own', async () => {
    const { ads, admob } = await service(true);
    ads.showBannerAd();
    ads.showInterstitialAd();
    ads.showInterstitialAd();
    ads.showRewardVideoAd();
    await settle();
    // The banner and all preparations are called at once, while each show waits for its own
    // preparation, so the shows come last. Two interstitial requests give two preparations and two
    // shows: they are not merged.
    expect(admob.calls).toEqual([
      `banner:${IDS.banner}`,
      `prepareInterstitial:${IDS.interstitial}`,
      `prepareInterstitial:${IDS.interstitial}`,
      `prepareRewardVideo:${IDS.video}`,
      'showInterstitial',
      'showInterstitial',
      'showRewardVideo',
    ]);
  });

  it('shows nothing when a preparation fails, and tells nobody', async () => {
    const { ads, admob, log } = await service(true);
    admob.failPreparations = true;
    // Counted after the service is created, so its greeting does not hide or imitate a new line
    // about the failure.
    const linesBefore = log.lines.length;
    ads.showInterstitialAd();
    ads.showRewardVideoAd();
    await settle();
    expect(admob.calls.filter((call) => call.startsWith('show'))).toEqual([]);
    expect(log.lines).toHaveLength(linesBefore);
  });

  it('does nothing off Android, asking the platform anew at every request', async () => {
    const { ads, admob, device } = await service(false);
    ads.showBannerAd();
    ads.showInterstitialAd();
    ads.showRewardVideoAd();
    await settle();
    expect(admob.calls).toEqual([]);
    // Changed on the existing service: a platform remembered from its creation would leave the
    // next banner unshown.
    device.android = true;
    ads.showBannerAd();
    // No settle is needed, since the banner call reaches the plugin within showBannerAd itself.
    expect(admob.calls).toEqual([`banner:${IDS.banner}`]);
  });

  it('works without any ad plugin, as on a plain browser', async () => {
    await setUpServices();
    const ads = TestBed.inject(AdService);
    // The comma expression runs all three requests in turn, so a throw from any of them fails the
    // test.
    expect(
      () => (ads.showBannerAd(), ads.showInterstitialAd(), ads.showRewardVideoAd()),
    ).not.toThrow();
  });
});
