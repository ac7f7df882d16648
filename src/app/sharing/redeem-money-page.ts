import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HouseAdCard } from '../ads/house-ad-card';
import { NavigationService } from '../shell/navigation';
import { privateAdRecord } from '../state/private-ad';
import { UtilsProvider } from '../state/utils-provider';

/** Where points would become money: two payment methods, each answered with the payment alert, and the house ad. */
@Component({
  selector: 'page-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HouseAdCard],
  template: `
    <ion-content class="screen-background">
      <div class="header-row">
        <button type="button" class="back" (click)="goBack()">
          <img src="assets/imgs/back1.png" alt="Back" />
        </button>
        <h1>Choose Payment Method</h1>
      </div>
      <button type="button" class="method" (click)="getBalance('Paytm')">
        <img src="assets/imgs/Paytm_logo.png" alt="Paytm" />
        <span class="rate">10000 points = $50</span>
      </button>
      <button type="button" class="method" (click)="getBalance('PayPal')">
        <img src="assets/imgs/Paypal_logo.png" alt="PayPal" />
        <span class="rate">10000 points = $50</span>
      </button>
      @if (houseAd(); as ad) {
        <house-ad-card class="house-ad" [ad]="ad" (opened)="downloadApp($event)" />
      }
    </ion-content>
  `,
  styles: `
    .header-row {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px;
    }
    button {
      padding: 0;
      border: 0;
      font: inherit;
      color: inherit;
      cursor: pointer;
    }
    .back {
      flex: none;
      width: 45px;
      background: none;
    }
    .back img {
      display: block;
      width: 45px;
      height: 45px;
      border-radius: 50%;
    }
    h1 {
      margin: 0;
      font-size: 20px;
      font-weight: bold;
      color: #fff;
    }
    .method {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      width: calc(100% - 24px);
      margin: 0 12px 16px;
      padding: 16px 0;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    .method img {
      display: block;
      width: 60%;
    }
    .rate {
      font-size: 16px;
      color: #222;
      text-align: center;
    }
    .house-ad {
      margin: 0 12px 16px;
    }
  `,
})
export class RedeemMoneyPage {
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);

  protected readonly houseAd = computed(() => privateAdRecord(this.utils.privateAds()));

  ionViewWillEnter(): void {
    this.utils.getPrivateAds();
  }

  /** Every method, whatever the balance, gets the same answer: the points are not enough. */
  getBalance(_method: string): void {
    void this.utils.showAlert(
      'Payment Alert !!',
      this.utils.getLanguageText('paymentMessage'),
      'OK',
    );
  }

  protected downloadApp(packageName: string): void {
    this.utils.downloadApp(packageName);
  }

  goBack(): void {
    void this.navigation.pop();
  }
}
