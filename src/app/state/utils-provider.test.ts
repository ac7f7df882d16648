/*
 * Runs UtilsProvider and StoreService against the store, log, alert and toast harness from
 * setUpServices. Each test seeds stored texts and a clock through start(), whose injection of
 * UtilsProvider applies the daily allowance in the constructor. Later calls change the in-memory
 * values at once, while the device writes follow behind, so tests that check what was written wait
 * for flushed() first.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { setUpServices } from '../../testing/services';
import { longDateText } from './date-text';
import { StoreService } from './store';
import { UtilsProvider } from './utils-provider';

/**
 * Takes the month as people write it: at(2026, 3, 15) is 15 March 2026, 9:00 local time, because
 * Date itself counts months from 0.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 9, 0, 0);

/**
 * The harness has to stand before UtilsProvider is injected, since the constructor already reads
 * the stored values and the clock. With no arguments the run starts with nothing stored on 15
 * March 2026.
 */
async function start(stored: Record<string, string> = {}, now = at(2026, 3, 15)) {
  const harness = await setUpServices({ stored, now });
  const utils = TestBed.inject(UtilsProvider);
  // The allowance given in the constructor may still be on its way to the device; waiting here
  // lets the tests read store.data and count writes from a settled state.
  await TestBed.inject(StoreService).flushed();
  return { utils, ...harness };
}

describe('daily allowance at start', () => {
  it('on a first start gives 2 spins, 20 shares and stores myBalance "10" with the date', async () => {
    const now = at(2026, 3, 15);
    const { utils, store } = await start({}, now);
    expect(utils.getRemainingClicks()).toBe(2);
    expect(utils.getRemainingRefers()).toBe(20);
    expect(utils.myBalance).toBe(10);
    // The whole record is compared, so one more key written at start would fail here. The points
    // balance is not among them: spinBalance stays unset until something reads or credits it.
    expect(store.data).toEqual({
      myBalance: '10',
      lastDate: longDateText(now),
      remainingclicks: '2',
      remainingRefers: '20',
    });
  });

  // Day, month and year are compared separately, and a rise in one of them is enough to renew.
  // From 15 Dec to 1 Jan day and month fall but the year rises; from 5 Mar to 25 Feb the month
  // falls, yet 25 is above 5, so an earlier date still renews. From 20 to 10 March nothing rises
  // and the old counts stand.
  it.each([
    ['31 Jan → 1 Feb, by the month', at(2026, 1, 31), at(2026, 2, 1), true],
    ['15 Dec → 1 Jan, by the year', at(2025, 12, 15), at(2026, 1, 1), true],
    ['20 Mar → 10 Mar, clock set back', at(2026, 3, 20), at(2026, 3, 10), false],
    ['5 Mar → 25 Feb, by the day of the month', at(2026, 3, 5), at(2026, 2, 25), true],
    ['the same day', at(2026, 3, 15), new Date(2026, 2, 15, 23, 59, 0), false],
  ])('%s', async (_case, stored, now, renewed) => {
    // The seeds 0 and 7 differ from the full 2 and 20, so a renewal shows in both counters.
    const { utils, store } = await start(
      {
        lastDate: longDateText(stored),
        remainingclicks: '0',
        remainingRefers: '7',
        myBalance: '10',
      },
      now,
    );
    expect(utils.getRemainingClicks()).toBe(renewed ? 2 : 0);
    expect(utils.getRemainingRefers()).toBe(renewed ? 20 : 7);
    // The date moves only with a renewal. After the clock is set back to 10 March the store still
    // says 20 March, and later starts compare against that.
    expect(store.data['lastDate']).toBe(longDateText(renewed ? now : stored));
  });

  it('treats garbage counters as 0 and an unreadable date as missing', async () => {
    // The stored date equals the default clock's day, so no renewal replaces the garbage before it
    // is read. "1e3x" must give 0, not the leading 1 that parseInt would take.
    const sameDay = await start({
      lastDate: longDateText(at(2026, 3, 15)),
      remainingclicks: 'abc',
      remainingRefers: '1e3x',
      myBalance: 'NaN',
    });
    expect(sameDay.utils.getRemainingClicks()).toBe(0);
    expect(sameDay.utils.getRemainingRefers()).toBe(0);
    expect(sameDay.utils.myBalance).toBe(0);

    const badDate = await start({ lastDate: 'not a date', remainingclicks: '0' });
    expect(badDate.utils.getRemainingClicks()).toBe(2);
    expect(badDate.store.data['remainingclicks']).toBe('2');
  });
});

