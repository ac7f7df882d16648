import { Injectable, computed, inject, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { NativeAds } from '../ads/native-ads';
import { LOG } from '../platform/log';
import { applyReply, EMPTY_FEED, FeedMode, FeedState, feedPagePath, hasPage } from './feed-paging';
import { HttpProvider, MediaItem } from './http-provider';
import { jsonText } from '../platform/json-text';

/** A pull-to-refresh or endless-scroll control, told when its load is over. */
export interface LoadControl {
  complete(): unknown;
}

/** Page sizes of the feed's three kinds of load. */
export const FIRST_PAGE = 20;
export const REFRESH_PAGE = 10;
export const SCROLL_PAGE = 16;

/**
 * One feed screen's list of videos and its paging: each opening starts from an empty list and
 * cursor 0, and the list only grows while the screen lives.
 */
@Injectable()
export class VideoFeed {
  private readonly httpProvider = inject(HttpProvider);
  private readonly log = inject(LOG);
  private readonly ad = inject(NativeAds).open(environment.nativeAdPlacements.feedPlacementId);

  private readonly state = signal<FeedState>(EMPTY_FEED);
  readonly videosData = computed(() => this.state().videosData);
  readonly isListEnd = computed(() => this.state().isListEnd);
  /** The left and the right column: records at even indexes, then at odd ones, in list order. */
  readonly columns = computed(() => {
    const columns: [MediaItem[], MediaItem[]] = [[], []];
    for (const [index, record] of this.videosData().entries()) columns[index % 2].push(record);
    return columns;
  });

  lastVideoId(): FeedState['lastVideoId'] {
    return this.state().lastVideoId;
  }

  /**
   * Loads one page after the cursor of the moment. Each reply is applied to the list as it is when
   * it arrives, and the load's control, if any, is told as soon as its reply or failure is in, so
   * no spinner is left turning.
   */
  getVideos(control: LoadControl | undefined, mode: FeedMode, count: number): Promise<void> {
    const path = feedPagePath(this.state().lastVideoId, count);
    this.log.log('Media url: ' + path);
    return this.httpProvider.getHttp(path).then(
      (reply) => this.onReply(reply, control, mode),
      (error: unknown) => this.onFailure(error, control),
    );
  }

  private onReply(reply: unknown, control: LoadControl | undefined, mode: FeedMode): void {
    this.log.log(jsonText(reply));
    control?.complete();
    const outcome = applyReply(this.state(), reply, mode);
    if (outcome.kind === 'no-list') {
      this.onFailure(new TypeError('The reply has no data list'), undefined);
      return;
    }
    this.state.set(outcome.state);
    if (outcome.kind === 'added') {
      this.log.log(outcome.records);
      this.log.log('Last media id: ' + String(outcome.state.lastVideoId));
    }
    this.getFacebookNativeAd();
  }

  private onFailure(error: unknown, control: LoadControl | undefined): void {
    this.log.log('Error: ' + jsonText(error));
    control?.complete();
  }

  getFacebookNativeAd(): void {
    this.ad.request();
  }

  /** Coming back to a feed that already holds a page asks for an ad again. */
  entered(): void {
    if (hasPage(this.state())) this.getFacebookNativeAd();
  }

  left(): void {
    this.ad.remove();
  }

  destroyed(): void {
    this.ad.close();
  }
}
