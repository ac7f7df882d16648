import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/store';
import { LOG } from '../platform/log';
import { StoreKey } from './keys';

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** Reads decimal text as a number; anything else, missing included, as 0, and so do digits past a double's range. */
export function decimalOrZero(text: string | null | undefined): number {
  const value = text != null && DECIMAL.test(text) ? Number(text) : 0;
  return Number.isFinite(value) ? value : 0;
}

/**
 * The store as the app sees it: every key held in memory, so screens read it synchronously
 * as they draw, and each change written through to the device in call order.
 */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly device = inject(KEY_VALUE_STORE);
  private readonly log = inject(LOG);
  private readonly values = signal<Readonly<Record<string, string>>>({});
  private writes: Promise<void> = Promise.resolve();

  /** Loads every key; run once before the app boots. A store that cannot be read starts empty. */
  async load(): Promise<void> {
    try {
      this.values.set(await this.device.loadAll());
    } catch (error) {
      this.log.error('Store could not be read: ', error);
    }
  }

  /** The stored text, or null when missing. Reading it inside a template or computed tracks it. */
  get(key: StoreKey): string | null {
    return this.values()[key] ?? null;
  }

  /** A key counts as present when its text is not empty. */
  has(key: StoreKey): boolean {
    return !!this.get(key);
  }

  number(key: StoreKey): number {
    return decimalOrZero(this.get(key));
  }

  /** The in-memory value counts for the run at once; a failed device write is only logged. */
  set(key: StoreKey, value: string): void {
    this.values.update((all) => ({ ...all, [key]: value }));
    this.writes = this.writes
      .then(() => this.device.set(key, value))
      .catch((error) => this.log.error(`Store write of ${key} failed: `, error));
  }

  /** Resolves once every write made so far has reached the device. */
  flushed(): Promise<void> {
    return this.writes;
  }
}
