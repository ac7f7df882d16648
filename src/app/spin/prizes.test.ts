/*
 * Checks what PrizeService grants for a prize or a watch tap, and in what order it asks for ads,
 * credits points and closes the dialog. The ad fake and the two spies made in desk write to one
 * shared list, so a test compares the whole sequence at once. Spins are read from UtilsProvider,
 * the balance from the store once its writes are flushed. The groups that grant something run on
 * fake timers, which lets them step to the exact millisecond of a delayed grant.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMOB } from '../platform/admob';
import { FakeAdMob } from '../platform/admob.fake';
import { NavigationService } from '../shell/navigation';
import { StoreService } from '../state/store';
import { UtilsProvider } from '../state/utils-provider';
import { setUpServices } from '../../testing/services';
import { settle } from '../../testing/settle';
import { PrizeService, prizeLine } from './prizes';

/** The dialog's services, with every ad request, credit and close recorded in one list, in order. */
async function desk(stored: Record<string, string> = {}, android = true) {
  const order: string[] = [];
  const admob = new FakeAdMob(order);
  // Stored values are strings, and a test's own entries come last, so they override these defaults
  // of no spins and a balance of 10.
  const harness = await setUpServices({
    stored: {
      lastDate: new Date(2026, 0, 15, 8).toString(),
      remainingclicks: '0',
      spinBalance: '10',
      ...stored,
    },
    providers: [{ provide: ADMOB, useValue: admob }],
  });
  harness.device.android = android;
  const utils = TestBed.inject(UtilsProvider);
  // Records the call, then runs the real method from the prototype so the balance really changes;
  // calling utils.credit here would enter the spy again. It is a plain function because it needs
  // the service as its this.
  vi.spyOn(utils, 'credit').mockImplementation(function (this: UtilsProvider, points: number) {
    order.push(`credit:${points}`);
    return UtilsProvider.prototype.credit.call(this, points);
  });
  // Only records the close: the real pop does not run, so no stack has to be attached.
  vi.spyOn(TestBed.inject(NavigationService), 'pop').mockImplementation(
    async () => void order.push('close'),
  );
  const spins = () => utils.getRemainingClicks();
  // The flush is awaited first, so that the store holds the latest credit when it is read.
  const balance = async () => (
    await TestBed.inject(StoreService).flushed(),
    harness.store.data['spinBalance']
  );
  return { ...harness, admob, utils, prizes: TestBed.inject(PrizeService), order, spins, balance };
}

const INTERSTITIAL = 'prepareInterstitial:ca-app-pub-3940256099942544/1033173712';

describe('addBalance', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the name, type, value, then the expected balance, spins and sequence. From a
  // balance of 10, a win of 7 stores "17" and "1K" stores "1010", while "5Spin" leaves "10" and
  // takes the spins from 0 to 5.
  it.each([
    ['win of 7 adds exactly 7', 'win', 7, '17', 0, [INTERSTITIAL, 'credit:7', 'close']],
    ['"1K" adds 1000, uncapped', '1K', '1K', '1010', 0, [INTERSTITIAL, 'credit:1000', 'close']],
    ['"5Spin" adds the 5 spins it promises', '5Spin', '5Spin', '10', 5, [INTERSTITIAL, 'close']],
    ['"lose" credits nothing', 'lose', 0, '10', 0, [INTERSTITIAL, 'close']],
    ['cancel on "spinover" credits nothing', 'spinover', '', '10', 0, [INTERSTITIAL, 'close']],
  ] as const)(
    '%s, after asking for an interstitial, then closes',
    async (_case, type, value, balance, spins, order) => {
      const t = await desk();
      t.prizes.addBalance(type, value);
      // Compared with no await after the call, so the request, the credit and the close must all
      // happen synchronously.
      expect(t.order).toEqual(order);
      expect(await t.balance()).toBe(balance);
      expect(t.spins()).toBe(spins);
      // The interstitial shows once prepared; the credit did not wait for it.
      await settle();
      // The request stays first and the showing comes after the close, once the preparation has
      // resolved.
      expect(t.order).toEqual([INTERSTITIAL, ...order.slice(1), 'showInterstitial']);
    },
  );

  it('credits the same off Android, where no ad is asked for', async () => {
    const t = await desk({}, false);
    t.prizes.addBalance('win', 3);
    expect(t.order).toEqual(['credit:3', 'close']);
    expect(await t.balance()).toBe('13');
  });

  it('credits nothing for a win whose value is not a number of points', async () => {
    const t = await desk();
    t.prizes.addBalance('win', '');
    expect(await t.balance()).toBe('10');
  });
});

describe('earnFreeSpin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('below 20 spins: closes, shows "Showing video", asks for a video and adds 3 spins 20 s later, whatever the video did', async () => {
    const t = await desk({ remainingclicks: '19' });
    // With preparation failing, the spins can come only from the delay, not from a video that was
    // watched.
    t.admob.failPreparations = true;
    t.prizes.earnFreeSpin();
    expect(t.order).toEqual(['close', 'prepareRewardVideo:ca-app-pub-3940256099942544/5224354917']);
    await settle();
    expect(
      t.toasts.created.map((toast) => [toast.options['message'], toast.options['cssClass']]),
    ).toEqual([['Showing video', 'negative-toast-message']]);
    // One millisecond short of 20 s the count is still 19; the next one brings 19 + 3 = 22.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.spins()).toBe(19);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.spins()).toBe(22);
    expect(t.store.data['remainingclicks']).toBe('22');
  });

  it('each watch tap has its own timer, also off Android', async () => {
    const t = await desk({}, false);
    t.prizes.earnFreeSpin();
    // The taps come at 0 s and 5 s, so their grants fall due at 20 s and 25 s: 3 spins, then 6. A
    // single timer restarted by the second tap would still show 0 at 20 s.
    await vi.advanceTimersByTimeAsync(5000);
    t.prizes.earnFreeSpin();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.spins()).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.spins()).toBe(6);
    expect(t.order).toEqual(['close', 'close']);
  });

  it('at 20 spins or more: the "Alert" and an interstitial, and nothing granted', async () => {
    // The lowest count that is refused. The limit applies to the count before the grant, as 19 may
    // still rise to 22.
    const t = await desk({ remainingclicks: '20' });
    t.prizes.earnFreeSpin();
    await settle();
    expect(t.order).toEqual(['close', INTERSTITIAL, 'showInterstitial']);
    expect(t.alerts.created.map((alert) => alert.options)).toEqual([
      {
        header: 'Alert',
        message: 'You already have spins. Use your remaining spins first.',
        buttons: ['OK'],
      },
    ]);
    expect(t.toasts.created).toEqual([]);
    // Well past the 20 s delay, so a grant that had been scheduled anyway would show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.spins()).toBe(20);
  });
});

// The text carries its own leading space and is empty for "lose", so it can be appended to a
// sentence as it is.
describe('prizeLine', () => {
  it.each([
    ['win', 7, ' 7 points'],
    ['1K', '1K', ' 1000 bonus points'],
    ['5Spin', '5Spin', ' 5 extra spins'],
    ['lose', 0, ''],
  ] as const)('%s', (type, value, line) => {
    expect(prizeLine(type, value)).toBe(line);
  });
});
