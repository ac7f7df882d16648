/*
 * Drives one screen's native-ad placement from request to close against a fake plugin, a fake
 * device and fake timers, then reads back the recorded requests, click areas, removals, log lines
 * and card classes. A loaded notification reaches a screen only after one of its requests has been
 * accepted, so most handler tests first run the `accepted` helper. Readiness and replies travel
 * through promises, which is why `settle` is awaited between steps; emitted notifications and
 * direct placement calls act synchronously and are checked at once.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE } from '../platform/device';
import { FakeDevice } from '../platform/device.fake';
import { NATIVE_ADS, NativeAdContent } from '../platform/native-ads';
import { FakeNativeAds } from '../platform/native-ads.fake';
import { setUpServices } from '../../testing/services';
import { settle } from '../../testing/settle';
import { NativeAdCard, NativeAds, PLACE_AFTER_LOAD_MS } from './native-ads';

const PLACEMENT = '111111111111111_222222222222222';

/** A card laid out at (12, 340), 366 × 200, built from plain objects: the tests run without a DOM. */
function fakeCard(): NativeAdCard & { classes: Set<string> } {
  // Backs the `classList` methods below, so a test can see the swap made when the card is shown:
  // 'display-none' goes out and 'display-true' comes in. The card starts hidden.
  const classes = new Set(['display-none']);
  // `extra` is spread last, so its values win over the blank defaults. The cast is needed because
  // a plain object has just the few members that the placement code reads or writes.
  const element = (extra: object = {}) =>
    ({ textContent: '', src: '', ...extra }) as unknown as HTMLImageElement;
  // With no scroll and no header these measurements give the click area 12, 340, 366, 200, the
  // numbers expected throughout. The cover begins with a picture, so a fill that stops early can
  // be told from one that blanked it.
  return {
    classes,
    nativeAd: element({
      classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
      offsetLeft: 12,
      offsetTop: 340,
      clientWidth: 366,
      clientHeight: 200,
    }),
    adCoverOnPlayer: element({ src: 'assets/imgs/logo.png' }),
    adIconOnPlayer: element(),
    adTitleOnPlayer: element(),
    adBodyOnPlayer: element(),
    adSocialContextOnPlayer: element(),
    adBtnOnPlayer: element(),
  };
}

/**
 * By default this record passes every step of the fill. The picture addresses are percent-encoded
 * because the fill decodes them, and the markup in the texts shows that it is kept as text.
 * Overrides are spread last, so `{ title: undefined }` really replaces the title and breaks that
 * one step.
 */
const nativeAd = (adRes: Record<string, unknown> = {}): NativeAdContent => ({
  adType: 'native',
  adRes: {
    icon: { url: 'https%3A%2F%2Fcdn.example%2Ficon%20one.png' },
    coverImage: { url: 'https%3A%2F%2Fcdn.example%2Fcover.jpg%3Fa%3D1%26b%3D2' },
    title: '<b>Title</b>',
    body: 'Body & more',
    socialContext: '<img src=x onerror=alert(1)>',
    buttonText: 'Install',
    ...adRes,
  },
});

/**
 * Without options this is a ready Android device with the plugin. `plugin: false` leaves the
 * provider out, which the service accepts because its injection is optional. The device and plugin
 * must be provided before `NativeAds` is injected, since the service takes them when it is
 * constructed.
 */
async function start(options: { android?: boolean; ready?: boolean; plugin?: boolean } = {}) {
  const plugin = new FakeNativeAds();
  const device = new FakeDevice(options.ready ?? true);
  device.android = options.android ?? true;
  const providers: Provider[] = [{ provide: DEVICE, useValue: device }];
  if (options.plugin !== false) providers.push({ provide: NATIVE_ADS, useValue: plugin });
  const harness = await setUpServices({ providers });
  const card = fakeCard();
  const screen = TestBed.inject(NativeAds).open(PLACEMENT, { card: () => card });
  return { ...harness, device, plugin, card, screen };
}

/** Lets the readiness and the reply promises settle. */

/** A request that the plugin accepts, so the screen's loaded handler is registered. */
async function accepted(setup: Awaited<ReturnType<typeof start>>) {
  // Two waits are needed: the first lets the readiness callback send the request, so that there is
  // one to accept; the second lets the reply callback subscribe. The newest request is taken
  // because earlier ones stay in the plugin's list.
  setup.screen.request();
  await settle();
  setup.plugin.requests.at(-1)!.accept({ ok: true });
  await settle();
}

