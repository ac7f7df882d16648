/*
 * Runs a PlayerSession against fakes of the device, the ads and the media server, with the clock
 * under the test's control. The start() helper builds the services and already opens the session,
 * so a test begins at second 0 with the status bar, ad and countdown timers running. From there it
 * moves the clock or calls a lifecycle method, then reads the session's signals, the stored
 * balance and what the fakes recorded. Fake timers must be in place before start() runs, which the
 * hook before each test sees to.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { AdService } from '../ads/ad-service';
import { DEVICE } from '../platform/device';
import { FakeDevice } from '../platform/device.fake';
import { NATIVE_ADS } from '../platform/native-ads';
import { FakeNativeAds } from '../platform/native-ads.fake';
import { StoreService } from '../state/store';
import { setUpServices } from '../../testing/services';
import { HttpProvider, MediaItem } from './http-provider';
import { PlayerSession } from './player-session';

const PLAYER = environment.nativeAdPlacements.playerPlacementId;
/**
 * Only media_id reaches an assertion: it comes back as media_id=7 in the view report's body.
 */
const VIDEO: MediaItem = {
  media_id: 7,
  thumb_nail: 'clip-07',
  imagehw: 'width="1" height="1"',
  VIEW: 0,
  LIKE: 0,
  media_file_name: 'clip-07.mp4',
};

/**
 * Without a balance nothing is stored at all, which differs from storing '0'. A given report
 * promise replaces the server's successful answer, and ready: false holds the device back until
 * becomeReady() is called.
 */
async function start(
  options: { balance?: string; report?: Promise<unknown>; ready?: boolean } = {},
) {
  const ads = new FakeNativeAds();
  const device = new FakeDevice(options.ready ?? true);
  device.android = true;
  const posts: Array<[string, string]> = [];
  // The session's one use of the provider is posting the view report, so a single method is
  // enough.
  const http = {
    postHttp: (path: string, body: string) => {
      posts.push([path, body]);
      return options.report ?? Promise.resolve({ status: 1 });
    },
  };
  // An object rather than a bare number: tests destructure the result once, and a copied number
  // would stay at 0.
  const interstitials = { count: 0 };
  const harness = await setUpServices({
    stored: options.balance === undefined ? {} : { spinBalance: options.balance },
    providers: [
      PlayerSession,
      { provide: DEVICE, useValue: device },
      { provide: HttpProvider, useValue: http },
      { provide: NATIVE_ADS, useValue: ads },
      { provide: AdService, useValue: { showInterstitialAd: () => interstitials.count++ } },
    ],
  });
  const store = TestBed.inject(StoreService);
  const session = TestBed.inject(PlayerSession);
  // No fake time passes between this call and the test's first step, so every delay in a test
  // counts from here.
  session.start(VIDEO);
  return {
    ...harness,
    device,
    ads,
    posts,
    interstitials,
    session,
    // Read anew at each call, and compared as text because the store holds the balance as a
    // string.
    stored: () => store.get('spinBalance'),
    colours: () => device.calls.filter((call) => call.startsWith('color:')),
  };
}