describe('counters', () => {
  it('addclicks takes one spin and at 0 writes nothing', async () => {
    const { utils, store } = await start();
    utils.addclicks();
    utils.addclicks();
    utils.addclicks();
    await TestBed.inject(StoreService).flushed();
    expect(utils.getRemainingClicks()).toBe(0);
    // Starting from the allowance, the writes are 2 at start, then 1 and 0. The third call finds 0
    // and adds no second "0".
    expect(store.writes.filter(([key]) => key === 'remainingclicks').map(([, v]) => v)).toEqual([
      '2',
      '1',
      '0',
    ]);
  });

  // The three are added to what is left, not set: 2 + 3 = 5, five spins bring that to 0, and 0 + 3
  // = 3.
  it('setRemainingClicks adds 3: 0 gives 3, 2 gives 5', async () => {
    const { utils, store } = await start();
    utils.setRemainingClicks();
    expect(utils.getRemainingClicks()).toBe(5);
    utils.addclicks();
    utils.addclicks();
    utils.addclicks();
    utils.addclicks();
    utils.addclicks();
    utils.setRemainingClicks();
    await TestBed.inject(StoreService).flushed();
    expect(utils.getRemainingClicks()).toBe(3);
    expect(store.data['remainingclicks']).toBe('3');
  });

  it('setRemainingRefers takes one share and never goes below 0', async () => {
    // The date must be the clock's own day, otherwise the start would renew the shares to 20 and
    // the 1 would be lost.
    const { utils } = await start({
      lastDate: longDateText(at(2026, 3, 15)),
      remainingRefers: '1',
    });
    utils.setRemainingRefers();
    utils.setRemainingRefers();
    expect(utils.getRemainingRefers()).toBe(0);
  });
});

describe('balance', () => {
  // The last two columns are the number returned and the text left in the store. A missing or
  // empty value is replaced by "0", whereas garbage reads as 0 but stays stored as it was.
  it.each([
    ['missing', {}, 0, '0'],
    ['empty', { spinBalance: '' }, 0, '0'],
    ['"0", present', { spinBalance: '0' }, 0, '0'],
    ['a number', { spinBalance: '42' }, 42, '42'],
    ['garbage', { spinBalance: 'x1' }, 0, 'x1'],
  ])('mirror read when %s', async (_case, stored, expected, afterwards) => {
    const { utils, store } = await start(stored);
    // Puts the mirror out of step first, so that the match below proves the read itself refreshed
    // it.
    utils.balance.set(99);
    expect(utils.getBalanceMirror()).toBe(expected);
    expect(utils.balance()).toBe(expected);
    await TestBed.inject(StoreService).flushed();
    expect(store.data['spinBalance']).toBe(afterwards);
  });

  it('the share read stores "0" without touching the mirror; the stored read writes nothing', async () => {
    const { utils, store } = await start();
    utils.balance.set(7);
    expect(utils.storedBalance()).toBe(0);
    expect(store.data['spinBalance']).toBeUndefined();
    expect(utils.getBalanceForShare()).toBe(0);
    await TestBed.inject(StoreService).flushed();
    expect(store.data['spinBalance']).toBe('0');
    expect(utils.balance()).toBe(7);
  });

  it('credit adds to the current stored balance and sets the mirror to the sum', async () => {
    const { utils, store } = await start({ spinBalance: '10' });
    utils.credit(7);
    // Follows the first credit without waiting for its write, so the sum must start from the
    // in-memory 17: 10 + 7 + 1000 = 1017. Starting from a device value still at 10 would lose the
    // 7.
    utils.credit(1000);
    await TestBed.inject(StoreService).flushed();
    expect(store.data['spinBalance']).toBe('1017');
    expect(utils.balance()).toBe(1017);
  });
});

describe('texts and notices', () => {
  it('looks texts up in the stored language, English by default, empty for an unknown one', async () => {
    const { utils } = await start();
    expect(utils.getLanguageText('youWon')).toBe('You win');
    utils.setLanguage('हिंदी');
    expect(utils.getLanguageText('youWon')).toBe('आपने जीतें हैं');
    // Seeded through the store because a stored text can be any string, whatever the Language type
    // allows in setLanguage.
    const unknown = await start({ language: 'Deutsch' });
    expect(unknown.utils.getLanguageText('youWon')).toBe('');
  });

  it('writes an alert message to the console before the alert shows', async () => {
    const { utils, log, alerts } = await start();
    await utils.showAlert('Alert', "Today's share limit is over.", 'OK');
    expect(log.lines.slice(-2)).toEqual(["Today's share limit is over.", 'alert: Alert']);
    expect(alerts.created[0].options).toMatchObject({
      header: 'Alert',
      message: "Today's share limit is over.",
      buttons: ['OK'],
    });
    expect(alerts.created[0].presented).toBe(true);
  });

  it('shows toasts for 4 s at the bottom, styled by kind, without a console line', async () => {
    const { utils, log, toasts } = await start();
    // Startup already logs lines of its own, so only those added from here on are checked.
    const before = log.lines.length;
    await utils.showToast('Enter your name', 0);
    await utils.showToast('ok', 1);
    await utils.showToast('plain', 5);
    expect(toasts.created.map((t) => t.options['cssClass'])).toEqual([
      'negative-toast-message',
      'positive-toast-message',
      undefined,
    ]);
    expect(toasts.created[0].options).toMatchObject({ duration: 4000, position: 'bottom' });
    expect(log.lines.slice(before).every((line) => line.startsWith('toast: '))).toBe(true);
  });
});

describe('store', () => {
  it('keeps the in-memory value when a device write fails, and logs the failure', async () => {
    const { store, log } = await start();
    store.failingKeys.add('spinBalance');
    const service = TestBed.inject(StoreService);
    service.set('spinBalance', '5');
    // Set after the write that fails: one failed key must neither hold up the next write nor make
    // flushed() reject.
    service.set('language', 'English');
    await service.flushed();
    expect(service.get('spinBalance')).toBe('5');
    expect(store.data['language']).toBe('English');
    expect(
      log.lines.some((line) => line.startsWith('error: Store write of spinBalance failed')),
    ).toBe(true);
  });
});
