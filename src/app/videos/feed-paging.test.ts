/*
 * Drives applyReply with a list state and a reply, and checks both the outcome's kind and the
 * state it hands back. The state passed in is left unmodified, which is why the tests can share
 * one loaded feed.
 */
import { describe, expect, it } from 'vitest';
import { applyReply, EMPTY_FEED, FeedState, feedPagePath, hasPage } from './feed-paging';
import { MediaItem } from './http-provider';

const item = (id: number): MediaItem => ({
  media_id: id,
  thumb_nail: `clip-${id}`,
  imagehw: 'width="400" height="800"',
  VIEW: id * 10,
  LIKE: 0,
  media_file_name: `clip-${id}.mp4`,
});
const ids = (state: FeedState) => state.videosData.map((record) => record.media_id);
const loaded: FeedState = { videosData: [item(1), item(2)], lastVideoId: 2, isListEnd: false };

describe('applyReply', () => {
  it("a scroll or first load appends and takes the cursor from the reply's last record", () => {
    for (const mode of ['Scroll', ''] as const) {
      const outcome = applyReply(loaded, { status: 1, data: [item(3), item(4)] }, mode);
      expect(outcome.kind).toBe('added');
      expect(ids(outcome.state)).toEqual([1, 2, 3, 4]);
      expect(outcome.state.lastVideoId).toBe(4);
    }
  });

  it("a refresh prepends, and its cursor is still the reply's last record, not the list's", () => {
    // The cursor becomes 5, the last record received, although record 2 now ends the list. The
    // next scroll therefore asks from 5 and may bring records the list already holds.
    const outcome = applyReply(loaded, { status: '1', data: [item(7), item(5)] }, 'Refresh');
    expect(ids(outcome.state)).toEqual([7, 5, 1, 2]);
    expect(outcome.state.lastVideoId).toBe(5);
  });

  it('records take the list end away again; the same record twice is kept twice', () => {
    const ended = { ...loaded, isListEnd: true };
    const outcome = applyReply(ended, { status: 1, data: [item(2)] }, 'Scroll');
    expect(outcome.state.isListEnd).toBe(false);
    expect(ids(outcome.state)).toEqual([1, 2, 2]);
  });

  // Emptiness is tested before the status, so an empty list ends the feed even when the status is
  // 0 or absent.
  it.each([
    ['status 1', 1],
    ['status 0', 0],
    ['no status', undefined],
  ])('an empty data list sets the list end and keeps list and cursor (%s)', (_case, status) => {
    const outcome = applyReply(loaded, { status, data: [] }, 'Scroll');
    expect(outcome).toEqual({ kind: 'end', state: { ...loaded, isListEnd: true } });
  });

  // Success means exactly 1 or "1", so true does not count. A successful reply whose entries are
  // all unreadable is not an empty one either, and does not set the list end.
  it.each([
    ['status 0', { status: 0, data: [item(3)] }],
    ['status "0"', { status: '0', data: [item(3)] }],
    ['status true', { status: true, data: [item(3)] }],
    ['status 1 with no readable record', { status: 1, data: [null, 5, 'x'] }],
  ])('%s changes nothing', (_case, reply) => {
    // Starts from an ended list to show that such a reply does not clear the end mark.
    const ended = { ...loaded, isListEnd: true };
    expect(applyReply(ended, reply, 'Scroll')).toEqual({ kind: 'unchanged', state: ended });
  });

  // An object with the key 0 looks like a list but fails Array.isArray; null and 5 simply have no
  // data to read.
  it.each([
    ['no data', { status: 1 }],
    ['data that is not a list', { status: 1, data: { 0: item(3) } }],
    ['null', null],
    ['a number', 5],
  ])('a reply with %s goes the failure way and keeps everything', (_case, reply) => {
    expect(applyReply(loaded, reply, 'Scroll')).toEqual({ kind: 'no-list', state: loaded });
  });

  it('drops records that are not objects and pages from the last readable one', () => {
    // The trailing 7 has no media_id, so the cursor must come from the filtered records, here 2.
    const outcome = applyReply(EMPTY_FEED, { status: 1, data: [item(1), null, item(2), 7] }, '');
    expect(ids(outcome.state)).toEqual([1, 2]);
    expect(outcome.state.lastVideoId).toBe(2);
  });
});

describe('paging helpers', () => {
  it('forms the page path, encoding the cursor', () => {
    expect(feedPagePath(0, 20)).toBe('getMedia/0/20/VIDEO/1');
    expect(feedPagePath('12', 16)).toBe('getMedia/12/16/VIDEO/1');
    // Encoded slashes keep the cursor a single path segment, and an encoded question mark cannot
    // start a query.
    expect(feedPagePath('1/../x?', 10)).toBe('getMedia/1%2F..%2Fx%3F/10/VIDEO/1');
  });

  it('counts a page as arrived once the cursor is not 0, number or text', () => {
    expect(hasPage(EMPTY_FEED)).toBe(false);
    expect(hasPage({ ...EMPTY_FEED, lastVideoId: '0' })).toBe(false);
    expect(hasPage(loaded)).toBe(true);
  });
});