/**
 * The async variant also lets promise callbacks run, so seconds(0) moves no timer forward yet
 * still delivers a pending reply or rejection.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerSession: the watch reward', () => {
  // After 14 ticks 15 has become 1 and the balance is still 100; the 15th tick brings 0 and
  // credits 5 at once. The further 60 seconds prove that the interval was cleared, since each
  // extra tick at 0 would pay again.
  it('counts down from 15 and pays 5 with the message in the tick that reaches 0, once', async () => {
    const { session, stored, interstitials } = await start({ balance: '100' });
    expect(session.remainingRewardTime()).toBe(15);
    await seconds(14);
    expect(session.remainingRewardTime()).toBe(1);
    expect(stored()).toBe('100');
    await seconds(1);
    expect(session.remainingRewardTime()).toBe(0);
    expect(session.rewarded()).toBe(true);
    expect(stored()).toBe('105');
    expect(interstitials.count).toBe(1);
    await seconds(60);
    expect([stored(), interstitials.count]).toEqual(['105', 1]);
  });

  // The limit is compared with the balance before the credit, so 9500 passes and ends at 9505,
  // above the limit itself. The interstitial call stands outside that condition.
  it.each([
    ['exactly 9500 is still paid', '9500', '9505', true],
    ['one above 9500 is not', '9501', '9501', false],
    ['no balance stored counts as 0', undefined, '5', true],
  ])('%s; the interstitial is called either way', async (_case, balance, after, rewarded) => {
    const { session, stored, interstitials } = await start({ balance });
    await seconds(15);
    expect([stored(), session.rewarded(), interstitials.count]).toEqual([after, rewarded, 1]);
  });

  // With playing() never called, buffering stays true and nothing is posted, yet the reward
  // arrives.
  it('runs whether or not the video plays, and another opening earns again', async () => {
    const { session, stored, posts } = await start({ balance: '10' });
    await seconds(15);
    expect([session.isBuffering(), posts, stored()]).toEqual([true, [], '15']);
    // TestBed.inject would hand back the same instance, so a second opening is constructed
    // directly. Both share the store: 10 becomes 15, then 20, as the first countdown is already
    // over and adds nothing.
    const again = TestBed.runInInjectionContext(() => new PlayerSession());
    again.start(VIDEO);
    await seconds(15);
    expect(stored()).toBe('20');
  });
});

describe('PlayerSession: the view report', () => {
  // The buffering flag doubles as the "not yet reported" mark: it drops during the first call, so
  // the later two only log. The reply's line comes second because seconds(0) lets it arrive before
  // the video plays again.
  it('reports one view at the first "playing" and never again, however often it plays', async () => {
    const { session, posts, log } = await start();
    session.playing();
    await seconds(0);
    session.playing();
    session.playing();
    await seconds(0);
    expect(posts).toEqual([['setActivity', 'user_id=1&media_id=7&activity_type=VIEW']]);
    expect(session.isBuffering()).toBe(false);
    expect(
      log.lines.filter((line) => line.startsWith('[Playing]') || line.startsWith('Activity')),
    ).toEqual([
      '[Playing] loading of video',
      'Activity response: {"status":1}',
      '[Playing] loading of video',
      '[Playing] loading of video',
    ]);
  });

  // The flag drops without waiting for the reply, so a rejected report is not retried at the next
  // "playing".
  it('writes a failed report to the error stream and sends it no more', async () => {
    const { session, posts, log } = await start({ report: Promise.reject({ status: 500 }) });
    session.playing();
    await seconds(0);
    session.playing();
    expect(posts).toHaveLength(1);
    expect(log.lines).toContain('error: {"status":500}');
  });
});

describe('PlayerSession: leaving and coming back', () => {
  it('turns the status bar black after 300 ms and, on leaving, stops both timers, sets the app colour, then removes the ad', async () => {
    const { session, ads, device, colours } = await start();
    // Both wrappers note the call and then pass it on, so one list shows the order across two
    // fakes while each still keeps its own record.
    const order: string[] = [];
    const setColour = device.setStatusBarColor.bind(device);
    device.setStatusBarColor = (colour) => (order.push(colour), setColour(colour));
    const remove = ads.remove.bind(ads);
    ads.remove = (id) => (order.push('remove ' + id), remove(id));
    await vi.advanceTimersByTimeAsync(299);
    expect(colours()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(colours()).toEqual(['color:#000000']);

    // Ad reloads fall due at 20 and 40 seconds after the start, and 40.3 seconds have passed by
    // now, hence two requests.
    await seconds(40);
    expect(ads.requests.map((r) => r.placementId)).toEqual([PLAYER, PLAYER]);
    session.left();
    expect(order).toEqual(['#000000', '#e1000a', 'remove ' + PLAYER]);
    await seconds(60);
    expect(ads.requests).toHaveLength(2);
    expect(session.remainingRewardTime()).toBe(0);
  });

  // One millisecond short of the 15th tick: 14 ticks have run, so 1 remains and nothing is due.
  it('leaving before the countdown ends pays nothing and calls no interstitial', async () => {
    const { session, stored, interstitials } = await start({ balance: '50' });
    await vi.advanceTimersByTimeAsync(14_999);
    session.left();
    session.destroyed();
    await seconds(30);
    expect([stored(), interstitials.count, session.remainingRewardTime()]).toEqual(['50', 0, 1]);
  });

  // Leaving cancels the 300 ms timeout; left pending, it would blacken the bar of the screen
  // beneath.
  it('leaving within 300 ms keeps the app colour: the black bar never comes', async () => {
    const { session, colours } = await start();
    await vi.advanceTimersByTimeAsync(100);
    session.left();
    await seconds(1);
    expect(colours()).toEqual(['color:#e1000a']);
  });

  // Five ticks leave 10, and 100 seconds away change nothing. On return the bar turns black
  // without the 300 ms delay, and the ad interval starts a full 20 seconds afresh: the 5 seconds
  // before leaving do not count towards it.
  it('coming back from the redeem screen resumes the countdown, the ad reloads and the black bar', async () => {
    const { session, stored, ads, colours } = await start({ balance: '0' });
    await seconds(5);
    session.left();
    await seconds(100);
    expect(session.remainingRewardTime()).toBe(10);
    session.entered();
    expect(colours().at(-1)).toBe('color:#000000');
    await seconds(10);
    expect([session.remainingRewardTime(), stored()]).toEqual([0, '5']);
    await seconds(10);
    expect(ads.requests).toHaveLength(1);
  });

  // Entering without having left must do nothing. A second countdown would overwrite the first
  // one's handle, and the interval that could no longer be cleared would go on paying at each
  // tick.
  it('the first entry restarts nothing: one countdown, one ad timer', async () => {
    const { session, stored, ads } = await start({ balance: '0' });
    session.entered();
    await seconds(20);
    expect([stored(), ads.requests.length]).toEqual(['5', 1]);
  });

  // The request made by loaded() is held until the device is ready and then goes out once, without
  // being asked for again.
  it('asks for an ad when loaded and follows scrolling only once the device is ready', async () => {
    const { session, ads, device } = await start({ ready: false });
    session.loaded();
    await seconds(0);
    expect([session.followScroll(), ads.requests.length]).toEqual([false, 0]);
    device.becomeReady();
    await seconds(0);
    expect(session.followScroll()).toBe(true);
    expect(ads.requests.map((r) => r.placementId)).toEqual([PLAYER]);
  });
});
