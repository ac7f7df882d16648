import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { AlertController, ModalController, ToastController } from '@ionic/angular';

/**
 * Ionic's alert, toast and modal controllers, each fetched the first time it is used. Each one
 * brings its component, some 20 to 45 KB, and the home screen needs none of them to show, so
 * they stay out of the start-up bundle. A controller provided in the injector (a test's fake)
 * is the one handed out.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private modalController?: ModalController;

  async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  async modals(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    // Ionic leaves this controller for the app to provide; one instance, made in the root injector.
    return (this.modalController ??=
      this.injector.get(ModalController, null) ??
      runInInjectionContext(this.injector, () => new ModalController()));
  }
}
