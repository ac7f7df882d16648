import { AfterViewInit, ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { AdService } from '../ads/ad-service';
import { jsonText } from '../platform/json-text';
import { LOG } from '../platform/log';
import { ShareProvider } from '../sharing/share-provider';
import { StoreKeys } from '../state/keys';
import { Overlays } from '../state/overlays';
import { StoreService } from '../state/store';
import { SELECT_LANGUAGE } from '../state/texts';
import { UtilsProvider } from '../state/utils-provider';
import { HttpProvider } from '../videos/http-provider';
import { NavigationService } from './navigation';
import { StartLayer, discard, takeOver } from './start-shell';

/** What the login dialog's two inputs hold when its button runs. */
export interface LoginValues {
  name: string;
  phone: string;
}

/** Points that the login credits, and that the registration reports. */
export const LOGIN_POINTS = 10;
export const MOBILE_NUMBER_LENGTH = 10;

/**
 * The home screen: the balance, the ways to earn, and the one-time login in front of the spin game.
 * Its layout is global (dashboard-page.scss), shared with the copy index.html draws before the app
 * runs; that copy names its buttons by the same `data-tap` names. Drawn without Ionic, which comes
 * after it: a page of the screen stack once that is there (ScreenStack).
 */
@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <main class="screen-background">
      <div class="home">
        <img
          class="banner"
          src="assets/imgs/buttons/appname.png"
          width="1000"
          height="320"
          alt="Spin & Win Rewards"
        />
        <div class="top-zones">
          <button
            type="button"
            class="zone"
            aria-label="Winners"
            data-tap="winners"
            (click)="goWinners()"
          ></button>
          <button
            type="button"
            class="zone"
            aria-label="Redeem points"
            data-tap="redeem"
            (click)="goRedeemMoney()"
          ></button>
        </div>
        <div class="column">
          <button
            type="button"
            class="face balance"
            [attr.aria-label]="'Balance ' + getBalance() + ' Pt, redeem points'"
            data-tap="balance"
            (click)="goRedeemMoney()"
          >
            <img src="assets/imgs/buttons/blank.png" width="960" height="280" alt="" />
            <span class="panel"
              ><img
                class="coin"
                src="assets/imgs/Coins.png"
                width="96"
                height="96"
                alt=""
              />&nbsp;<b class="points">{{ getBalance() }} Pt</b></span
            >
          </button>
          <button type="button" class="face" data-tap="watch" (click)="goWatchVideo()">
            <img
              src="assets/imgs/buttons/watchvideo.png"
              width="960"
              height="280"
              alt="Watch video"
            />
          </button>
          <button type="button" class="face" data-tap="spin" (click)="play()">
            <img src="assets/imgs/buttons/spin.png" width="960" height="280" alt="Spin" />
          </button>
        </div>
        <button type="button" class="share-row" data-tap="share" (click)="shareApp()">
          <img
            class="hint"
            src="assets/imgs/sharehint.png"
            width="840"
            height="140"
            alt="Share and get 5 points on per share."
          />&nbsp;&nbsp;<img
            class="share"
            src="assets/imgs/buttons/share.png"
            width="192"
            height="192"
            alt="Share"
          />
        </button>
      </div>
    </main>
  `,
})
export class DashboardPage implements AfterViewInit {
  // Created in this order at start-up: the ad service, the media client, then the share service.
  readonly adService = inject(AdService);
  readonly httpProvider = inject(HttpProvider);
  readonly shareProvider = inject(ShareProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly store = inject(StoreService);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(LOG);
  /** While the login dialog opens or is open: a second tap on Spin must not open another. */
  private loginShown = false;
  /** This screen has taken over from its copy drawn ahead, and is the one on the screen. */
  readonly shown = output();

  constructor() {
    // The home screen is built once a run, so the language is asked for at each start until chosen.
    if (!this.store.has(StoreKeys.language)) void this.presentLanguageModal();
  }

  ngAfterViewInit(): void {
    void takeOver(StartLayer.home, 'page-dashboard').then(() => this.shown.emit());
    // The language screen, drawn ahead, takes over itself as it opens (SelectLauguagePage).
    if (this.store.has(StoreKeys.language)) discard(StartLayer.language);
  }

  /** The balance, 0 when none; the signal follows credits made elsewhere. */
  getBalance(): number {
    return this.utils.balance();
  }

  goWinners(): void {
    void this.navigation.push('WinnersPage');
  }

  goRedeemMoney(): void {
    void this.navigation.push('RedeemMoneyPage');
  }

  goWatchVideo(): void {
    void this.navigation.push('WatchVideoPage');
  }

  shareApp(): void {
    this.shareProvider.shareApp();
  }

  /** The login gate: a logged-in user goes straight to the spin game. */
  play(): void {
    if (this.utils.isLoggedIn()) {
      void this.navigation.push('SpinWheelPage');
    } else {
      void this.showLoginModal();
    }
  }

  async showLoginModal(): Promise<void> {
    if (this.loginShown) return;
    this.loginShown = true;
    try {
      const alert = await this.overlays.alert({
        header: 'Login to play',
        inputs: [
          { name: 'name', type: 'text', placeholder: 'Enter your name' },
          // A numeric keyboard, while the value stays the text typed.
          {
            name: 'phone',
            type: 'text',
            placeholder: 'Enter your mobile number',
            attributes: { inputmode: 'numeric' },
          },
        ],
        buttons: [{ text: 'Login', handler: (values: LoginValues) => this.submitLogin(values) }],
        // The one button is also the cancel action. A cancel-role button or a backdrop dismissal
        // would close the dialog whatever the checks say, so a tap outside runs the button instead.
        backdropDismiss: false,
      });
      runFirstButtonOnTapOutside(alert);
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.loginShown = false;
    }
  }

  /** The Login button: true closes the dialog; false keeps it open with what was typed. */
  submitLogin({ name, phone }: LoginValues): boolean {
    if (name === '') {
      void this.utils.showToast(this.utils.getLanguageText('enterName'), 0);
      return false;
    }
    if (phone.length !== MOBILE_NUMBER_LENGTH) {
      void this.utils.showToast(this.utils.getLanguageText('enterMobile'), 0);
      return false;
    }
    this.loginUser(name, phone);
    return true;
  }

  /** Logs the user in for good, credits the login points, opens the game and registers the user. */
  loginUser(name: string, phone: string): void {
    this.utils.setUserData('userdata');
    // Added to the balance, so points earned before the login are kept.
    this.utils.credit(LOGIN_POINTS);
    void this.navigation.push('SpinWheelPage');
    this.httpProvider
      .getHttp(this.httpProvider.registrationPath(phone, name, this.utils.getDeviceId()))
      .then(
        (reply) => this.log.log(jsonText(reply)),
        (error) => this.log.error('Error: ' + jsonText(error)),
      );
  }

  presentLanguageModal(): Promise<void> {
    return this.navigation.openModal('SelectLauguagePage', undefined, SELECT_LANGUAGE);
  }
}

/** Makes a tap outside the dialog box (on its backdrop) do what a tap on its first button does. */
function runFirstButtonOnTapOutside(alert: HTMLIonAlertElement): void {
  alert.addEventListener(
    'click',
    (event) => {
      if (!(event.target as Element | null)?.closest('.alert-wrapper')) {
        alert.querySelector<HTMLButtonElement>('.alert-wrapper button.alert-button')?.click();
      }
    },
    // Before the backdrop's own listener, which stops the tap there.
    { capture: true },
  );
}
