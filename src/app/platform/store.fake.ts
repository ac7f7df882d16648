import { KeyValueStore } from './store';

export class FakeKeyValueStore implements KeyValueStore {
  readonly data: Record<string, string>;
  /** Keys whose writes fail, to exercise the store's error path. */
  readonly failingKeys = new Set<string>();
  readonly writes: Array<[string, string]> = [];

  constructor(initial: Record<string, string> = {}) {
    this.data = { ...initial };
  }

  async loadAll(): Promise<Record<string, string>> {
    return { ...this.data };
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.failingKeys.has(key)) throw new Error(`write of ${key} failed`);
    this.data[key] = value;
  }
}
