import { Injectable, inject, signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { allowanceIsDue, DAILY_SHARES, DAILY_SPINS, FIRST_START_BALANCE } from './allowance';
import { longDateText, parseLongDateText } from './date-text';
import { StoreKeys } from './keys';
import { StoreService } from './store';

/**
 * The day's spins and shares: loaded and renewed once a run, then kept in memory, each change
 * written through to the store.
 */
@Injectable({ providedIn: 'root' })
export class CounterService {
  private readonly store = inject(StoreService);
  private readonly clock = inject(CLOCK);

  readonly remainingclicks = signal(0);
  readonly remainingRefers = signal(0);
  /** Carried between runs; nothing shows or uses it. */
  myBalance = 0;

  /** Loads the counters and renews the daily allowance when it is due; run once, at start. */
  applyDailyAllowance(): void {
    const lastDate = parseLongDateText(this.store.get(StoreKeys.lastDate));
    if (lastDate) {
      this.myBalance = this.store.number(StoreKeys.myBalance);
      this.remainingclicks.set(this.store.number(StoreKeys.remainingclicks));
      this.remainingRefers.set(this.store.number(StoreKeys.remainingRefers));
    } else {
      // A first start, or a date we cannot read back, which is treated the same.
      this.myBalance = FIRST_START_BALANCE;
      this.store.set(StoreKeys.myBalance, String(FIRST_START_BALANCE));
    }
    const now = this.clock.now();
    if (allowanceIsDue(lastDate, now)) {
      this.remainingclicks.set(DAILY_SPINS);
      this.remainingRefers.set(DAILY_SHARES);
      this.store.set(StoreKeys.lastDate, longDateText(now));
      this.store.set(StoreKeys.remainingclicks, String(DAILY_SPINS));
      this.store.set(StoreKeys.remainingRefers, String(DAILY_SHARES));
    }
  }

  /** Takes one spin; at 0 spins left nothing changes. */
  takeSpin(): void {
    if (this.remainingclicks() > 0) this.writeClicks(this.remainingclicks() - 1);
  }

  addSpins(added: number): void {
    this.writeClicks(this.remainingclicks() + added);
  }

  /** Takes one share; the count never goes below 0. */
  takeShare(): void {
    const left = Math.max(0, this.remainingRefers() - 1);
    this.remainingRefers.set(left);
    this.store.set(StoreKeys.remainingRefers, String(left));
  }

  private writeClicks(count: number): void {
    this.remainingclicks.set(count);
    this.store.set(StoreKeys.remainingclicks, String(count));
  }
}
