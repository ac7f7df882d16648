/*
 * Runs the wheel service against fake time, fixed draws and a fake ad plugin, and checks what a
 * spin leaves in the signals, the log, the store and the opened dialogs. The helper builds one
 * wheel for a test, which then taps, moves the clock and looks again. Time has to be advanced in
 * steps, since the banner and the end of a spin both hang on timers. Store checks first wait for
 * flushed(), because values are written after the call that changes them.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMOB } from '../platform/admob';
import { FakeAdMob } from '../platform/admob.fake';
import { StoreService } from '../state/store';
import { UtilsProvider } from '../state/utils-provider';
import { setUpServices } from '../../testing/services';
import { settle } from '../../testing/settle';
import { SpinnerService } from './spinner';

/** A spin screen's wheel with the given stored values and draws (uniform reals). */
async function wheel(stored: Record<string, string> = {}, draws = [0]) {
  // The same instance is provided as ADMOB and returned, so a test can read the calls the service
  // caused.
  const admob = new FakeAdMob();
  // The caller's values are spread last, so a test can replace the two spins given by default, as
  // the spins-over test does with '0'.
  const harness = await setUpServices({
    stored: { lastDate: new Date(2026, 0, 15, 8).toString(), remainingclicks: '2', ...stored },
    draws,
    providers: [SpinnerService, { provide: ADMOB, useValue: admob }],
  });
  harness.device.android = true;
  const utils = TestBed.inject(UtilsProvider);
  const spinner = TestBed.inject(SpinnerService);
  // Drops what was logged while the services were built, so tests can compare the log from its
  // first line.
  harness.log.lines.length = 0;
  return { ...harness, admob, utils, spinner };
}

/**
 * Only the parameters handed to the dialog, in order of opening; the other modal options don't
 * matter to these tests.
 */
const openedWith = (modals: { created: Array<{ options: Record<string, unknown> }> }) =>
  modals.created.map((modal) => modal.options['componentProps']);

// Draws that land on a row: the uniform real in the middle of the row's twelfth.
const drawOf = (index: number) => (index + 0.5) / 12;

