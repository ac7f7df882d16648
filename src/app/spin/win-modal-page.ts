/*
 * Shows the outcome of a spin, or the offer of a video when no spins are left, and hands the
 * tapped button on to PrizeService. The type it is opened with decides both the branch of the
 * template and what a tap grants; the value only fills in the points of a win. The component keeps
 * no state of its own beyond these inputs. Closing is also left to the service, which pops the
 * dialog in both of its methods.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { UtilsProvider } from '../state/utils-provider';
import { TextKey, textLines } from '../state/texts';
import { DialogType, WheelSegment } from './wheel';
import { PrizeService, prizeLine } from './prizes';

/** The result dialog of a spin, and the offer of free spins when none are left. */
@Component({
  selector: 'page-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content class="transparent">
      <!-- The modal layer around it is the dialog, named by what it says. -->
      <div class="dialog">
        @switch (modalType()) {
          @case ('spinover') {
            <img class="picture half" src="assets/imgs/badluck.png" alt="" />
            <h2 class="heading">Bad Luck</h2>
            <p>
              @for (line of lines('spinOver'); track $index) {
                <span class="line">{{ line }}</span>
              }
            </p>
            <p>
              @for (line of lines('watchVideo'); track $index) {
                <span class="line">{{ line }}</span>
              }
            </p>
            <div class="pair">
              <button type="button" (click)="earnFreeSpin()">
                <img src="assets/imgs/buttons/watch.png" alt="Watch video" />
              </button>
              <button type="button" (click)="addBalance()">
                <img src="assets/imgs/buttons/cancel.png" alt="Cancel" />
              </button>
            </div>
          }
          @case ('lose') {
            <img class="picture half" src="assets/imgs/badluck.png" alt="" />
            <p class="message">
              @for (line of lines('badLuck'); track $index) {
                <span class="line">{{ line }}</span>
              }
            </p>
            <button type="button" class="ok" (click)="addBalance()">
              <img src="assets/imgs/buttons/ok.png" alt="OK" />
            </button>
          }
          @default {
            <img class="picture" src="assets/imgs/win.png" alt="" />
            <p class="message">
              <span class="line">{{ utils.getLanguageText('youWon') }} </span><span class="line">{{
                prize()
              }}</span>
            </p>
            <button type="button" class="ok" (click)="addBalance()">
              <img src="assets/imgs/buttons/ok.png" alt="OK" />
            </button>
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-content.transparent {
      --background: transparent;
    }
    .dialog {
      margin: 0 auto;
      max-width: 420px;
      padding: 0 16px;
      text-align: center;
      color: #fff;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.8);
    }
    .picture {
      display: block;
      width: 100%;
      margin: 0 auto;
    }
    .picture.half {
      width: 50%;
    }
    .heading {
      margin: 8px 0 4px;
      font-size: 32px;
      font-weight: 800;
    }
    .message {
      margin: 12px 0;
      font-size: 24px;
      font-weight: 700;
    }
    .line {
      display: block;
    }
    p {
      margin: 8px 0;
      font-size: 18px;
    }
    button {
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    button img {
      display: block;
      width: 100%;
    }
    .ok {
      width: 50%;
      margin: 8px auto 0;
    }
    .pair {
      display: flex;
      gap: 8px;
      margin-top: 12px;
    }
    .pair button {
      flex: 1 1 0;
    }
  `,
})
export class WinModalPage {
  protected readonly utils = inject(UtilsProvider);
  private readonly prizes = inject(PrizeService);

  // Opened with the parameter `type`, which the dialog knows as its modalType.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly modalType = input.required<DialogType>({ alias: 'type' });
  /**
   * Empty when the wheel has no finished spin yet, as when the first tap finds no spins left.
   * After an earlier spin, the spins-over dialog is handed that spin's value; it is neither shown
   * nor credited, because the type is checked first.
   */
  readonly selectedValue = input<WheelSegment['value'] | ''>('');
  /**
   * Computed lazily, so the required type is read only once the template asks for it, when the
   * input has been set. A win with 7 gives ' 7 points', and '5Spin' gives ' 5 extra spins'. The
   * label announced on opening is built with the same prizeLine, so the spoken and the visible
   * prize agree.
   */
  protected readonly prize = computed(() => prizeLine(this.modalType(), this.selectedValue()));

  /**
   * Takes the text in the current language and splits it, so the template can put each part in a
   * block span of its own. The label joins the same parts with spaces instead.
   */
  protected lines(key: TextKey): string[] {
    return textLines(this.utils.getLanguageText(key));
  }

  /**
   * Serves OK and also Cancel on the spins-over dialog. The type keeps these apart: 'win' with 7
   * credits 7 points, '1K' credits 1000 and '5Spin' sets the spins to 5, while 'lose' and
   * 'spinover' match no branch and grant nothing. The interstitial is requested and the dialog
   * popped in all these cases.
   */
  addBalance(): void {
    this.prizes.addBalance(this.modalType(), this.selectedValue());
  }

  /**
   * The dialog is popped first, and the three spins come 20 s later from a timer. That timer
   * belongs to PrizeService, which is provided in root, so it outlives this component; moved in
   * here and cleared on destroy, it would never grant them.
   */
  earnFreeSpin(): void {
    this.prizes.earnFreeSpin();
  }
}
