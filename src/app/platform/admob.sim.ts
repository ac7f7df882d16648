/*
 * Simulates ads by drawing them into the page and calling the listeners registered for the app's
 * ad events. Preparing an interstitial or a rewarded video waits one load time, adds one to that
 * format's count and emits 'loaded'; showing takes one off again, so the preparation must have
 * finished before the show. A banner has no separate preparation: one call loads and draws it.
 * Loads and the reward run on the injected timers, while a close comes from a click on the ad's
 * button.
 */
import { inject } from '@angular/core';
import { AdEvent, AdMobAds, reserveBannerSpace } from './admob';
import { TIMERS } from './timers';

/** How long a simulated ad takes to load. */
export const SIM_AD_LOAD_MS = 1000;
/** How long the simulated rewarded video runs before it grants its reward. */
const SIM_REWARD_MS = 5000;

// Native ad views lie over the whole web view, Ionic's overlays included.
const ON_TOP = '2147483000';
/**
 * Used both for the drawn height and for the room reserved in the page; the two must stay equal,
 * or the banner covers content or leaves a gap.
 */
const BANNER_HEIGHT = 50;

/**
 * AdMob on the simulated device: placeholder ads drawn over the page, each closable, that raise
 * the events the plugin would, in its order. Nothing is fetched.
 */
export class SimulatedAdMob implements AdMobAds {
  /**
   * inject() works only in an injection context, so this class has to be created by Angular's
   * injector, not by a bare constructor call.
   */
  private readonly timers = inject(TIMERS);
  private readonly listeners: Array<[AdEvent, (data: unknown) => void]> = [];
  /**
   * Interstitials loaded but not yet shown. Two finished preparations allow two shows; a third
   * show is rejected.
   */
  private interstitialsReady = 0;
  private videosReady = 0;
  private banner?: HTMLElement;

  async showBanner(adId: string): Promise<void> {
    await this.load();
    // Listeners run synchronously here, so they hear of the load before the banner is in the page.
    this.emit('loaded', {});
    this.drawBanner(adId);
  }

  async prepareInterstitial(adId: string): Promise<void> {
    await this.load();
    this.interstitialsReady++;
    this.emit('loaded', { adUnitId: adId });
  }

  async showInterstitial(): Promise<void> {
    // Inside an async method the throw becomes a rejection. The 'loadFailed' listeners have
    // already run by then, because notReady emits while it builds the error.
    if (this.interstitialsReady === 0) throw this.notReady('Interstitial');
    this.interstitialsReady--;
    // Drawn before 'showing' is emitted, so a listener finds the ad in the page. The promise
    // resolves while the ad is still open; only 'dismissed' tells that it was closed.
    this.drawFullScreen('interstitial', 'Test interstitial ad', () => this.emit('dismissed', {}));
    this.emit('showing', {});
  }

  async prepareRewardVideo(adId: string): Promise<void> {
    await this.load();
    this.videosReady++;
    this.emit('loaded', { adUnitId: adId });
  }

  showRewardVideo(): Promise<void> {
    // This method is not async, so it returns a rejected promise itself; a throw would reach the
    // caller synchronously.
    if (this.videosReady === 0) return Promise.reject(this.notReady('Reward Video'));
    this.videosReady--;
    return new Promise((resolve) => {
      // The close callback reads rewardTimer, which is declared further down. That works because
      // it runs on a later click, when the constant has its value.
      const status = this.drawFullScreen('rewarded', 'Test rewarded video', () => {
        // Closing before the reward time keeps the status line from changing. The promise resolves
        // in either case, so it does not tell a caller whether the reward was earned.
        this.timers.clearTimeout(rewardTimer);
        this.emit('dismissed', {});
        resolve();
      });
      status.textContent = `Reward in ${SIM_REWARD_MS / 1000} s`;
      const rewardTimer = this.timers.setTimeout(
        () => (status.textContent = 'Reward earned'),
        SIM_REWARD_MS,
      );
      this.emit('showing', {});
    });
  }

  addListener(event: AdEvent, listener: (data: unknown) => void): void {
    this.listeners.push([event, listener]);
  }

  private emit(event: AdEvent, data: unknown): void {
    // Listeners run in the order they were added, and one that throws keeps the later ones from
    // being called.
    for (const [name, listener] of this.listeners) if (name === event) listener(data);
  }

  private load(): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, SIM_AD_LOAD_MS));
  }

  /** As the plugin does for a show without a loaded ad: a failure event, then the rejection. */
  private notReady(format: string): Error {
    const message = `No ${format} Ad can be shown. It was not prepared or it is still loading.`;
    this.emit('loadFailed', { code: 0, message });
    return new Error(message);
  }

  private drawBanner(adId: string): void {
    // At most one banner is on the page: a second request replaces the first instead of stacking
    // on it.
    this.banner?.remove();
    const banner = element('div', {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      height: `${BANNER_HEIGHT}px`,
      zIndex: ON_TOP,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      background: '#fff8d6',
      color: '#333',
      borderTop: '1px solid #c9b458',
      font: '14px sans-serif',
    });
    banner.dataset['simAd'] = 'banner';
    banner.setAttribute('role', 'complementary');
    banner.setAttribute('aria-label', 'Test banner ad');
    banner.append(
      element('span', {}, 'Test banner ad'),
      element('small', { opacity: '0.6' }, adId),
    );
    // A tap on the ad itself opens it, as a real banner does.
    banner.addEventListener('click', () => this.emit('clicked', {}));
    banner.append(
      closeButton(() => {
        banner.remove();
        // A banner that has since been replaced must not clear the field or give up the room that
        // now belongs to its successor.
        if (this.banner !== banner) return;
        this.banner = undefined;
        reserveBannerSpace(0);
      }),
    );
    document.body.append(banner);
    this.banner = banner;
    reserveBannerSpace(BANNER_HEIGHT);
  }

  /** Draws a full-screen ad; returns its status line. */
  private drawFullScreen(kind: string, title: string, onClose: () => void): HTMLElement {
    const screen = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: ON_TOP,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      background: '#1d1d1d',
      color: '#fff',
      font: '18px sans-serif',
    });
    screen.dataset['simAd'] = kind;
    screen.setAttribute('role', 'dialog');
    screen.setAttribute('aria-label', title);
    // Starts empty and stays so for an interstitial; the rewarded video writes its progress here.
    const status = element('small', { opacity: '0.7' });
    screen.append(
      element('strong', {}, title),
      status,
      closeButton(() => {
        // Taken off the page before onClose runs, so 'dismissed' listeners no longer find the ad
        // there.
        screen.remove();
        onClose();
      }),
    );
    document.body.append(screen);
    return status;
  }
}

function element(tag: string, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Set as text, so an ad id containing markup is displayed and not parsed.
  node.textContent = text;
  return node;
}

function closeButton(onClose: () => void): HTMLElement {
  // The absolute position is measured from the fixed-position ad the button is appended to, which
  // puts it in that ad's top right corner.
  const button = element(
    'button',
    {
      position: 'absolute',
      top: '4px',
      right: '8px',
      padding: '4px 10px',
      border: '0',
      background: 'transparent',
      color: 'inherit',
      font: '20px sans-serif',
      cursor: 'pointer',
    },
    '✕',
  );
  button.setAttribute('type', 'button');
  button.setAttribute('aria-label', 'Close ad');
  button.addEventListener('click', (event) => {
    // The button lies inside the banner, whose own click handler emits 'clicked'; without this,
    // closing the banner would also count as a tap on the ad.
    event.stopPropagation();
    onClose();
  });
  return button;
}
