/*
 * Draws the video feed and hands the user's actions to the feed and navigation services. The
 * feed's columns and a measured column width meet in one computed value, blocks, which the
 * template renders, so new items or a resize redraw the cards without further calls. Loading
 * starts in the constructor, before the view exists, while the width arrives later from a
 * ResizeObserver set up once the view is built. The page stays alive under screens pushed over it,
 * so entering and leaving are reported to the feed separately from destruction.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { eye } from 'ionicons/icons';
import { NavigationService } from '../shell/navigation';
import { UtilsProvider } from '../state/utils-provider';
import { cardBlocks } from './card-blocks';
import { cardStyle } from './card-height';
import { cssUrl } from './css-url';
import { FeedMode } from './feed-paging';
import { HttpProvider, MediaItem } from './http-provider';
import { FIRST_PAGE, LoadControl, REFRESH_PAGE, SCROLL_PAGE, VideoFeed } from './video-feed';

/** The feed of the media server's videos, as cards in two columns. */
@Component({
  selector: 'page-watch-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  providers: [VideoFeed],
  host: { '[style.--eye-icon]': 'eyeIcon' },
  template: `
    <ion-content class="screen-background">
      <ion-refresher slot="fixed" (ionRefresh)="getVideos($event.detail, 'Refresh', refreshPage)">
        <ion-refresher-content pullingIcon="lines-small" refreshingSpinner="lines-small" />
      </ion-refresher>

      <div class="header-row">
        <button type="button" class="back" (click)="goBack()">
          <img src="assets/imgs/back1.png" alt="Back" width="45" />
        </button>
        <button type="button" class="title" (click)="goBack()">
          <img src="assets/imgs/videos.png" alt="Videos" height="50" />
        </button>
        <button
          type="button"
          class="balance"
          [attr.aria-label]="'Points balance ' + utils.balance()"
          (click)="goRedeemMoney()"
        >
          <img src="assets/imgs/Coins.png" alt="" />&nbsp;{{ utils.balance() }}
        </button>
      </div>

      @if (feed.videosData().length === 0) {
        <div class="loading">
          <ion-spinner />
          <br />
          <b>Loading videos...</b>
        </div>
      }

      <div class="columns" #columns>
        @for (column of blocks(); track $index) {
          <div class="column">
            @for (block of column; track $index) {
              <div class="block" [style.contain-intrinsic-block-size.px]="block.height">
                @for (card of block.cards; track card.item) {
                  <button
                    type="button"
                    class="card"
                    [style.height]="card.style.height"
                    [style.background-color]="card.style.backgroundColor"
                    [style.background-image]="card.style.backgroundImage"
                    (click)="playVideo(card.item)"
                  >
                    <span class="views"
                      ><span class="eye" role="img" aria-label="Views"></span>&nbsp;&nbsp;{{
                        card.item.VIEW
                      }}</span
                    >
                  </button>
                }
              </div>
            }
          </div>
        }
      </div>

      @if (feed.isListEnd()) {
        <div class="list-end">
          <ion-button color="medium">No more videos found</ion-button>
        </div>
      }

      <ion-infinite-scroll (ionInfinite)="getVideos($event.target, 'Scroll', scrollPage)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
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
    .header-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 8px 10px;
    }
    .back img {
      display: block;
      width: 45px;
    }
    .title img {
      display: block;
      height: 50px;
    }
    .balance {
      display: inline-flex;
      align-items: center;
      padding: 4px 12px;
      border-radius: 20px;
      background: rgba(0, 0, 0, 0.45);
      color: #ffd54a;
      font-size: 20px;
      font-weight: 700;
    }
    .balance img {
      width: 26px;
      height: 26px;
    }
    .loading {
      padding: 24px 0;
      text-align: center;
      color: #ffeb3b;
    }
    .columns {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    .column {
      flex: 1 1 0;
      min-width: 0;
    }
    /*
     * Every frame's paint and hit test walks each card on the screen's layout, and each
     * transition restyles them all (Ionic sets an inherited property on the screen), so a long
     * list would grow slower as it grows. Blocks off the screen are skipped instead, each as one
     * box of its cards' height (cardBlocks). They are blocks rather than cards: checking a
     * thousand cards' visibility every frame costs more than drawing them.
     */
    .block {
      content-visibility: auto;
    }
    /* Nothing in a card is positioned, so each one stays a plain box. */
    .card {
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
      width: 100%;
      margin-bottom: 8px; /* CARD_GAP */
      overflow: hidden;
      border-radius: 6px;
      background-repeat: no-repeat;
      background-position: top;
      background-size: cover;
    }
    .views {
      padding: 16px 8px 6px;
      text-align: right;
      color: #fff;
      font-size: 14px;
      background: linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.75));
      overflow-wrap: anywhere;
    }
    /* One plain element a card rather than an icon component with its own shadow tree. */
    .eye {
      display: inline-block;
      width: 14px;
      height: 14px;
      vertical-align: -2px;
      background: currentColor;
      mask: var(--eye-icon) center / contain no-repeat;
    }
    .list-end {
      text-align: center;
    }
    .list-end ion-button {
      --box-shadow: none;
      text-transform: none;
    }
  `,
})
export class WatchVideoPage implements AfterViewInit, OnDestroy {
  /**
   * Comes from this component's own providers, so each page instance gets a separate feed instead
   * of sharing one.
   */
  protected readonly feed = inject(VideoFeed);
  protected readonly utils = inject(UtilsProvider);
  private readonly httpProvider = inject(HttpProvider);
  private readonly navigation = inject(NavigationService);
  /**
   * Required, so reading it before the view is built throws; ngAfterViewInit is the first place
   * that reads it. The element sits outside the template's conditions and loops, so it is there
   * even while the feed is empty.
   */
  private readonly columns = viewChild.required<ElementRef<HTMLElement>>('columns');

