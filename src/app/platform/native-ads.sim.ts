import { inject } from '@angular/core';
import { Listeners } from './listeners';
import { NativeAdContent, NativeAdsPlugin } from './native-ads';
import { TIMERS } from './timers';

/** How long a simulated native ad takes to load after its request is accepted. */
export const SIM_NATIVE_LOAD_MS = 500;

/**
 * `?nativeAd=refuse` refuses every request, `?nativeAd=other` loads ads of another kind than
 * "native", `?nativeAd=markup` loads "native" ads whose texts and addresses are markup and script.
 */
export type SimNativeAdMode = 'native' | 'refuse' | 'other' | 'markup';

export function simNativeAdMode(search: string): SimNativeAdMode {
  const flag = new URLSearchParams(search).get('nativeAd');
  return flag === 'refuse' || flag === 'other' || flag === 'markup' ? flag : 'native';
}

/** A text that would make an element and run a script if it were read as markup. */
export const simMarkup = (part: string) =>
  `<img id="ad-${part}" src="x" onerror="alert('${part}')"><script>alert('${part}')</script>`;

// Native ad views lie over the whole web view, Ionic's overlays included.
const ON_TOP = '2147483000';

const COVER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="314" viewBox="0 0 600 314">' +
  '<rect width="600" height="314" fill="rgb(59,89,152)"/>' +
  '<text x="300" y="170" font-family="sans-serif" font-size="36" fill="white" text-anchor="middle">Test native ad</text></svg>';
const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
  '<circle cx="32" cy="32" r="32" fill="rgb(255,193,7)"/></svg>';

/** Addresses come percent-encoded from the plugin; these decode to self-contained pictures. */
const encodedPicture = (svg: string) =>
  encodeURIComponent(`data:image/svg+xml,${encodeURIComponent(svg)}`);

function loadedContent(mode: SimNativeAdMode, placementId: string): NativeAdContent {
  const adType = mode === 'other' ? 'other' : 'native';
  const content = { adNetwork: 'simulated', adEvent: 'onAdLoaded', adType, adId: placementId };
  if (mode === 'other') return content;
  const adRes =
    mode === 'markup'
      ? {
          title: simMarkup('title'),
          body: simMarkup('body'),
          socialContext: simMarkup('socialContext'),
          buttonText: simMarkup('buttonText'),
          coverImage: {
            url: encodeURIComponent("javascript:alert('cover')"),
            width: 600,
            height: 314,
          },
          icon: { url: encodeURIComponent('x" onerror="alert(\'icon\')'), width: 64, height: 64 },
        }
      : {
          title: 'Test native ad',
          body: 'Drawn by the <b>app</b> itself',
          socialContext: 'Simulated, no network',
          buttonText: 'Install',
          coverImage: { url: encodedPicture(COVER_SVG), width: 600, height: 314 },
          icon: { url: encodedPicture(ICON_SVG), width: 64, height: 64 },
        };
  return { ...content, adRes };
}

/**
 * Facebook native ads on the simulated device: requests are answered at once, accepted ones
 * announce an ad a moment later, and each placed click area is drawn as an outline over the page.
 * Nothing is fetched.
 */
export class SimulatedNativeAds implements NativeAdsPlugin {
  private readonly timers = inject(TIMERS);
  private readonly mode = simNativeAdMode(location.search);
  private readonly listeners = new Listeners<NativeAdContent>();
  private readonly areas = new Map<string, HTMLElement>();

  isPresent(): boolean {
    return true;
  }

  describe(): unknown {
    return { plugin: 'FacebookAds', simulated: true, mode: this.mode };
  }

  request(placementId: string): Promise<unknown> {
    if (this.mode === 'refuse')
      return Promise.reject({ error: 1001, reason: 'No fill (simulated)', adId: placementId });
    this.timers.setTimeout(() => {
      this.listeners.emit(loadedContent(this.mode, placementId));
    }, SIM_NATIVE_LOAD_MS);
    return Promise.resolve({ adId: placementId, simulated: true });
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
    let area = this.areas.get(placementId);
    if (!area) {
      area = document.createElement('div');
      area.dataset['simAd'] = 'native-click-area';
      area.dataset['placement'] = placementId;
      area.dataset['placed'] = '0';
      area.setAttribute('aria-hidden', 'true');
      Object.assign(area.style, {
        position: 'fixed',
        zIndex: ON_TOP,
        pointerEvents: 'none',
        boxSizing: 'border-box',
        outline: '2px dashed rgb(255, 0, 170)',
        outlineOffset: '-2px',
      });
      document.body.append(area);
      this.areas.set(placementId, area);
    }
    Object.assign(area.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    area.dataset['placed'] = String(Number(area.dataset['placed']) + 1);
  }

  remove(placementId: string): void {
    this.areas.get(placementId)?.remove();
    this.areas.delete(placementId);
  }
}
