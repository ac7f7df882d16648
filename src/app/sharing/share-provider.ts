import { Injectable, inject } from '@angular/core';
import { LOG } from '../platform/log';
import { TIMERS } from '../platform/timers';
import { WHATSAPP } from '../platform/whatsapp';
import { UtilsProvider } from '../state/utils-provider';
import { WebServiceProvider } from '../state/web-service';
import { environment } from '../../environments/environment';

/** Points paid for one share, ten seconds after it went out. */
export const SHARE_REWARD = 5;
export const SHARE_REWARD_DELAY_MS = 10_000;
/** From this balance on, a share pays nothing. */
export const SHARE_REWARD_CAP = 9800;
export const SHARE_LIMIT_MESSAGE = "Today's share limit is over.";

const MESSAGE_START = 'दोस्तों online पैसे कमाने का एक नया तरीका आया है। मैंने अभी ';
const MESSAGE_END =
  ' रुपए कमाऐ हैं। 👇👇👇👇👇👇👇👇👇👇 इसमें आपको कुछ देर के लिए एक गेम खेलना है। 👇👇👇👇👇👇👇👇👇👇 आपको एक पहिया दिखाई देगा, जिस पर कुछ रकम लिखी हुई होगी, जिसे आपको प्ले बटन पर क्लिक करके घुमाना है। और जिस रकम पर पहिया रुकेगा वह राशि आपके बैलेंस में ऐड कर दी जाएगी । और फिर आप उन पैसो को ट्रांसफर कर सकते है। 📱📱📱📱📱📱📱📱📱📱 आप भी ये गेम खेल कर कमा सकते है हजारों रुपए हर रोज ।';

/** The message a share carries, always in Hindi: what the sender has earned, and how the game works. */
export function shareMessage(balance: number): string {
  return MESSAGE_START + String(balance) + MESSAGE_END;
}

/** Shares the app through WhatsApp and pays for each share while the day's shares last. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly webService = inject(WebServiceProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly whatsapp = inject(WHATSAPP);
  private readonly timers = inject(TIMERS);
  private readonly log = inject(LOG);

  /** The link every share carries: the store page until the web service names another. */
  url = environment.storePageUrl;

  constructor() {
    this.log.log('Hello ShareProvider Provider');
    this.log.log('Current Balance: ' + this.getBalance());
    this.getShareUrl();
  }

  /** Asks the web service once for the link to share; a failed or unusable reply keeps the current one. */
  getShareUrl(): void {
    this.webService.shareLink().then(
      (reply) => {
        const link = reply?.shareLink;
        if (typeof link === 'string' && link !== '') {
          this.url = link;
          this.log.log('ShareLink : ' + link);
        } else {
          this.log.error('Share link reply without a shareLink: ', JSON.stringify(reply));
        }
      },
      (error) => this.log.error('Share link request failed: ', error),
    );
  }

  /** The balance as the message and the reward read it; stores "0" when none is stored yet. */
  getBalance(): number {
    return this.utils.getBalanceForShare();
  }

  /**
   * Starts one share. While shares are left, a share that goes out takes one at once and pays its
   * reward later; with none left the limit alert comes first, and the share pays nothing.
   */
  shareApp(): void {
    if (this.utils.getRemainingRefers() > 0) {
      void this.share().then((sent) => {
        if (sent) this.takeShare();
      });
    } else {
      void this.utils.showAlert('Alert', SHARE_LIMIT_MESSAGE, 'OK').then(() => this.share());
    }
  }

  private share(): Promise<boolean> {
    return this.whatsapp.share(shareMessage(this.getBalance()), '', this.url);
  }

  /**
   * A share that went out takes one of the day's shares. One that succeeds after the last share
   * was taken by another (two started while one was left) takes none and pays nothing.
   */
  private takeShare(): void {
    if (this.utils.getRemainingRefers() <= 0) {
      this.log.log('No share left for this share: it pays nothing');
      return;
    }
    this.utils.setRemainingRefers();
    // The timer is the service's own: the reward comes even if the sharing screen has been left.
    this.timers.setTimeout(() => this.payReward(), SHARE_REWARD_DELAY_MS);
  }

  /** Adds the reward to the balance of this moment, so credits made in between are kept. */
  private payReward(): void {
    if (this.getBalance() < SHARE_REWARD_CAP) this.utils.credit(SHARE_REWARD);
  }
}
