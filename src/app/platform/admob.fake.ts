import { AdEvent, AdMobAds } from './admob';

/** Records every request in order; preparations succeed unless told to fail. */
export class FakeAdMob implements AdMobAds {
  failPreparations = false;
  /** Give a list shared with other recorders to see the requests among other effects. */
  constructor(readonly calls: string[] = []) {}
  private readonly listeners: Array<[AdEvent, (data: unknown) => void]> = [];

  async showBanner(adId: string): Promise<void> {
    this.calls.push(`banner:${adId}`);
  }
  async prepareInterstitial(adId: string): Promise<void> {
    this.calls.push(`prepareInterstitial:${adId}`);
    if (this.failPreparations) throw new Error('No fill');
  }
  async showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
  }
  async prepareRewardVideo(adId: string): Promise<void> {
    this.calls.push(`prepareRewardVideo:${adId}`);
    if (this.failPreparations) throw new Error('No fill');
  }
  async showRewardVideo(): Promise<void> {
    this.calls.push('showRewardVideo');
  }
  addListener(event: AdEvent, listener: (data: unknown) => void): void {
    this.listeners.push([event, listener]);
  }

  /** Raises an event as the plugin would. */
  emit(event: AdEvent, data?: unknown): void {
    for (const [name, listener] of this.listeners) if (name === event) listener(data);
  }
  listenedEvents(): AdEvent[] {
    return this.listeners.map(([event]) => event);
  }
}