// The delayed placement then happens when a test advances the clock, which makes its exact
// millisecond testable.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('request', () => {
  it('waits for readiness, writes its lines, then asks for the placement', async () => {
    const setup = await start({ ready: false });
    setup.screen.request();
    await settle();
    // Settling first matters here: the readiness callback has had its chance to run, so an empty
    // list means the request is truly held back.
    expect(setup.plugin.requests).toHaveLength(0);
    setup.device.becomeReady();
    await settle();
    expect(setup.plugin.requests.map((r) => r.placementId)).toEqual([PLACEMENT]);
    setup.plugin.requests[0].accept({ adId: PLACEMENT });
    await settle();
    // The order shows the course of a request: the plugin is described before its presence is
    // checked, the second line follows that check, and the data line comes with the acceptance.
    expect(setup.log.lines.filter((l) => !l.startsWith('Hello'))).toEqual([
      'Facebook ads object: {"fake":true}',
      'In facebook ads',
      `Facebook ads data: {"adId":"${PLACEMENT}"}`,
    ]);
  });

  // The two cases stop at different points. Off Android, `request` returns before waiting for
  // readiness and writes nothing; on Android without a plugin, the callback still describes it,
  // giving 'undefined', and stops before the second line.
  it.each([
    ['not Android', { android: false }, []],
    ['Android without the plugin', { plugin: false }, ['Facebook ads object: undefined']],
  ])('%s: nothing is requested, placed or removed', async (_case, options, lines) => {
    const setup = await start(options);
    setup.screen.request();
    setup.screen.remove();
    await settle();
    expect(setup.plugin.requests).toHaveLength(0);
    expect(setup.plugin.removed).toHaveLength(0);
    expect(
      setup.log.lines.filter((l) => l.startsWith('Facebook') || l === 'In facebook ads'),
    ).toEqual(lines);
  });

  it('a plugin that reports itself missing is described but not asked', async () => {
    const setup = await start();
    // Presence is asked at the time of use, so switching it off after the screen was opened still
    // counts.
    setup.plugin.present = false;
    setup.screen.request();
    await settle();
    expect(setup.log.lines).toContain('Facebook ads object: {"fake":true}');
    expect(setup.log.lines).not.toContain('In facebook ads');
    expect(setup.plugin.requests).toHaveLength(0);
  });

  it('registers its loaded handler once, on the first acceptance; a refusal shows the plain alert', async () => {
    const setup = await start();
    setup.screen.request();
    await settle();
    setup.plugin.requests[0].refuse({ error: 1001, reason: 'No fill' });
    await settle();
    expect(setup.log.lines).toContain('alert: {"error":1001,"reason":"No fill"}');
    // Subscribing belongs to the acceptance callback, so a refused request leaves no handler
    // behind.
    expect(setup.plugin.listenerCount()).toBe(0);

    await accepted(setup);
    await accepted(setup);
    // A second handler would show, fill and place the card twice for one notification; the kept
    // unsubscribe function prevents it.
    expect(setup.plugin.listenerCount()).toBe(1);
    // The refusal went to the system alert seen in the log, so no alert was created through the
    // app's own alerts.
    expect(setup.alerts.created).toHaveLength(0);
  });
});

