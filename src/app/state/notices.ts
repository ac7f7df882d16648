import { Injectable, inject } from '@angular/core';
import { LOG } from '../platform/log';
import { StoreKeys } from './keys';
import { Overlays } from './overlays';
import { StoreService } from './store';
import { Language, languageText, TextKey } from './texts';

const TOAST_CLASS: Record<number, string | undefined> = {
  0: 'negative-toast-message',
  1: 'positive-toast-message',
};

/** The texts in the chosen language, and the app's two kinds of notice: toasts and alerts. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly store = inject(StoreService);
  private readonly log = inject(LOG);
  private readonly overlays = inject(Overlays);

  language(): string {
    return this.store.get(StoreKeys.language) || 'English';
  }

  /** The text in the chosen language; a language the table does not know gives the empty text. */
  text(key: TextKey): string {
    return (languageText[key] as Record<string, string>)[this.language()] ?? '';
  }

  setLanguage(language: Language): void {
    this.store.set(StoreKeys.language, language);
  }

  async showToast(message: string, kind: number): Promise<void> {
    const toast = await (
      await this.overlays.toasts()
    ).create({
      message,
      duration: 4000,
      position: 'bottom',
      cssClass: TOAST_CLASS[kind],
    });
    await toast.present();
  }

  async showAlert(title: string, message: string, button: string): Promise<void> {
    this.log.log(message);
    const alert = await this.overlays.alert({ header: title, message, buttons: [button] });
    await alert.present();
  }
}