  /**
   * Set once on the host as a custom property that the cards' eye masks inherit, so the icon's
   * data is not repeated in each card.
   */
  protected readonly eyeIcon = cssUrl(eye);
  /**
   * A template can't read module constants, so the two counts are exposed as fields.
   */
  protected readonly refreshPage = REFRESH_PAGE;
  protected readonly scrollPage = SCROLL_PAGE;
  /** The left column's width in whole pixels; both columns' cards are sized from it. */
  private readonly columnWidth = signal(0);
  /** Each column's cards, looked up and sized, in blocks. */
  protected readonly blocks = computed(() => {
    // Read outside the map, so the width is a dependency even when there are no columns yet. A new
    // width sizes the cards again, but the template tracks them by item, so a button stays in its
    // block as long as its item object is the same.
    const width = this.columnWidth();
    return this.feed.columns().map((column) =>
      cardBlocks(
        column.map((item) => ({
          item,
          style: cardStyle(item.imagehw, this.httpProvider.thumbnailUrl(item), width),
        })),
      ),
    );
  });
  private resizes?: ResizeObserver;

  constructor() {
    this.getBalance();
    // No refresher or scroll gesture started this load, so there is no control to pass, and a
    // constructor can't await the promise.
    void this.getVideos(undefined, '', FIRST_PAGE);
  }

  ngAfterViewInit(): void {
    const columns = this.columns().nativeElement;
    // Observing reports the current size once, so the first width needs no separate measurement.
    // Added cards make the container taller and run this callback too, but setting the signal to
    // an equal number notifies nobody, so the cards aren't sized again.
    this.resizes = new ResizeObserver(() => {
      // With two columns in a container 400 pixels wide, the padding leaves 384 and the gap 376,
      // so each column measures 188. Without a column element the width falls back to 0 and is
      // ignored below.
      const width = columns.firstElementChild?.clientWidth ?? 0;
      // A covered screen is hidden and measures 0: its cards keep their sizes for the way back.
      if (width > 0) this.columnWidth.set(width);
    });
    // The container is observed rather than a column, since the columns are rendered from the feed
    // and may not exist yet.
    this.resizes.observe(columns);
    // The player's code is fetched while the user looks at the list, not after the tap.
    this.navigation.preload('VideoPlayerFullScreenPage');
  }

  /**
   * Runs on each entry, so also on the way back from the player or the redeem screen, when the
   * constructor doesn't run again.
   */
  ionViewWillEnter(): void {
    this.getBalance();
    this.feed.entered();
  }

  /**
   * Also runs when another screen is pushed on top, where the page and its list live on; hence
   * left() here and destroyed() only in ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.feed.left();
  }

  /**
   * The observer is unset if the page goes before its view was built, hence the optional call.
   * destroyed() isn't an Angular hook, so the page has to call it itself.
   */
  ngOnDestroy(): void {
    this.resizes?.disconnect();
    this.feed.destroyed();
  }

  /**
   * The refresher hands over its event detail and the infinite scroll its own element, because
   * those are the objects on which Ionic puts complete().
   */
  getVideos(control: LoadControl | undefined, mode: FeedMode, count: number): Promise<void> {
    return this.feed.getVideos(control, mode, count);
  }

  playVideo(videoData: MediaItem): void {
    void this.navigation.push(
      'VideoPlayerFullScreenPage',
      { videoData },
      { animate: true, direction: 'left' },
    );
  }

  goRedeemMoney(): void {
    void this.navigation.push('RedeemMoneyPage');
  }

  goBack(): void {
    void this.navigation.pop();
  }

  getBalance(): number {
    return this.utils.getBalanceMirror();
  }
}
