import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { LOG } from '../platform/log';
import { STORE_OPENER } from '../platform/store-opener';
import { fetchJson, webServiceUrl } from '../videos/http-provider';
import { allowanceIsDue, DAILY_SHARES, DAILY_SPINS, FIRST_START_BALANCE } from './allowance';
import { longDateText, parseLongDateText } from './date-text';
import { StoreKeys } from './keys';
import { Overlays } from './overlays';
import { StoreService } from './store';
import { Language, languageText, TextKey } from './texts';

const TOAST_CLASS: Record<number, string | undefined> = {
  0: 'negative-toast-message',
  1: 'positive-toast-message',
};

/**
 * The player's state: the day's spins and shares, the points balance with its one credit rule,
 * the texts in the chosen language, and the app's toasts and alerts.
 */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  private readonly store = inject(StoreService);
  private readonly clock = inject(CLOCK);
  private readonly log = inject(LOG);
  private readonly overlays = inject(Overlays);
  private readonly http = inject(HttpClient);
  private readonly storeOpener = inject(STORE_OPENER);

  readonly languageText = languageText;
  private readonly remainingclicks = signal(0);
  private readonly remainingRefers = signal(0);
  /** Carried between runs; nothing shows or uses it. */
  myBalance = 0;
  private readonly deviceId = '';
  /** The balance as last read or written by the screens that show it. */
  readonly balance = signal(0);
  /** The house ad: the empty text until the first reply, then the last reply received, for the run. */
  readonly privateAds = signal<unknown>('');

  constructor() {
    this.log.log('Hello UtilsProvider Provider');
    this.applyDailyAllowance();
  }

  private applyDailyAllowance(): void {
    const lastDate = parseLongDateText(this.store.get(StoreKeys.lastDate));
    if (lastDate) {
      this.myBalance = this.store.number(StoreKeys.myBalance);
      this.remainingclicks.set(this.store.number(StoreKeys.remainingclicks));
      this.remainingRefers.set(this.store.number(StoreKeys.remainingRefers));
    } else {
      // A first start, or a date we cannot read back, which is treated the same.
      this.myBalance = FIRST_START_BALANCE;
      this.store.set(StoreKeys.myBalance, String(FIRST_START_BALANCE));
    }
    const now = this.clock.now();
    if (allowanceIsDue(lastDate, now)) {
      this.remainingclicks.set(DAILY_SPINS);
      this.remainingRefers.set(DAILY_SHARES);
      this.store.set(StoreKeys.lastDate, longDateText(now));
      this.store.set(StoreKeys.remainingclicks, String(DAILY_SPINS));
      this.store.set(StoreKeys.remainingRefers, String(DAILY_SHARES));
    }
  }

  getRemainingClicks(): number {
    return this.remainingclicks();
  }

  /** Takes one spin; at 0 spins left nothing changes. */
  addclicks(): void {
    if (this.remainingclicks() > 0) this.writeClicks(this.remainingclicks() - 1);
  }

  /** Adds spins: three unless told otherwise (the free-spins prize gives five). */
  setRemainingClicks(added = 3): void {
    this.writeClicks(this.remainingclicks() + added);
  }

  getRemainingRefers(): number {
    return this.remainingRefers();
  }

  /** Takes one share; the count never goes below 0. */
  setRemainingRefers(): void {
    const left = Math.max(0, this.remainingRefers() - 1);
    this.remainingRefers.set(left);
    this.store.set(StoreKeys.remainingRefers, String(left));
  }

  setUserData(value: string): void {
    this.store.set(StoreKeys.userData, value);
  }

  isLoggedIn(): boolean {
    return this.store.has(StoreKeys.userData);
  }

  setPoints(points: number): void {
    this.store.set(StoreKeys.spinBalance, String(points));
  }

  getDeviceId(): string {
    return this.deviceId;
  }

  private writeClicks(count: number): void {
    this.remainingclicks.set(count);
    this.store.set(StoreKeys.remainingclicks, String(count));
  }

  /** The stored balance, 0 when none; tracked by templates, so a shown balance follows every credit. */
  storedBalance(): number {
    return this.store.number(StoreKeys.spinBalance);
  }

  /** The balance read of the spin, feed and player screens: refreshes the mirror, stores "0" when missing. */
  getBalanceMirror(): number {
    const points = this.readOrStoreZero();
    this.balance.set(points);
    return points;
  }

  /** The balance read of the share service: stores "0" when missing, leaves the mirror alone. */
  getBalanceForShare(): number {
    return this.readOrStoreZero();
  }

  private readOrStoreZero(): number {
    if (!this.store.has(StoreKeys.spinBalance)) this.store.set(StoreKeys.spinBalance, '0');
    return this.storedBalance();
  }

  /** Every reward goes through here: adds to the current balance and stores the sum at once. */
  credit(points: number): number {
    const sum = this.storedBalance() + points;
    this.setPoints(sum);
    this.balance.set(sum);
    return sum;
  }

  language(): string {
    return this.store.get(StoreKeys.language) || 'English';
  }

  /** The text in the chosen language; a language the table does not know gives the empty text. */
  getLanguageText(key: TextKey): string {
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

  /** Fetches the house ad; a failure keeps the record already held. */
  getPrivateAds(): void {
    const url = webServiceUrl('/VelmorasApis/PersonalAds/personal-ads.php', this.clock.now());
    fetchJson<unknown>(this.http, 'GET', url).then(
      (reply) => {
        this.privateAds.set(reply);
        this.log.log('Private Ads Data : ' + JSON.stringify(reply));
      },
      (error: unknown) => this.log.error('House ad could not be fetched: ', error),
    );
  }

  /** Opens the advertised app's page in the app store. */
  downloadApp(packageName: string): void {
    this.log.log('Package Name : ' + packageName);
    this.storeOpener
      .open(packageName)
      .catch((error: unknown) => this.log.error('Store page could not be opened: ', error));
  }
}
