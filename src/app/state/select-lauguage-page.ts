/*
 * Shows the language heading with one button per entry of LANGUAGES. A tap hands that entry to
 * UtilsProvider and then pops the screen, so the screen itself holds no state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { NavigationService } from '../shell/navigation';
import { StartLayer, takeOver } from '../shell/start-shell';
import { Language, LANGUAGES, SELECT_LANGUAGE } from './texts';
import { UtilsProvider } from './utils-provider';

/** Asks once which language the app speaks. */
@Component({
  selector: 'page-select-lauguage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="transparent">
      <!-- The modal layer around it is the dialog, named by this heading. -->
      <div class="language-dialog">
        <h2>{{ heading }}</h2>
        @for (language of languages; track language) {
          <ion-button
            expand="block"
            size="large"
            [attr.data-tap]="language"
            (click)="setLanguage(language)"
            >{{ language }}</ion-button
          >
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-content.transparent {
      --background: transparent;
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

  /**
   * Each entry is at once the button's label, its `data-tap` mark and the value passed to
   * setLanguage.
   */
  protected readonly languages = LANGUAGES;
  protected readonly heading = SELECT_LANGUAGE;

  /**
   * Ionic calls this once the screen's entering transition has ended, so the start layer is taken
   * over only when the real screen is in place.
   */
  ionViewDidEnter(): void {
    void takeOver(StartLayer.language, 'page-select-lauguage');
  }

  /**
   * The language is passed on before the pop begins; the pop is not waited for.
   */
  setLanguage(language: Language): void {
    this.utils.setLanguage(language);
    void this.navigation.pop();
  }
}
