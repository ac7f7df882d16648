import { Injectable, Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Overlays } from '../state/overlays';

/** A screen, or a loader for one, so screens off the start path are fetched when first opened. */
export type ScreenRef = Type<unknown> | (() => Promise<Type<unknown>>);
export type ScreenParams = Record<string, unknown>;

export interface PushOptions {
  animate?: boolean;
  /** "left" slides the new screen in from the right, as a forward push does. */
  direction?: string;
}

const isLoader = (ref: ScreenRef): ref is () => Promise<Type<unknown>> => !('ɵcmp' in ref);

/**
 * The screen stack and the modal layer. One move at a time: a push or pop asked for while another
 * is under way (a double tap, or a back key pressed during a transition) is dropped, and the root
 * screen is never popped. Screens get their parameters through `NavParams` and their
 * notifications as Ionic's page hooks: loaded is ngAfterViewInit, entered ionViewWillEnter, left
 * ionViewWillLeave, destroyed ngOnDestroy.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly overlays = inject(Overlays);
  private nav?: IonNav;
  private readonly openModals: HTMLIonModalElement[] = [];
  private moving = false;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(screen: ScreenRef, params?: ScreenParams, options: PushOptions = {}): Promise<void> {
    await this.move(async () => {
      const component = await resolveScreen(screen);
      await this.nav?.push(component, params, {
        // Animated unless asked not to, or unless Ionic's own setting turns every animation off.
        ...(options.animate === false && { animated: false }),
        direction: options.direction === 'back' ? 'back' : 'forward',
      });
    });
  }

  /** Whether a pushed screen lies above the root screen. */
  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }

  /** Closes the top modal screen if one is open, otherwise removes the top pushed screen. */
  async pop(): Promise<void> {
    await this.move(async () => {
      const modal = this.openModals.pop();
      if (modal) await modal.dismiss();
      else if (await this.canGoBack()) await this.nav?.pop();
    });
  }

  /**
   * `label` names the dialog: it is what a screen reader reads out as the dialog opens and takes
   * the focus. The dialog is drawn inside Ionic's own element, which only a text can name.
   */
  async openModal(screen: ScreenRef, params?: ScreenParams, label?: string): Promise<void> {
    const component = await resolveScreen(screen);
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

function resolveScreen(screen: ScreenRef): Promise<Type<unknown>> {
  return isLoader(screen) ? screen() : Promise.resolve(screen);
}
