/*
 * Runs a VideoFeed against a media server that answers only when the test says so, which lets
 * several loads be under way together and end in any order. A call of getVideos records its
 * address at once; the test then answers or fails that request by its index and settles the
 * promises before it looks at the list, the cursor, the console lines and the ad requests. No page
 * is loaded by start(), so each test begins with an empty list and cursor 0.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { NATIVE_ADS } from '../platform/native-ads';
import { FakeNativeAds } from '../platform/native-ads.fake';
import { setUpServices } from '../../testing/services';
import { settle } from '../../testing/settle';
import { HttpProvider, MediaItem } from './http-provider';
import { LoadControl, VideoFeed } from './video-feed';

const FEED = environment.nativeAdPlacements.feedPlacementId;

/**
 * The names follow from the id, so a record can be recognised by its id alone.
 */
const item = (id: number): MediaItem => ({
  media_id: id,
  thumb_nail: `clip-${id}`,
  imagehw: 'width="400" height="800"',
  VIEW: 3,
  LIKE: 0,
  media_file_name: `clip-${id}.mp4`,
});
/**
 * Consecutive ids: page(1, 4) holds records 1 to 4, and page(5, 1) holds record 5 alone.
 */
const page = (from: number, count: number) => ({
  status: 1,
  data: Array.from({ length: count }, (_, i) => item(from + i)),
});

