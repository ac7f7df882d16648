/*
 * Draws the spin screen and passes taps on to services; the state of a spin lives in
 * SpinnerService. The component lists that service among its own providers, so a new page starts
 * with a fresh wheel. A tap on Spin makes the service set a stop angle and a class name, the
 * template copies both onto the wheel image, and the stylesheet does the turning. The end of the
 * turn is timed by the service and not read from the animation, so both must use the same
 * duration.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ShareProvider } from '../sharing/share-provider';
import { NavigationService } from '../shell/navigation';
import { UtilsProvider } from '../state/utils-provider';
import { SpinnerService } from './spinner';
import { SPIN_EASING, SPIN_MS } from './wheel';

/** The spin game: the wheel, the day's spins left, the balance and the share row. */
@Component({
  selector: 'google-adsense',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  providers: [SpinnerService],
  host: { '[style.--spin-ms]': 'spinMs', '[style.--spin-easing]': 'spinEasing' },
  template: `
    <ion-content class="screen-background">
      <div class="layout">
        <div class="top-row">
          <button type="button" class="back" (click)="goBack()">
            <img src="assets/imgs/back1.png" alt="Back" width="45" />
          </button>
          <span class="badge spins-left" role="status" aria-label="Spins left"
            ><img src="assets/imgs/wheel.png" alt="" />&nbsp;{{ utils.getRemainingClicks() }}</span
          >
          <button
            type="button"
            class="badge balance"
            [attr.aria-label]="'Points balance ' + utils.balance()"
            (click)="goRedeemMoney()"
            ><img src="assets/imgs/Coins.png" alt="" />&nbsp;{{ utils.balance() }}</button
          >
        </div>

        <div class="stage">
          <div class="wheel-box">
            <img
              src="assets/imgs/wheel.png"
              alt="Prize wheel"
              class="wheel {{ spinner.spinnerClass() }}"
              [style.--stop-angle.deg]="spinner.stopAngle()"
            />
            <img class="needle" src="assets/imgs/arrow1.png" alt="" />
            <button
              type="button"
              class="start"
              [attr.aria-disabled]="spinner.isSpinDisabled()"
              (click)="spinWheel()"
            >
              <img src="assets/imgs/spintext.png" alt="Spin" />
            </button>
          </div>
        </div>
      </div>

      <button type="button" slot="fixed" class="share-row" (click)="shareApp()">
        <img class="hint" src="assets/imgs/sharehint.png" alt="Share and get points" />
        <img class="share" src="assets/imgs/buttons/share.png" alt="Share" />
      </button>
    </ion-content>
  `,
  styles: `
    button {
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .top-row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 10px;
      color: #fff;
      font-size: 20px;
      font-weight: 700;
    }
    .back img {
      display: block;
      width: 45px;
    }
    .badge {
      display: inline-flex;
      align-items: center;
      padding: 4px 12px;
      border-radius: 20px;
      background: rgba(0, 0, 0, 0.45);
    }
    .badge img {
      height: 26px;
      width: 26px;
    }
    .balance {
      margin-left: auto;
      color: #ffd54a;
    }

    /* The screen's height less the share row; the wheel is centred in what the top row leaves. */
    :host {
      --share-row-height: calc(64px + var(--ion-safe-area-bottom, 0px));
    }
    .layout {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      height: 100%;
      padding-bottom: var(--share-row-height);
    }
    .stage {
      flex: 1 1 auto;
      min-height: 0;
      display: grid;
      place-items: center;
    }
    .wheel-box {
      position: relative;
      width: 100%;
      max-width: 500px;
    }
    /* Full width up to 500 px, and no taller than the stage: the needle stands 4 % above it. */
    @supports (width: 1cqw) {
      .stage {
        container-type: size;
      }
      .wheel-box {
        --wheel-size: min(100cqw, 500px, (100cqh - 16px) / 1.04);
        width: var(--wheel-size);
        margin-top: calc(var(--wheel-size) * 0.04);
      }
    }
    .wheel {
      display: block;
      vertical-align: top;
      width: 100%;
      aspect-ratio: 1;
      border-radius: 50%;
      /* Its own layer from the start, so a turn is only composited. */
      will-change: transform;
    }
    .spinning {
      animation: spin var(--spin-ms) var(--spin-easing) 0s 1 both;
    }
    .spinner-stop-angle {
      display: inline-block;
      transform: rotate(var(--stop-angle));
    }
    @keyframes spin {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(var(--stop-angle));
      }
    }
    .needle {
      position: absolute;
      top: -4%;
      left: 50%;
      width: 15%;
      transform: translateX(-50%);
      pointer-events: none;
    }
    .start {
      position: absolute;
      top: 50%;
      left: 50%;
      width: 28%;
      transform: translate(-50%, -50%);
    }
    .start img {
      display: block;
      width: 100%;
    }

    .share-row {
      box-sizing: border-box;
      height: var(--share-row-height);
      bottom: 0;
      left: 0;
      right: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 8px 10px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: rgba(0, 0, 0, 0.6);
    }
    .share-row .hint {
      flex: 1 1 auto;
      min-width: 0;
      max-height: 48px;
      object-fit: contain;
    }
    .share-row .share {
      flex: 0 0 auto;
      height: 48px;
    }
  `,
})
export class SpinWheelPage {
  /**
   * Read directly by the template for the spins left and the balance, hence protected: a private
   * field could not be reached from there.
   */
  protected readonly utils = inject(UtilsProvider);
  /**
   * The names held by its spinnerClass, 'spinning' and 'spinner-stop-angle', must match the rules
   * in the styles above, or the wheel neither turns nor rests at its stop.
   */
  protected readonly spinner = inject(SpinnerService);
  private readonly navigation = inject(NavigationService);
  private readonly share = inject(ShareProvider);

  /**
   * Bound on the host as --spin-ms, '10000ms' here. The service swaps the class after the same
   * SPIN_MS, so the animation has just ended when the resting rule takes over. Both use
   * --stop-angle, so the picture doesn't jump: a stop at 105° turns to 5505° and rests at 5505°. A
   * longer animation would be cut short.
   */
  protected readonly spinMs = `${SPIN_MS}ms`;
  protected readonly spinEasing = SPIN_EASING;

  /**
   * The fields above are initialised before this body runs, so the spinner is ready. The returned
   * number is dropped, as the template shows utils.balance() instead.
   */
  constructor() {
    this.getBalance();
  }

  /**
   * Ionic calls this whenever the page is about to be shown, also on the way back from a page
   * pushed over it. The constructor doesn't run again then, so the balance is read once more here.
   */
  ionViewWillEnter(): void {
    this.getBalance();
  }

  /**
   * The button only carries aria-disabled, which announces a state but still lets clicks through.
   * Taps during a turn therefore arrive here, and the guard at the top of the service's spinWheel
   * drops them; it must stay there.
   */
  spinWheel(): void {
    this.spinner.spinWheel();
  }

  /**
   * Goes through the spinner to the same balance read that decides the stop corrections.
   */
  getBalance(): number {
    return this.spinner.getBalance();
  }

  /**
   * The page is pushed by name, and this one can be returned to, so its wheel and a spin in
   * progress are kept.
   */
  goRedeemMoney(): void {
    void this.navigation.push('RedeemMoneyPage');
  }

  /**
   * A turn in progress isn't cancelled by leaving: the service's timer runs on and still opens the
   * result dialog.
   */
  goBack(): void {
    void this.navigation.pop();
  }

  shareApp(): void {
    this.share.shareApp();
  }
}
