import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core';
import { DEVICE } from '../platform/device';
import { LOG } from '../platform/log';
import { NavigationService } from './navigation';

/** Below Ionic's own handlers: an open overlay (100) or menu (99) answers the key first. */
const SCREEN_STACK_PRIORITY = 0;

// Presented overlays: Ionic hides each one with this class once it has been dismissed.
const OPEN_OVERLAY = ['ion-modal', 'ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-popover']
  .map((name) => `${name}:not(.overlay-hidden)`)
  .join(', ');

/**
 * The device's back key, which Ionic hears on the device only, as Android treats a stack of
 * screens: a pushed screen is popped as its own back control pops it; at the root screen the app
 * goes to the background. A dialog still open when the key reaches this handler is one that Ionic
 * leaves open (its backdrop does not dismiss it), and so does the key.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(NavigationService);
  private readonly device = inject(DEVICE);
  private readonly log = inject(LOG);

  listen(): void {
    this.document.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(SCREEN_STACK_PRIORITY, () => this.back()),
    );
  }

  async back(): Promise<void> {
    if (this.document.querySelector(OPEN_OVERLAY)) return;
    if (await this.navigation.canGoBack()) await this.navigation.pop();
    else
      await this.device
        .moveToBackground()
        .catch((error: unknown) => this.log.error('Could not leave the app: ', error));
  }
}
