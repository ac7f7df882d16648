import { Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { NavigationService } from '../shell/navigation';
import { Language, LANGUAGES } from './texts';
import { UtilsProvider } from './utils-provider';

/** Asks once which language the app speaks. */
@Component({
  selector: 'page-select-lauguage',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="transparent">
      <div class="dialog" role="dialog" aria-labelledby="select-language-heading">
        <h2 id="select-language-heading">Select Language</h2>
        @for (language of languages; track language) {
          <ion-button expand="block" size="large" (click)="setLanguage(language)">{{ language }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-content.transparent { --background: transparent; }
    .dialog {
      margin: 0 24px;
      padding: 20px;
      border-radius: 12px;
      background: #fff;
      text-align: center;
    }
    h2 { margin: 0 0 16px; color: #222; }
    ion-button { margin-top: 12px; text-transform: none; }
  `,
})
export class SelectLauguagePage {
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);

  protected readonly languages = LANGUAGES;

  setLanguage(language: Language): void {
    this.utils.setLanguage(language);
    void this.navigation.pop();
  }
}