describe('loaded handler', () => {
  it('a "native" ad shows and fills the card as plain text, and places the click area at once and 1 s later', async () => {
    const setup = await start();
    await accepted(setup);
    setup.plugin.emitLoaded(nativeAd());
    const { card } = setup;
    // Comparing the whole set also proves that 'display-none' is gone.
    expect(card.classes).toEqual(new Set(['display-true']));
    expect(card.adIconOnPlayer.src).toBe('https://cdn.example/icon one.png');
    expect(card.adCoverOnPlayer.src).toBe('https://cdn.example/cover.jpg?a=1&b=2');
    expect(
      [
        card.adTitleOnPlayer,
        card.adBodyOnPlayer,
        card.adSocialContextOnPlayer,
        card.adBtnOnPlayer,
      ].map((e) => e.textContent),
    ).toEqual(['<b>Title</b>', 'Body & more', '<img src=x onerror=alert(1)>', 'Install']);
    // After the placement id come left, top, width and height. A loaded ad is placed with scroll
    // offsets of zero, so left is 12 - 0 and top is 340 - 0.
    const area = [PLACEMENT, 12, 340, 366, 200];
    expect(setup.plugin.clickAreas).toEqual([area]);
    // At 999 ms the second placement is still due; the one further millisecond below makes it
    // happen.
    vi.advanceTimersByTime(PLACE_AFTER_LOAD_MS - 1);
    expect(setup.plugin.clickAreas).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(setup.plugin.clickAreas).toEqual([area, area]);

    const lines = setup.log.lines.filter((l) =>
      /^(Facebook ads data inside|Native ad data|Left|Native Clickable)/.test(l),
    );
    // The delayed placement writes its own 'Left' and 'Native Clickable' lines, so six lines match
    // by now. The first four belong to the notification itself.
    expect(lines.slice(0, 4)).toEqual([
      `Facebook ads data inside: ${JSON.stringify(nativeAd())}`,
      `Native ad data: ${JSON.stringify(nativeAd())}`,
      'Left:0 Top:0',
      'Native Clickable are: 12 340 366 200',
    ]);
  });

  it('another kind shows the card as it is and places the click area only after 1 s', async () => {
    const setup = await start();
    await accepted(setup);
    // The content is complete and would fill the card, so it is the kind alone that keeps the fill
    // and the immediate placement from happening.
    setup.plugin.emitLoaded({ adType: 'banner', adRes: nativeAd().adRes });
    expect(setup.card.classes.has('display-true')).toBe(true);
    expect(setup.card.adCoverOnPlayer.src).toBe('assets/imgs/logo.png');
    expect(setup.card.adTitleOnPlayer.textContent).toBe('');
    expect(setup.plugin.clickAreas).toHaveLength(0);
    vi.advanceTimersByTime(PLACE_AFTER_LOAD_MS);
    expect(setup.plugin.clickAreas).toHaveLength(1);
  });

  // The rows break the icon, the cover and the title in the order they are filled, so each expects
  // one more part written than the row before. '%E0%A4%A' ends in an incomplete escape, on which
  // `decodeURIComponent` throws; the fill treats that like a missing picture.
  it.each([
    [
      'an icon that is not valid percent-encoding',
      { icon: { url: '%E0%A4%A' } },
      { icon: '', cover: 'assets/imgs/logo.png', title: '' },
    ],
    [
      'a cover that is missing',
      { coverImage: undefined },
      { icon: 'https://cdn.example/icon one.png', cover: 'assets/imgs/logo.png', title: '' },
    ],
    [
      'a title that is missing',
      { title: undefined },
      {
        icon: 'https://cdn.example/icon one.png',
        cover: 'https://cdn.example/cover.jpg?a=1&b=2',
        title: '',
      },
    ],
  ])(
    '%s stops the fill there and skips the immediate placement',
    async (_case, adRes, expected) => {
      const setup = await start();
      await accepted(setup);
      // A title set beforehand tells a step that was never reached from one that wrote an empty
      // text.
      setup.card.adTitleOnPlayer.textContent = 'earlier';
      setup.plugin.emitLoaded(nativeAd(adRes));
      expect({
        icon: setup.card.adIconOnPlayer.src,
        cover: setup.card.adCoverOnPlayer.src,
        title: setup.card.adTitleOnPlayer.textContent,
      }).toEqual({
        ...expected,
        title: expected.title || 'earlier',
      });
      // The button is the last step, so it stays blank wherever the fill stopped.
      expect(setup.card.adBtnOnPlayer.textContent).toBe('');
      expect(setup.card.classes.has('display-true')).toBe(true);
      expect(setup.plugin.clickAreas).toHaveLength(0);
      // The timer is set before the fill is tried, so a failed fill loses the immediate placement
      // but not the delayed one.
      vi.advanceTimersByTime(PLACE_AFTER_LOAD_MS);
      expect(setup.plugin.clickAreas).toHaveLength(1);
    },
  );

  it('a "native" record without any content shows the card and fills nothing', async () => {
    const setup = await start();
    await accepted(setup);
    // With no `adRes` the icon, the first step, is already undefined.
    setup.plugin.emitLoaded({ adType: 'native' });
    expect(setup.card.classes.has('display-true')).toBe(true);
    expect(setup.card.adCoverOnPlayer.src).toBe('assets/imgs/logo.png');
    expect(setup.plugin.clickAreas).toHaveLength(0);
  });

  it('a screen without a card only writes the notification, and places nothing', async () => {
    const plugin = new FakeNativeAds();
    const { device, log } = await setUpServices({
      providers: [{ provide: NATIVE_ADS, useValue: plugin }],
    });
    device.android = true;
    const screen = TestBed.inject(NativeAds).open(PLACEMENT);
    screen.request();
    await settle();
    plugin.requests[0].accept();
    await settle();
    plugin.emitLoaded(nativeAd());
    // Without a card `updateXY` returns before it writes anything, hence no 'Left' line is
    // expected below.
    screen.updateXY(0, 40);
    vi.advanceTimersByTime(PLACE_AFTER_LOAD_MS);
    expect(plugin.clickAreas).toHaveLength(0);
    expect(
      log.lines.filter((l) => /^(Facebook ads data inside|Native ad data|Left)/.test(l)),
    ).toEqual([`Facebook ads data inside: ${JSON.stringify(nativeAd())}`]);
  });

  it('after close, notifications and a pending placement do nothing; a later acceptance registers nothing', async () => {
    const setup = await start();
    await accepted(setup);
    // A kind other than "native" leaves just the delayed placement pending, so any click area
    // recorded later would have to come from a timer that survived the close.
    setup.plugin.emitLoaded({ adType: 'other' });
    setup.screen.request();
    await settle();
    setup.screen.close();
    expect(setup.plugin.listenerCount()).toBe(0);
    // This request was sent while the screen was open but is answered after it closed. The closed
    // flag, not the missing subscription, must stop a new handler here.
    setup.plugin.requests.at(-1)!.accept();
    await settle();
    vi.advanceTimersByTime(PLACE_AFTER_LOAD_MS);
    setup.plugin.emitLoaded(nativeAd());
    expect(setup.plugin.listenerCount()).toBe(0);
    expect(setup.plugin.clickAreas).toHaveLength(0);
    expect(setup.card.adTitleOnPlayer.textContent).toBe('');
  });

  it('every screen with a handler hears every notification', async () => {
    const setup = await start();
    await accepted(setup);
    const otherCard = fakeCard();
    const other = TestBed.inject(NativeAds).open('other', { card: () => otherCard });
    other.request();
    await settle();
    setup.plugin.requests.at(-1)!.accept();
    await settle();
    // Notifications are not matched against a screen's placement: this one names the first
    // screen's, yet the card opened for 'other' is shown as well.
    setup.plugin.emitLoaded({ adType: 'other', adId: PLACEMENT });
    expect([setup.card.classes.has('display-true'), otherCard.classes.has('display-true')]).toEqual(
      [true, true],
    );
  });
});

