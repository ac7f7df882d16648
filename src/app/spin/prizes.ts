import { Injectable, inject } from '@angular/core';
import { AdService } from '../ads/ad-service';
import { TIMERS } from '../platform/timers';
import { NavigationService } from '../shell/navigation';
import { TextKey, textLines } from '../state/texts';
import { UtilsProvider } from '../state/utils-provider';
import { DialogType, WheelSegment } from './wheel';

const BONUS_POINTS = 1000;
/** The free-spins prize: the dialog promises five, and five it grants. */
const FREE_SPINS_PRIZE = 5;
const SPINS_FOR_VIDEO = 3;
const SPINS_FOR_VIDEO_MS = 20_000;
/** Above this many spins left, no more spins are given for a video. */
const MOST_SPINS_FOR_VIDEO = 19;

/** The second line of a winning dialog. */
export function prizeLine(type: DialogType, selectedValue: unknown): string {
  switch (type) {
    case 'win':
      return ` ${String(selectedValue)} points`;
    case '1K':
      return ` ${BONUS_POINTS} bonus points`;
    case '5Spin':
      return ` ${FREE_SPINS_PRIZE} extra spins`;
    default:
      return '';
  }
}

/** What the result dialog says, in one line: the name it is announced by as it opens. */
export function resultLabel(
  type: DialogType,
  selectedValue: unknown,
  text: (key: TextKey) => string,
): string {
  const line = (key: TextKey) => textLines(text(key)).join(' ');
  switch (type) {
    case 'spinover':
      return `Bad Luck. ${line('spinOver')} ${line('watchVideo')}`;
    case 'lose':
      return line('badLuck');
    default:
      return text('youWon') + prizeLine(type, selectedValue);
  }
}

const isPoints = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0;

/**
 * The result dialog's buttons: every credit of a spin happens here, on a tap, never when the
 * wheel stops or an ad reports something.
 */
@Injectable({ providedIn: 'root' })
export class PrizeService {
  private readonly utils = inject(UtilsProvider);
  private readonly ads = inject(AdService);
  private readonly navigation = inject(NavigationService);
  private readonly timers = inject(TIMERS);

  /** OK, or cancel on the spins-over dialog: the interstitial is asked for first, never waited for. */
  addBalance(type: DialogType, selectedValue: WheelSegment['value'] | ''): void {
    this.ads.showInterstitialAd();
    if (type === 'win' && isPoints(selectedValue)) this.utils.credit(selectedValue);
    else if (type === '1K') this.utils.credit(BONUS_POINTS);
    else if (type === '5Spin') this.utils.setRemainingClicks(FREE_SPINS_PRIZE);
    void this.navigation.pop();
  }

  /** Watch on the spins-over dialog: the spins come from our own timer, whatever the video did. */
  earnFreeSpin(): void {
    void this.navigation.pop();
    if (this.utils.getRemainingClicks() > MOST_SPINS_FOR_VIDEO) {
      void this.utils.showAlert('Alert', this.utils.getLanguageText('moreSpinAlert'), 'OK');
      this.ads.showInterstitialAd();
      return;
    }
    void this.utils.showToast('Showing video', 0);
    this.ads.showRewardVideoAd();
    this.timers.setTimeout(
      () => this.utils.setRemainingClicks(SPINS_FOR_VIDEO),
      SPINS_FOR_VIDEO_MS,
    );
  }
}