describe('SpinnerService', () => {
  // The dialog is fetched on first use; loaded here so fake time alone drives each test.
  beforeAll(() => import('./win-modal-page'));
  // The turn takes ten seconds and the banner two, so the clock is faked before a wheel is built;
  // a timer started on the real clock could not be advanced.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Row 3 comes from the draw 3.5 / 12, as floor(3.5) is 3. Its angle is 105°, so the rotation is
  // 5400 + 105 = 5505.
  it('takes one spin, logs the draw, turns for 10 s and then opens the dialog of the row', async () => {
    const { spinner, utils, modals, log, store } = await wheel({ spinBalance: '100' }, [drawOf(3)]);
    spinner.spinWheel();
    expect(utils.getRemainingClicks()).toBe(1);
    expect(spinner.spinnerClass()).toBe('spinning');
    expect(spinner.isSpinDisabled()).toBe(true);
    expect(spinner.stopAngle()).toBe(5505);
    expect(log.lines).toEqual(['Stop point index: 3', 'You win: 7', '3']);

    // One millisecond short of the turn, nothing may have opened; the next one ends the spin. This
    // pins the dialog to SPIN_MS exactly.
    await vi.advanceTimersByTimeAsync(9999);
    expect(modals.created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.spinnerClass()).toBe('spinner-stop-angle');
    expect(spinner.isSpinDisabled()).toBe(false);
    expect(spinner.selectedValue()).toBe(7);
    expect(openedWith(modals)).toEqual([{ selectedValue: 7, type: 'win' }]);
    expect(log.lines.slice(3)).toEqual(['Angle value: 7', 'modal: ']);
    await TestBed.inject(StoreService).flushed();
    expect(store.data['remainingclicks']).toBe('1');
    // Still 100 although 7 was won: points are credited by the dialog's OK button, not by the end
    // of the spin.
    expect(store.data['spinBalance']).toBe('100');
  });

  it('ignores taps while the wheel turns: no spin taken, nothing drawn, one dialog', async () => {
    // The second draw is there to be left over. If a tap during the turn got through, it would use
    // that draw and log another stop.
    const { spinner, utils, modals, log } = await wheel({}, [drawOf(1), drawOf(5)]);
    spinner.spinWheel();
    await vi.advanceTimersByTimeAsync(5000);
    spinner.spinWheel();
    spinner.spinWheel();
    expect(utils.getRemainingClicks()).toBe(1);
    expect(log.lines.filter((line) => line.startsWith('Stop point'))).toHaveLength(1);
    // Well past the 10 s of the first spin, and also past the time a spin started at 5 s would
    // end, so a second dialog would show up here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(openedWith(modals)).toEqual([{ selectedValue: 9, type: 'win' }]);
  });

  it('with no spins left opens the spins-over dialog at once and leaves the wheel as it was', async () => {
    const { spinner, utils, modals, log } = await wheel({ remainingclicks: '0' });
    spinner.spinWheel();
    await settle();
    // The value is empty because no spin of this wheel has ended yet; the type alone selects what
    // the dialog shows.
    expect(openedWith(modals)).toEqual([{ selectedValue: '', type: 'spinover' }]);
    expect(utils.getRemainingClicks()).toBe(0);
    expect(spinner.spinnerClass()).toBe('');
    expect(spinner.isSpinDisabled()).toBe(false);
    expect(log.lines).toEqual(['modal: ']);
  });

  // Each row gives the stored balance, the draw, the final index and the dialog. The balances sit
  // on the edges of the corrections: 8900 is the first that turns row 6 into row 10, 9499 the last
  // that leaves row 0 alone, and 9500 the first that sends a draw of 6 to row 11.
  it.each([
    [
      'a high balance still takes a spin and stops on 0',
      '9500',
      drawOf(6),
      11,
      { selectedValue: 0, type: 'lose' },
    ],
    [
      'near the payout the bonus row pays 1 point',
      '8900',
      drawOf(6),
      10,
      { selectedValue: 1, type: 'win' },
    ],
    [
      'near the payout free spins still come',
      '9499',
      drawOf(0),
      0,
      { selectedValue: '5Spin', type: '5Spin' },
    ],
    [
      'a missing balance reads as 0 and is stored',
      '',
      drawOf(6),
      6,
      { selectedValue: '1K', type: '1K' },
    ],
  ])('%s', async (_case, balance, draw, final, dialog) => {
    // An empty balance in the table means that the key is left out of the store altogether, not
    // stored as an empty string.
    const { spinner, utils, modals, log, store } = await wheel(
      balance ? { spinBalance: balance } : {},
      [draw],
    );
    spinner.spinWheel();
    expect(utils.getRemainingClicks()).toBe(1);
    // The count is set twice within one spin, first to the drawn row and then to the corrected
    // one, so this sees the second. The third log line holds the same index, while the first two
    // speak of the draw.
    expect(spinner.count()).toBe(final);
    expect(log.lines[2]).toBe(String(final));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(openedWith(modals)).toEqual([dialog]);
    await TestBed.inject(StoreService).flushed();
    expect(store.data['spinBalance']).toBe(balance || '0');
  });

  // Row 4 gives 5400 + 135 = 5535 both times, because the rotation depends on the row alone and
  // isn't added to the last one. The class has to leave 'spinning' in between, or the animation
  // would not start again from 0°.
  it('two spins on the same row end at the same rotation, each starting from the unturned wheel', async () => {
    const { spinner } = await wheel({}, [drawOf(4), drawOf(4)]);
    const classes: string[] = [];
    spinner.spinWheel();
    classes.push(spinner.spinnerClass());
    await vi.advanceTimersByTimeAsync(10_000);
    const first = spinner.stopAngle();
    classes.push(spinner.spinnerClass());
    spinner.spinWheel();
    classes.push(spinner.spinnerClass());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spinner.stopAngle()).toBe(first);
    expect(classes).toEqual(['spinning', 'spinner-stop-angle', 'spinning']);
  });

  it('asks for a banner 2 s after each wheel is built, and not before', async () => {
    const { admob } = await wheel();
    await vi.advanceTimersByTimeAsync(1999);
    expect(admob.calls).toEqual([]);
    // Built by hand to get a second wheel beside the injected one; its fields call inject(), which
    // needs an injection context. It is created at 1999 ms, so its own banner is due at 3999 ms,
    // after the first one's at 2000 ms.
    TestBed.runInInjectionContext(() => new SpinnerService());
    await vi.advanceTimersByTimeAsync(1);
    expect(admob.calls).toEqual(['banner:ca-app-pub-3940256099942544/6300978111']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(admob.calls).toHaveLength(2);
  });
});
