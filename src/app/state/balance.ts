import { Injectable, inject, signal } from '@angular/core';
import { StoreKeys } from './keys';
import { StoreService } from './store';

/**
 * The points balance: stored under `spinBalance`, and held in the one `balance` signal that every
 * screen's display binds. Every write of the balance goes through here and sets both.
 */
@Injectable({ providedIn: 'root' })
export class BalanceService {
  private readonly store = inject(StoreService);

  /** The balance as shown; it starts as stored (the store is loaded before the first screen). */
  readonly balance = signal(this.store.number(StoreKeys.spinBalance));

  /** The stored balance, 0 when none; writes nothing. */
  stored(): number {
    return this.store.number(StoreKeys.spinBalance);
  }

  /** The read of the spin, feed and player screens: refreshes the signal, stores "0" when missing. */
  mirrorRead(): number {
    const points = this.readOrStoreZero();
    this.balance.set(points);
    return points;
  }

  /** The read of the share service: stores "0" when missing, leaves the signal alone. */
  shareRead(): number {
    return this.readOrStoreZero();
  }

  /** Sets the balance, stored and shown. */
  set(points: number): void {
    this.store.set(StoreKeys.spinBalance, String(points));
    this.balance.set(points);
  }

  /** Every reward goes through here: adds to the current stored balance and stores the sum at once. */
  credit(points: number): number {
    const sum = this.stored() + points;
    this.set(sum);
    return sum;
  }

  private readOrStoreZero(): number {
    if (!this.store.has(StoreKeys.spinBalance)) this.store.set(StoreKeys.spinBalance, '0');
    return this.stored();
  }
}
