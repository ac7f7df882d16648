/*
 * Replaces the native-ad plugin in tests. Requests, click areas and removals are kept in lists in
 * call order, and the test plays the plugin's part by settling a request or announcing an ad. The
 * two are independent: accepting a request does not announce an ad.
 */
import { Listeners } from './listeners';
import { NativeAdContent, NativeAdsPlugin } from './native-ads';

/**
 * accept and refuse are the resolve and reject functions of the promise the caller holds, so only
 * the first call to either counts.
 */
interface PendingRequest {
  placementId: string;
  accept(data?: unknown): void;
  refuse(error: unknown): void;
}

/** Records every call; requests wait until the test accepts or refuses them. */
export class FakeNativeAds implements NativeAdsPlugin {
  /**
   * Changes only what isPresent answers; requests are still recorded when it is false.
   */
  present = true;
  readonly requests: PendingRequest[] = [];
  readonly clickAreas: Array<[string, number, number, number, number]> = [];
  readonly removed: string[] = [];
  private readonly listeners = new Listeners<NativeAdContent>();

  isPresent(): boolean {
    return this.present;
  }
  describe(): unknown {
    return { fake: true };
  }
  request(placementId: string): Promise<unknown> {
    // The entry is added before this call returns, so a test can settle it straight away. Entries
    // stay listed after they are settled.
    return new Promise((accept, refuse) => this.requests.push({ placementId, accept, refuse }));
  }
  onAdLoaded(listener: (content: NativeAdContent) => void): () => void {
    return this.listeners.add(listener);
  }
  setClickArea(
    placementId: string,
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    this.clickAreas.push([placementId, left, top, width, height]);
  }
  remove(placementId: string): void {
    this.removed.push(placementId);
  }

  /** Announces a loaded ad to every listener, as the plugin would. */
  emitLoaded(content: NativeAdContent): void {
    this.listeners.emit(content);
  }
  listenerCount(): number {
    return this.listeners.size;
  }
}
