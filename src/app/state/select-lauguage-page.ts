import { Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { NavigationService } from '../shell/navigation';
import { Language, LANGUAGES, SELECT_LANGUAGE } from './texts';
import { UtilsProvider } from './utils-provider';

/** Asks once which language the app speaks. */
@Component({
  selector: 'page-select-lauguage',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="transparent">
      <!-- The modal layer around it is the dialog, named by this heading. -->
      <div class="dialog">
        <h2>{{ heading }}</h2>
        @for (language of languages; track language) {
          <ion-button expand="block" size="large" (click)="setLanguage(language)">{{
            language
          }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-content.transparent {
      --background: transparent;
    }
    .dialog {
      margin: 0 24px;
      padding: 20px;
      border-radius: 12px;
      background: #fff;
      text-align: center;
    }
    h2 {
      margin: 0 0 16px;
      color: #222;
    }
    /* Bold at this size is large text, for which the theme colour has contrast enough. */
    ion-button {
      margin-top: 12px;
      text-transform: none;
      font-weight: 700;
    }
  `,
})
export class SelectLauguagePage {
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);

  protected readonly languages = LANGUAGES;
  protected readonly heading = SELECT_LANGUAGE;

  setLanguage(language: Language): void {
    this.utils.setLanguage(language);
    void this.navigation.pop();
  }
}
