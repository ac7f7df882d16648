import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './store';

export class PreferencesKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    return Object.fromEntries(keys.map((key, i) => [key, values[i].value ?? '']));
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
