import { Injectable, inject } from '@angular/core';
import { LOG } from '../platform/log';
import { BalanceService } from './balance';
import { CounterService } from './counters';
import { HouseAdService } from './house-ad';
import { StoreKeys } from './keys';
import { NoticeService } from './notices';
import { StoreService } from './store';
import { Language, languageText, TextKey } from './texts';

/**
 * The members the screens call for the player's state, in front of the services that hold it:
 * the day's spins and shares (CounterService), the points balance with its one credit rule
 * (BalanceService), the texts and notices (NoticeService) and the house ad (HouseAdService).
 */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  private readonly log = inject(LOG);
  private readonly store = inject(StoreService);
  private readonly counters = inject(CounterService);
  private readonly balances = inject(BalanceService);
  private readonly notices = inject(NoticeService);
  private readonly houseAd = inject(HouseAdService);

  readonly languageText = languageText;
  private readonly deviceId = '';
  /** The balance every screen's display binds. */
  readonly balance = this.balances.balance;
  /** The house ad: the empty text until the first reply, then the last reply received, for the run. */
  readonly privateAds = this.houseAd.privateAds;

  constructor() {
    this.log.log('Hello UtilsProvider Provider');
    this.counters.applyDailyAllowance();
  }

  /** Carried between runs; nothing shows or uses it. */
  get myBalance(): number {
    return this.counters.myBalance;
  }

  getRemainingClicks(): number {
    return this.counters.remainingclicks();
  }

  /** Takes one spin; at 0 spins left nothing changes. */
  addclicks(): void {
    this.counters.takeSpin();
  }

  /** Adds spins: three unless told otherwise (the free-spins prize gives five). */
  setRemainingClicks(added = 3): void {
    this.counters.addSpins(added);
  }

  getRemainingRefers(): number {
    return this.counters.remainingRefers();
  }

  /** Takes one share; the count never goes below 0. */
  setRemainingRefers(): void {
    this.counters.takeShare();
  }

  setUserData(value: string): void {
    this.store.set(StoreKeys.userData, value);
  }

  isLoggedIn(): boolean {
    return this.store.has(StoreKeys.userData);
  }

  /** Stores the balance; the shown balance follows. */
  setPoints(points: number): void {
    this.balances.set(points);
  }

  getDeviceId(): string {
    return this.deviceId;
  }

  /** The stored balance, 0 when none; writes nothing. */
  storedBalance(): number {
    return this.balances.stored();
  }

  /** The balance read of the spin, feed and player screens: refreshes `balance`, stores "0" when missing. */
  getBalanceMirror(): number {
    return this.balances.mirrorRead();
  }

  /** The balance read of the share service: stores "0" when missing, leaves `balance` alone. */
  getBalanceForShare(): number {
    return this.balances.shareRead();
  }

  /** Every reward goes through here: adds to the current balance and stores the sum at once. */
  credit(points: number): number {
    return this.balances.credit(points);
  }

  language(): string {
    return this.notices.language();
  }

  /** The text in the chosen language; a language the table does not know gives the empty text. */
  getLanguageText(key: TextKey): string {
    return this.notices.text(key);
  }

  setLanguage(language: Language): void {
    this.notices.setLanguage(language);
  }

  showToast(message: string, kind: number): Promise<void> {
    return this.notices.showToast(message, kind);
  }

  showAlert(title: string, message: string, button: string): Promise<void> {
    return this.notices.showAlert(title, message, button);
  }

  /** Fetches the house ad; a failure keeps the record already held. */
  getPrivateAds(): void {
    this.houseAd.fetch();
  }

  /** Opens the advertised app's page in the app store. */
  downloadApp(packageName: string): void {
    this.houseAd.downloadApp(packageName);
  }
}
