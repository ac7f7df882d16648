import { NativeAdContent, NativeAdsPlugin } from './native-ads';

/** The JavaScript face of a Facebook native-ad plugin, as Cordova-style plugins put it on `window`. */
interface FacebookAdsGlobal {
  createNativeAd(
    adId: string,
    success: (data: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
  setNativeAdClickArea(adId: string, x: number, y: number, width: number, height: number): void;
  removeNativeAd(adId: string): void;
}

/** The document event through which the plugin announces a loaded ad. */
export const AD_LOADED_EVENT = 'onAdLoaded';

// The plugin copies its record onto a plain Event; these are the record's fields.
const CONTENT_FIELDS = ['adNetwork', 'adEvent', 'adType', 'adId', 'adRes'] as const;

/** The record a loaded-ad event carries, whether in `detail` or copied onto the event itself. */
export function contentOf(event: Event): NativeAdContent {
  const detail = (event as CustomEvent<unknown>).detail;
  if (detail && typeof detail === 'object') return detail as NativeAdContent;
  const source = event as unknown as Record<string, unknown>;
  const content: Record<string, unknown> = {};
  for (const field of CONTENT_FIELDS) if (field in source) content[field] = source[field];
  return content;
}

/**
 * A Facebook native-ad plugin found at run time on `window.FacebookAds`. No npm package serves
 * Capacitor 7, so the plugin is looked up at each call; without it every call does nothing.
 */
export class AndroidNativeAds implements NativeAdsPlugin {
  constructor(
    private readonly host: { FacebookAds?: unknown } = window as { FacebookAds?: unknown },
  ) {}

  private plugin(): FacebookAdsGlobal | undefined {
    const candidate = this.host.FacebookAds as Partial<FacebookAdsGlobal> | undefined;
    return typeof candidate?.createNativeAd === 'function'
      ? (candidate as FacebookAdsGlobal)
      : undefined;
  }

  isPresent(): boolean {
    return this.plugin() !== undefined;
  }

  describe(): unknown {
    return this.host.FacebookAds;
  }

  request(placementId: string): Promise<unknown> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject({ error: 'plugin missing' });
    // A promise settles once, so a plugin that answered twice still gives one reply.
    return new Promise((resolve, reject) => plugin.createNativeAd(placementId, resolve, reject));
  }

  onAdLoaded(listener: (content: NativeAdContent) => void): () => void {
    const handler = (event: Event) => listener(contentOf(event));
    document.addEventListener(AD_LOADED_EVENT, handler);
    return () => document.removeEventListener(AD_LOADED_EVENT, handler);
  }

  setClickArea(
    placementId: string,
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    this.plugin()?.setNativeAdClickArea(placementId, left, top, width, height);
  }

  remove(placementId: string): void {
    this.plugin()?.removeNativeAd(placementId);
  }
}
