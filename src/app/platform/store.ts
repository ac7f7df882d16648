import { InjectionToken } from '@angular/core';

/** The device's persistent key-value store of text values. */
export interface KeyValueStore {
  /** Every stored key with its value; read once, before the app boots. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

/** The group prefix under which @capacitor/preferences keeps its keys in localStorage on the web. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';
