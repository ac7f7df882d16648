import { Injectable, inject, signal } from '@angular/core';
import { AdService } from '../ads/ad-service';
import { LOG } from '../platform/log';
import { RANDOM } from '../platform/random';
import { TIMERS } from '../platform/timers';
import { NavigationService } from '../shell/navigation';
import { UtilsProvider } from '../state/utils-provider';
import { resultLabel } from './prizes';
import {
  DialogType,
  SPIN_MS,
  WheelSegment,
  correctedStop,
  dialogTypeFor,
  getRandomInt,
  possibleAngleValue,
  stopRotation,
} from './wheel';

const BANNER_DELAY_MS = 2000;

type SpinnerClass = '' | 'spinning' | 'spinner-stop-angle';

/**
 * The wheel of one spin screen: a new one with every push. Its timers are never cleared, so a
 * spin still ends with its dialog, and the banner still comes, after the screen has gone.
 */
@Injectable()
export class SpinnerService {
  private readonly utils = inject(UtilsProvider);
  private readonly ads = inject(AdService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(LOG);
  private readonly random = inject(RANDOM);
  private readonly timers = inject(TIMERS);

  /** Index of the current or last stop. */
  readonly count = signal(0);
  readonly isSpinDisabled = signal(false);
  readonly spinnerClass = signal<SpinnerClass>('');
  readonly selectedValue = signal<WheelSegment['value'] | ''>('');
  /** Degrees the current or last spin turns the wheel to. */
  readonly stopAngle = signal(0);

  constructor() {
    this.timers.setTimeout(() => this.ads.showBannerAd(), BANNER_DELAY_MS);
  }

  spinWheel(): void {
    if (this.isSpinDisabled()) return;
    if (this.utils.getRemainingClicks() <= 0) {
      void this.presentWinModal('spinover');
      return;
    }
    this.utils.addclicks();

    const drawn = this.getRandomInt(0, possibleAngleValue.length - 1);
    this.count.set(drawn);
    this.log.log('Stop point index: ' + drawn);
    this.log.log('You win: ' + possibleAngleValue[drawn].value);
    // The balance decides the corrections; one read serves both, as nothing changes between.
    const index = correctedStop(drawn, this.getBalance());
    this.count.set(index);
    this.log.log(index);

    this.stopAngle.set(stopRotation(index));
    this.spinnerClass.set('spinning');
    this.isSpinDisabled.set(true);
    this.timers.setTimeout(() => this.endSpin(index), SPIN_MS);
  }

  private endSpin(index: number): void {
    this.spinnerClass.set('spinner-stop-angle');
    this.isSpinDisabled.set(false);
    const { value } = possibleAngleValue[index];
    this.selectedValue.set(value);
    void this.presentWinModal(dialogTypeFor(index));
    this.log.log('Angle value: ' + value);
  }

  async presentWinModal(type: DialogType): Promise<void> {
    this.getBalance();
    const selectedValue = this.selectedValue();
    await this.navigation.openModal(
      'WinModalPage',
      { selectedValue, type },
      resultLabel(type, selectedValue, (key) => this.utils.getLanguageText(key)),
    );
  }

  getRandomInt(lower: number, upper: number): number {
    return getRandomInt(lower, upper, this.random.next());
  }

  getBalance(): number {
    return this.utils.getBalanceMirror();
  }
}