/** The media server, answering each GET when the test says so. */
class FakeMedia {
  /**
   * Grows in step with the pending list: index n in answer() or fail() is the request whose
   * address is paths[n].
   */
  readonly paths: string[] = [];
  private readonly pending: Array<{ resolve(reply: unknown): void; reject(error: unknown): void }> =
    [];
  /**
   * The address is noted before the promise is returned, so a test can check it without settling
   * anything.
   */
  getHttp(path: string): Promise<unknown> {
    this.paths.push(path);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Only resolves the promise; the feed's own handling follows in a later microtask, so tests
   * settle before asserting.
   */
  answer(index: number, reply: unknown): void {
    this.pending[index].resolve(reply);
  }
  fail(index: number, error: unknown): void {
    this.pending[index].reject(error);
  }
}

async function start() {
  const media = new FakeMedia();
  const ads = new FakeNativeAds();
  const harness = await setUpServices({
    providers: [
      VideoFeed,
      { provide: HttpProvider, useValue: media },
      { provide: NATIVE_ADS, useValue: ads },
    ],
  });
  harness.device.android = true;
  const feed = TestBed.inject(VideoFeed);
  return {
    ...harness,
    media,
    ads,
    feed,
    ids: () => feed.videosData().map((record) => record.media_id),
  };
}

/**
 * A counter rather than a flag, so that a control told twice is noticed. Since complete() works on
 * `this`, the feed has to call it as a method of the control.
 */
const control = (): LoadControl & { told: number } => ({
  told: 0,
  complete() {
    this.told++;
  },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VideoFeed', () => {
  // The address is logged before any answer, and the other three lines follow the reply in a fixed
  // order. String() of a list of records gives only "[object Object]" repeated, so the middle line
  // checks how many were logged, while the JSON line checks their content.
  it("loads the first page with its console lines in order, then asks for the feed's ad", async () => {
    const { feed, media, ads, log, ids } = await start();
    void feed.getVideos(undefined, '', 20);
    expect(log.lines).toEqual(['Media url: getMedia/0/20/VIDEO/1']);
    const reply = page(1, 20);
    media.answer(0, reply);
    await settle();
    expect(log.lines.slice(1, 4)).toEqual([
      JSON.stringify(reply),
      String(reply.data),
      'Last media id: 20',
    ]);
    expect(ids()).toEqual(reply.data.map((record) => record.media_id));
    expect(feed.lastVideoId()).toBe(20);
    expect(ads.requests.map((request) => request.placementId)).toEqual([FEED]);
  });

  // A refresh puts its records in front: the list becomes 5, 1, 2, 3, 4. Indexes 0, 2 and 4 now
  // hold 5, 2 and 4, so each older card changes column; an even number of new records would leave
  // them where they were.
  it('puts even records left and odd ones right, and a refresh of an odd count moves every older card', async () => {
    const { feed, media } = await start();
    void feed.getVideos(undefined, '', 20);
    media.answer(0, page(1, 4));
    await settle();
    const ids = () => feed.columns().map((column) => column.map((record) => record.media_id));
    expect(ids()).toEqual([
      [1, 3],
      [2, 4],
    ]);
    void feed.getVideos(control(), 'Refresh', 10);
    expect(media.paths[1]).toBe('getMedia/4/10/VIDEO/1');
    media.answer(1, page(5, 1));
    await settle();
    expect(ids()).toEqual([
      [5, 2, 4],
      [1, 3],
    ]);
  });

  // No reply has come when these loads start, so all of them ask from cursor 0. The first load is
  // never answered, and the others end without it: one with an empty page, one with records, one
  // with a failure.
  it('tells every control when its load is over, even one started before the first page', async () => {
    const { feed, media } = await start();
    void feed.getVideos(undefined, '', 20);
    const refresh = control();
    const scroll = control();
    const failing = control();
    void feed.getVideos(refresh, 'Refresh', 10);
    void feed.getVideos(scroll, 'Scroll', 16);
    void feed.getVideos(failing, 'Scroll', 16);
    expect(media.paths.slice(1)).toEqual([
      'getMedia/0/10/VIDEO/1',
      'getMedia/0/16/VIDEO/1',
      'getMedia/0/16/VIDEO/1',
    ]);
    media.answer(1, { status: 1, data: [] });
    media.answer(2, page(1, 2));
    media.fail(3, new Error('offline'));
    await settle();
    expect([refresh.told, scroll.told, failing.told]).toEqual([1, 1, 1]);
  });

  // The two cases take different paths. A failed request tells the control in the failure handler;
  // a reply without a list has already told it on arrival, so the failure handler is then given no
  // control, which keeps the count at 1.
  it('a failure or a reply without a list keeps everything, tells the control once and asks for no ad', async () => {
    const { feed, media, ads, log, ids } = await start();
    void feed.getVideos(undefined, '', 20);
    media.answer(0, page(1, 2));
    await settle();
    // Taken after a good first page, so that "unchanged" means a filled list, a moved cursor and
    // one ad request rather than the empty start.
    const before = {
      ids: ids(),
      cursor: feed.lastVideoId(),
      end: feed.isListEnd(),
      ads: ads.requests.length,
    };

    const failed = control();
    void feed.getVideos(failed, 'Scroll', 16);
    media.fail(1, new Error('offline'));
    await settle();
    expect(log.lines.at(-1)).toBe('Error: {"name":"Error","message":"offline"}');

    const odd = control();
    void feed.getVideos(odd, 'Scroll', 16);
    media.answer(2, { status: 1, data: 'none' });
    await settle();
    // The reply is logged before it is judged, so its text stands just ahead of the error.
    expect(log.lines.slice(-2)).toEqual([
      '{"status":1,"data":"none"}',
      'Error: {"name":"TypeError","message":"The reply has no data list"}',
    ]);

    expect([failed.told, odd.told]).toEqual([1, 1]);
    expect({
      ids: ids(),
      cursor: feed.lastVideoId(),
      end: feed.isListEnd(),
      ads: ads.requests.length,
    }).toEqual(before);
  });

  // An empty page is still a valid reply: it sets the end mark and asks for the second ad but
  // leaves the cursor at 2. The mark does not stop getVideos, so a later scroll can still find new
  // records.
  it('an empty page ends the list and still asks for an ad; the next scroll asks with the same cursor', async () => {
    const { feed, media, ads } = await start();
    void feed.getVideos(undefined, '', 20);
    media.answer(0, page(1, 2));
    await settle();
    void feed.getVideos(control(), 'Scroll', 16);
    media.answer(1, { status: 1, data: [] });
    await settle();
    expect(feed.isListEnd()).toBe(true);
    expect(ads.requests).toHaveLength(2);
    void feed.getVideos(control(), 'Scroll', 16);
    expect(media.paths[2]).toBe('getMedia/2/16/VIDEO/1');
  });

  // Entering an empty feed asks for nothing; the first request comes from the loaded page and the
  // second from entering again. Leaving removes the ad but keeps the handle usable, whereas
  // closing ends it and its listener.
  it('asks for an ad on entering once a page is in, removes it on leaving, and drops its handler when closed', async () => {
    const { feed, media, ads } = await start();
    feed.entered();
    await settle();
    expect(ads.requests).toHaveLength(0);
    void feed.getVideos(undefined, '', 20);
    media.answer(0, page(1, 1));
    await settle();
    ads.requests[0].accept({});
    await settle();
    feed.left();
    feed.entered();
    await settle();
    expect(ads.removed).toEqual([FEED]);
    expect(ads.requests).toHaveLength(2);
    feed.destroyed();
    expect(ads.listenerCount()).toBe(0);
  });
});
