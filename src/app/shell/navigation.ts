import { Injectable, InjectionToken, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Overlays } from '../state/overlays';
import type { ScreenList, ScreenName } from './screens';

export type { ScreenName };
/** A screen's parameters: they reach it as its inputs, by name. */
export type ScreenParams = Record<string, unknown>;

/**
 * The screens the stack opens, with their loaders: shell/screens.ts, given at start. A token
 * rather than an import, as the screens themselves import this service.
 */
export const SCREEN_LIST = new InjectionToken<ScreenList>('screen list');

export interface PushOptions {
  animate?: boolean;
  /** "left" slides the new screen in from the right, as a forward push does. */
  direction?: string;
}

/**
 * The screen stack and the modal layer. One move at a time: a push or pop asked for while another
 * is under way (a double tap, or a back key pressed during a transition) is dropped, and the root
 * screen is never popped. Screens are opened by name and get their parameters as inputs, and
 * their notifications as Ionic's page hooks: loaded is ngAfterViewInit, entered ionViewWillEnter,
 * left ionViewWillLeave, destroyed ngOnDestroy.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(SCREEN_LIST);
  private openStack?: () => Promise<IonNav>;
  private readonly openModals: HTMLIonModalElement[] = [];
  private moving = false;

  /**
   * `open` resolves to the stack, with the home screen as its root, opening it on the first call
   * (and on the next after a failure). The stack comes after the home screen is up: a move asked
   * for before then waits for it. Without one attached (a test of the modal layer alone), modal
   * screens open on their own.
   */
  attach(open: () => Promise<IonNav>): void {
    this.openStack = open;
  }

  async push(screen: ScreenName, params?: ScreenParams, options: PushOptions = {}): Promise<void> {
    await this.move(async () => {
      const [component, nav] = await Promise.all([this.screens[screen](), this.stack()]);
      await nav.push(component, params, {
        // Animated unless asked not to, or unless Ionic's own setting turns every animation off.
        ...(options.animate === false && { animated: false }),
        direction: options.direction === 'back' ? 'back' : 'forward',
      });
    });
  }

  /** Whether a pushed screen lies above the root screen. */
  async canGoBack(): Promise<boolean> {
    return !!this.openStack && (await this.stack()).canGoBack();
  }

  /** Closes the top modal screen if one is open, otherwise removes the top pushed screen. */
  async pop(): Promise<void> {
    await this.move(async () => {
      const modal = this.openModals.pop();
      if (modal) await modal.dismiss();
      else if (await this.canGoBack()) await (await this.stack()).pop();
    });
  }

  /**
   * `label` names the dialog: it is what a screen reader reads out as the dialog opens and takes
   * the focus. The dialog is drawn inside Ionic's own element, which only a text can name.
   */
  async openModal(screen: ScreenName, params?: ScreenParams, label?: string): Promise<void> {
    // In the stack's ion-app, where Ionic puts an overlay once it is there: above the ad banner.
    const [component] = await Promise.all([this.screens[screen](), this.openStack && this.stack()]);
    const modal = await this.overlays.modal({
      component,
      componentProps: params,
      cssClass: 'app-modal',
      // A modal screen closes only through its own buttons: not by a tap beside it, nor the back key.
      backdropDismiss: false,
      ...(label !== undefined && { htmlAttributes: { 'aria-label': label } }),
    });
    this.openModals.push(modal);
    void modal.onWillDismiss().then(() => {
      const index = this.openModals.indexOf(modal);
      if (index >= 0) this.openModals.splice(index, 1);
    });
    await modal.present();
  }

  /** Fetches a screen's code ahead of its first opening. */
  preload(screen: ScreenName): void {
    // A fetch that fails here is tried again by the push.
    this.screens[screen]().catch(() => undefined);
  }

  private stack(): Promise<IonNav> {
    return this.openStack?.() ?? Promise.reject(new Error('No screen stack is attached'));
  }

  /** Runs one move of the stack, unless another is under way. */
  private async move(step: () => Promise<void>): Promise<void> {
    if (this.moving) return;
    this.moving = true;
    try {
      await step();
    } finally {
      this.moving = false;
    }
  }
}
