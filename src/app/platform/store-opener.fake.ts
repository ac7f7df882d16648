import { StoreOpener } from './store-opener';

export class FakeStoreOpener implements StoreOpener {
  readonly opened: string[] = [];
  async open(packageId: string): Promise<void> {
    this.opened.push(packageId);
  }
}
