import { Injectable, inject, runInInjectionContext } from '@angular/core';
import type {
  AlertController,
  AlertOptions,
  ModalController,
  ModalOptions,
  ToastController,
} from '@ionic/angular';
import { IonicRuntime } from './ionic-runtime';

/**
 * Ionic's alert, toast and modal controllers, each fetched the first time it is used, once Ionic
 * is set up. Each one brings its component, some 20 to 45 KB, and the home screen needs none of
 * them to show, so they stay out of the start-up bundle. A controller provided in the injector
 * (a test's fake) is the one handed out. Alerts and modal screens are made here only, each held
 * to one action per opening.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly ionic = inject(IonicRuntime);
  private modalController?: ModalController;

  /** An alert whose button handlers run once per opening. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const [injector, { AlertController }] = await Promise.all([
      this.ionic.load(),
      import('@ionic/angular/alert-controller'),
    ]);
    const controller: AlertController = injector.get(AlertController);
    const alert = await controller.create({ ...options, buttons: handlersOnce(options.buttons) });
    holdToOneAction(alert, false);
    return alert;
  }

  /** A modal screen whose first tap on a control is the only one it takes. */
  async modal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = await (await this.modals()).create(options);
    holdToOneAction(modal, true);
    return modal;
  }

  async toasts(): Promise<ToastController> {
    const [injector, { ToastController }] = await Promise.all([
      this.ionic.load(),
      import('@ionic/angular/toast-controller'),
    ]);
    return injector.get(ToastController);
  }

  private async modals(): Promise<ModalController> {
    const [injector, { ModalController }] = await Promise.all([
      this.ionic.load(),
      import('@ionic/angular/modal-controller'),
    ]);
    // Ionic leaves this controller for the app to provide; one instance, made in Ionic's injector.
    return (this.modalController ??=
      injector.get(ModalController, null) ??
      runInInjectionContext(injector, () => new ModalController()));
  }
}

/** What counts as a control of a modal screen: a tap on anything else is no action. */
const CONTROLS = 'button, ion-button, a[href], [role="button"]';
/** Two taps make a double tap, as Android counts them, when the second comes this soon... */
const DOUBLE_TAP_MS = 300;
/** ...and lands this near the first, in CSS pixels. */
const DOUBLE_TAP_SLOP = 48;

type Overlay = HTMLIonAlertElement | HTMLIonModalElement;

const swallow = (event: Event): void => {
  event.stopImmediatePropagation();
  event.preventDefault();
};

const secondOfDoubleTap = (first: MouseEvent | undefined, tap: MouseEvent): boolean =>
  !!first &&
  tap.timeStamp - first.timeStamp < DOUBLE_TAP_MS &&
  Math.hypot(tap.clientX - first.clientX, tap.clientY - first.clientY) < DOUBLE_TAP_SLOP;

/**
 * Holds an overlay to one action per opening, so that a tap landing twice acts once. Once it
 * starts to close, and for a modal screen already from the first tap on one of its controls,
 * later taps on it do nothing. Ionic lets taps through a closing overlay, so while it closes taps
 * anywhere do nothing, and after it has gone neither does the second of a double tap whose first
 * closed it: it would act on the screen beneath. An overlay opened since takes its taps.
 */
function holdToOneAction(overlay: Overlay, firstTap: boolean): void {
  const page = overlay.ownerDocument;
  let acted = false;
  let gone = false;
  let lastTap: MouseEvent | undefined;
  const hold = (event: MouseEvent) => {
    const over = (event.target as Element).closest<Overlay>('ion-alert, ion-modal');
    if (over && over.overlayIndex > overlay.overlayIndex) return;
    if (!gone || secondOfDoubleTap(lastTap, event)) swallow(event);
    else page.removeEventListener('click', hold, { capture: true });
  };
  overlay.addEventListener(
    'click',
    (event) => {
      if (acted) return swallow(event);
      // A control's own click() has no place on the screen.
      if (event.isTrusted) lastTap = event;
      if (firstTap && (event.target as Element).closest(CONTROLS)) acted = true;
    },
    { capture: true },
  );
  overlay.addEventListener('willDismiss', () => {
    acted = true;
    page.addEventListener('click', hold, { capture: true });
  });
  overlay.addEventListener('didDismiss', () => (gone = true));
}

/**
 * The buttons, their handlers made to run once per opening: after one has let the alert close
 * (returned anything but false), every later call does nothing and returns false. A handler that
 * keeps the alert open leaves the next tap free.
 */
export function handlersOnce(buttons: AlertOptions['buttons']): AlertOptions['buttons'] {
  let acted = false;
  return buttons?.map((button) => {
    if (typeof button === 'string' || !button.handler) return button;
    const handler = button.handler;
    return {
      ...button,
      handler: (value: unknown) => {
        if (acted) return false;
        const result = handler(value);
        acted = result !== false;
        return result;
      },
    };
  });
}