describe('placement and removal', () => {
  it('subtracts the scroll offsets, or on a header-measured screen adds the header height back', async () => {
    const setup = await start();
    setup.screen.updateXY(5, 100);
    // Left is 12 - 5 = 7 and top is 340 - 100 = 240; width and height ignore scrolling. No ad has
    // to be loaded for a placement.
    expect(setup.plugin.clickAreas.at(-1)).toEqual([PLACEMENT, 7, 240, 366, 200]);
    expect(setup.log.lines.slice(-2)).toEqual([
      'Left:5 Top:100',
      'Native Clickable are: 7 240 366 200',
    ]);

    const header = { offsetHeight: 56 } as HTMLElement;
    const feed = TestBed.inject(NativeAds).open(PLACEMENT, {
      card: () => setup.card,
      header: () => header,
    });
    feed.updateXY(0, 100);
    // With a header the top is 340 - (100 - 56) = 296, which is 56 more than without it.
    expect(setup.plugin.clickAreas.at(-1)).toEqual([PLACEMENT, 12, 296, 366, 200]);
  });

  it('writes the placement lines but sets nothing when the plugin is missing', async () => {
    const setup = await start();
    setup.plugin.present = false;
    setup.screen.updateXY(0, 0);
    expect(setup.log.lines.at(-1)).toBe('Native Clickable are: 12 340 366 200');
    expect(setup.plugin.clickAreas).toHaveLength(0);
  });

  it('removal takes the ad away and hides the card, even when no ad has loaded', async () => {
    const setup = await start();
    // The card is put into its shown state by hand, so the hiding below cannot depend on a loaded
    // ad.
    setup.card.classes.clear();
    setup.card.classes.add('display-true');
    setup.screen.remove();
    expect(setup.plugin.removed).toEqual([PLACEMENT]);
    expect(setup.card.classes).toEqual(new Set(['display-none']));

    setup.plugin.present = false;
    setup.card.classes.add('display-true');
    setup.screen.remove();
    // The single entry is from the first removal. With the plugin absent nothing more is removed,
    // but the card is still hidden.
    expect(setup.plugin.removed).toEqual([PLACEMENT]);
    expect(setup.card.classes).toEqual(new Set(['display-none']));
  });

  it('leaving empties the placed click area, keeps the ad, and cancels the placement still due', async () => {
    const setup = await start();
    setup.screen.clearClickArea();
    // Nothing had been placed yet, so no empty rectangle is sent either.
    expect(setup.plugin.clickAreas).toEqual([]);

    await accepted(setup);
    setup.plugin.emitLoaded(nativeAd());
    setup.screen.clearClickArea();
    vi.advanceTimersByTime(PLACE_AFTER_LOAD_MS);
    // The immediate placement is followed by the empty rectangle and nothing else. If the delayed
    // placement were not cancelled, it would lay the click area over the screen again as a third
    // entry.
    expect(setup.plugin.clickAreas).toEqual([
      [PLACEMENT, 12, 340, 366, 200],
      [PLACEMENT, 0, 0, 0, 0],
    ]);
    expect(setup.plugin.removed).toEqual([]);
    expect(setup.card.classes).toEqual(new Set(['display-true']));
  });
});
