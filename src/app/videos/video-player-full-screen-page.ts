/*
 * Shows one video and turns what happens to the screen into calls on a PlayerSession, which holds
 * the timers, the reward and the ad. Creating the page starts the session, the finished view asks
 * for the first ad, Ionic's leave and enter events pause and resume it, and destruction closes its
 * ad. The template reads the session's signals for the spinner, the countdown, the reward message
 * and the share row. Addresses for the poster and the clip are derived from the record passed in
 * as input.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
} from '@angular/core';
import type { ScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ShareProvider } from '../sharing/share-provider';
import { NavigationService } from '../shell/navigation';
import { UtilsProvider } from '../state/utils-provider';
import { HttpProvider, MediaItem } from './http-provider';
import { PlayerSession } from './player-session';

/** One video of the feed on a black screen, with the 15-second watch reward. */
@Component({
  selector: 'page-video-player-full-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton, IonIcon, IonSpinner],
  providers: [PlayerSession],
  template: `
    <ion-content
      class="player"
      [scrollEvents]="session.followScroll()"
      (ionScroll)="onScroll($event)"
    >
      <div class="stage">
        <video
          id="videoPlayer"
          [poster]="poster()"
          autoplay
          loop
          playsinline
          webkit-playsinline
          preload="metadata"
          (playing)="session.playing()"
        >
          <source [src]="source()" type="video/mp4" />
        </video>
        @if (session.isBuffering()) {
          <ion-spinner name="lines" class="buffering" />
        }
      </div>

      <div class="top-band" slot="fixed">
        <ion-button fill="clear" color="light" aria-label="Back" (click)="goBack()">
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
        </ion-button>
        <button
          type="button"
          class="balance"
          [attr.aria-label]="'Points balance ' + utils.balance()"
          (click)="goRedeemMoney()"
        >
          <img src="assets/imgs/Coins.png" alt="" />&nbsp;{{ utils.balance() }}
        </button>
      </div>
    </ion-content>

    <!-- Laid out as it is after the countdown from the start, the parts not yet due kept unseen,
       so the footer never changes height and the clip above it stays still. -->
    <ion-footer class="footer">
      <div class="message">
        <div class="reward" [class.unseen]="!session.rewarded()">
          <img src="assets/imgs/rupee.jpg" alt="" width="35" />
          <br /><br />
          Congratulations, you rewarded 5 points
        </div>
        @if (session.remainingRewardTime() > 0) {
          <div class="countdown">{{ session.remainingRewardTime() }}</div>
        }
      </div>
      <button
        type="button"
        class="share-row"
        [class.unseen]="session.remainingRewardTime() > 0"
        (click)="shareApp()"
      >
        <span>{{ utils.getLanguageText('shareHint') }}&nbsp;&nbsp;</span>
        <img src="assets/imgs/buttons/share.png" alt="Share" />
      </button>
    </ion-footer>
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
    .player {
      --background: #000;
    }
    .stage {
      position: relative;
      height: 100%;
    }
    /* The picture as large as the screen allows, whatever the clip's size; a video's own
       object-fit, contain, keeps it whole. */
    video {
      display: block;
      width: 100%;
      height: 100%;
    }
    .buffering {
      position: absolute;
      top: 50%;
      left: 50%;
      transform: translate(-50%, -50%);
      color: #fff;
    }
    .top-band {
      top: 0;
      left: 0;
      right: 0;
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 4px 10px 24px;
      background: linear-gradient(to bottom, rgba(0, 0, 0, 0.8), transparent);
    }
    .balance {
      display: inline-flex;
      align-items: center;
      color: #ffd54a;
      font-size: 20px;
      font-weight: 700;
    }
    .balance img {
      width: 26px;
      height: 26px;
    }
    .footer {
      padding: 8px 10px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: #000;
      color: #fff;
      font-weight: 700;
      text-align: center;
    }
    .message {
      display: grid;
      align-items: center;
    }
    .message > * {
      grid-area: 1 / 1;
    }
    .countdown {
      font-size: 30px;
    }
    /* Takes its room but is neither shown, nor read out, nor tapped. */
    .unseen {
      visibility: hidden;
    }
    .reward img {
      border-radius: 50%;
      vertical-align: middle;
    }
    .share-row {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      margin-top: 8px;
      padding: 8px 12px;
      border-radius: 12px;
      background: rgba(255, 255, 255, 0.15);
    }
    .share-row img {
      width: 15%;
    }
  `,
})
export class VideoPlayerFullScreenPage implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Comes from the component's own providers, so each page instance gets a new session with a full
   * countdown, and a page covered by another keeps its own.
   */
  protected readonly session = inject(PlayerSession);
  protected readonly utils = inject(UtilsProvider);
  private readonly httpProvider = inject(HttpProvider);
  private readonly share = inject(ShareProvider);
  private readonly navigation = inject(NavigationService);

  /** The record of the card that was tapped. */
  readonly videoData = input.required<MediaItem>();
  /**
   * Computed rather than read at once, because a required input has no value yet while the fields
   * are initialised. A thumb_nail of 'clip-07' gives an address ending in thumbs/clip-07/9.png.
   */
  protected readonly poster = computed(() => this.httpProvider.thumbnailUrl(this.videoData()));
  /**
   * The file name is appended as it stands to the media address, so 'clip-07.mp4' ends up as
   * uploads/media/clip-07.mp4.
   */
  protected readonly source = computed(() => this.httpProvider.videoUrl(this.videoData()));

  constructor() {
    // The template names the icon "arrow-back"; ionicons files the camel-case key under that name
    // too. Without the registration the back button would have no bundled picture to find.
    addIcons({ arrowBack });
  }

  /** Still while the screen is being created: its inputs are set by then, and it is not shown yet. */
  ngOnInit(): void {
    this.getBalance();
    // Hands over the record itself, not the signal. A later change of the input would move the
    // poster and the clip, but the session would go on reporting the view for this record.
    this.session.start(this.videoData());
  }

  /**
   * Asks for the first ad straight away; the session's own interval would bring one only after 20
   * seconds.
   */
  ngAfterViewInit(): void {
    this.session.loaded();
  }

  /**
   * Ionic raises this on the first showing as well as on each return. The session tells them apart
   * by whether it was left before, so the first entry does not start a second countdown.
   */
  ionViewWillEnter(): void {
    this.getBalance();
    this.session.entered();
  }

  /**
   * Also raised when another page is pushed on top, while this component stays alive. That is why
   * the session is paused here, with its remaining seconds kept, and not ended.
   */
  ionViewWillLeave(): void {
    this.session.left();
  }

  /**
   * Only gives up the ad handle. The timers are stopped by the leave event, which Ionic raises
   * before it destroys a popped page, so that hook must stay in place.
   */
  ngOnDestroy(): void {
    this.session.destroyed();
  }

  /**
   * ion-content emits scroll events only while scrollEvents is true, so nothing arrives here until
   * the session reports the device ready.
   */
  protected onScroll(event: Event): void {
    // The template types the event as a plain Event; the positions are in the detail that Ionic
    // adds.
    const { scrollLeft, scrollTop } = (event as ScrollCustomEvent).detail;
    this.updateXY(scrollLeft, scrollTop);
  }

  /**
   * Passes the scroll position on to the session's ad handle; the session itself keeps no copy.
   */
  updateXY(scrollLeft: number, scrollTop: number): void {
    this.session.updateXY(scrollLeft, scrollTop);
  }

  /**
   * An extra request beside the timed ones: it does not restart the 20-second interval, so the
   * next reload still comes when it was due.
   */
  loadFacebookNativeAd(): void {
    this.session.loadFacebookNativeAd();
  }

  /**
   * Sends a report on each call. The rule of one view per opening lives in the session's
   * playing(), not here, so calling this with 'VIEW' would report another one. The type is
   * form-encoded by the session.
   */
  setActivity(activityType: string): void {
    this.session.setActivity(activityType);
  }

  /**
   * Popping takes the page through its leave event and then its destruction; before the 15 seconds
   * are up, that forfeits the reward.
   */
  goBack(): void {
    void this.navigation.pop();
  }

  /**
   * Pushes on top instead of replacing, so this page stays in the stack. Tapped with 10 seconds
   * left, the countdown halts at 10 and goes on from there on return.
   */
  goRedeemMoney(): void {
    void this.navigation.push('RedeemMoneyPage');
  }

  /**
   * Can be tapped only once the countdown shows 0, since the row is hidden by visibility until
   * then. It depends on the time alone: a balance above the limit earns no points but still gets
   * the share row.
   */
  shareApp(): void {
    this.share.shareApp();
  }

  /**
   * Reads the same balance that the session compares with its limit before it pays.
   */
  getBalance(): number {
    return this.utils.getBalanceMirror();
  }
}
