/*
 * Shows the winners board and asks for native ads to fill the card below its message. Building the
 * component opens an ad placement and starts a repeating timer, and each tick asks that placement
 * for an ad. The placement reaches the card's elements through a callback into this component's
 * view. Leaving the screen stops the timer and clears the click area; destroying the component
 * stops the timer too and closes the placement.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { NativeAdCard, NativeAds } from '../ads/native-ads';
import { TIMERS, TimerHandle } from '../platform/timers';
import { NavigationService } from '../shell/navigation';
import { UtilsProvider } from '../state/utils-provider';

/** How often the board asks for a native ad while it is open. */
export const AD_INTERVAL_MS = 20000;

/** The winners board: a coming-soon message and a native-ad card, asked for every 20 s. */
@Component({
  selector: 'page-winners',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content class="screen-background">
      <div class="header-row">
        <button type="button" class="back" (click)="goBack()">
          <img src="assets/imgs/back1.png" alt="Back" />
        </button>
        <h1>Winners Board</h1>
      </div>
      <h2 class="message">{{ utils.getLanguageText('winnerListMsg') }}</h2>
      <!-- Filled by the native-ad placement, as plain text; taps reach the ad through its click area. -->
      <aside
        id="nativeAd"
        #nativeAd
        class="ad-card native-ad display-none"
        aria-label="Advertisement"
      >
        <img id="adCoverOnPlayer" class="cover" src="assets/imgs/logo.png" alt="" />
        <div class="strip top">
          <img id="adIconOnPlayer" class="icon" alt="" />
          <div class="heading">
            <!-- eslint-disable-next-line @angular-eslint/template/elements-content -- the native ad fills it -->
            <h3 id="adTitleOnPlayer" class="title"></h3>
            <p id="adBodyOnPlayer" class="subtitle"></p>
          </div>
        </div>
        <div class="strip bottom">
          <p id="adSocialContextOnPlayer" class="left-column social"></p>
          <div class="right-column"><span id="adBtnOnPlayer" class="button"></span></div>
        </div>
      </aside>
    </ion-content>
  `,
  styleUrl: '../ads/ad-card.css',
  styles: `
    .header-row {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px;
    }
    .back {
      flex: none;
      width: 45px;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .back img {
      display: block;
      width: 45px;
    }
    h1 {
      margin: 0;
      font-size: 20px;
      color: #fff;
    }
    .message {
      margin: 24px 16px;
      font-size: 20px;
      text-align: center;
      color: #fff;
    }
    .native-ad {
      margin: 0 12px 16px;
    }
    .social {
      font-size: x-small;
    }
  `,
})
export class WinnersPage implements OnDestroy {
  protected readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly timers = inject(TIMERS);
  private readonly nativeAds = inject(NativeAds);
  /**
   * A signal query that gives undefined until the template has been rendered, which is why card()
   * checks it before reading the element.
   */
  private readonly cardElement = viewChild<ElementRef<HTMLElement>>('nativeAd');

  /**
   * Field initialisers run in order, so this has to stand after nativeAds, which it uses at once.
   */
  private readonly placement = this.nativeAds.open(
    environment.nativeAdPlacements.winnersPlacementId,
    {
      // Passed as a function because the placement is opened during construction, before the card
      // element exists.
      card: () => this.card(),
    },
  );
  // Started as the board is built; the first request comes a full interval later.
  private adInterval?: TimerHandle = this.timers.setInterval(
    () => this.loadFacebookNativeAd(),
    AD_INTERVAL_MS,
  );

  /**
   * Ionic calls this hook also when another screen is pushed on top and this component lives on,
   * so ngOnDestroy may follow much later.
   */
  ionViewWillLeave(): void {
    this.stopAdInterval();
    // The ad stays with the plugin; its click area must not catch the next screen's taps.
    this.placement.clearClickArea();
  }

  ngOnDestroy(): void {
    this.stopAdInterval();
    // The ad stays with the plugin; only this board's handler goes.
    this.placement.close();
  }

  goBack(): void {
    void this.navigation.pop();
  }

  loadFacebookNativeAd(): void {
    this.placement.request();
  }

  /**
   * Both exit hooks come here. Emptying the field means that when destruction follows leaving, the
   * second call no longer carries the old handle.
   */
  private stopAdInterval(): void {
    this.timers.clearInterval(this.adInterval);
    this.adInterval = undefined;
  }

  /**
   * Looks the elements up afresh on each call and gives undefined while the view is not rendered.
   */
  private card(): NativeAdCard | undefined {
    const root = this.cardElement()?.nativeElement;
    if (!root) return undefined;
    // The search stays inside this card, so an element with the same id elsewhere in the document
    // is not picked up. The non-null assertion is only a promise to the type checker: an id
    // renamed in the template alone would put null into the returned card.
    const part = <T extends HTMLElement>(id: string) => root.querySelector<T>(`#${id}`)!;
    return {
      nativeAd: root,
      adCoverOnPlayer: part<HTMLImageElement>('adCoverOnPlayer'),
      adIconOnPlayer: part<HTMLImageElement>('adIconOnPlayer'),
      adTitleOnPlayer: part('adTitleOnPlayer'),
      adBodyOnPlayer: part('adBodyOnPlayer'),
      adSocialContextOnPlayer: part('adSocialContextOnPlayer'),
      adBtnOnPlayer: part('adBtnOnPlayer'),
    };
  }
}
