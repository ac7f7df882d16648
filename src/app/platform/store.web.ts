import { KeyValueStore, PREFERENCES_PREFIX } from './store';

/**
 * localStorage under the same keys @capacitor/preferences uses on the web, so data written
 * by either stays readable by the other, without loading the plugin's web chunk at start.
 * The storage is reached at each use: a browser that refuses it to the page (site data turned
 * off) throws there, which fails that load or write, and not the app's start.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const storage = this.storage();
    const all: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const fullKey = storage.key(i);
      if (fullKey?.startsWith(PREFERENCES_PREFIX)) {
        all[fullKey.slice(PREFERENCES_PREFIX.length)] = storage.getItem(fullKey) ?? '';
      }
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(PREFERENCES_PREFIX + key, value);
  }
}
