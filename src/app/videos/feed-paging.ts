import { ApiReply, MediaItem } from './http-provider';

/** How a page's records join the list: a pull-to-refresh puts them on top, anything else below. */
export type FeedMode = 'Refresh' | 'Scroll' | '';

/** A `media_id` as it came: this server sends numbers, others may send the ids as text. */
export type Cursor = MediaItem['media_id'] | string;

export interface FeedState {
  /** The records in display order; the list only grows. */
  readonly videosData: readonly MediaItem[];
  /** The `media_id` of the last record of the last non-empty successful page; 0 before one. */
  readonly lastVideoId: Cursor;
  /** True after a reply that brought no records. */
  readonly isListEnd: boolean;
}

export const EMPTY_FEED: FeedState = { videosData: [], lastVideoId: 0, isListEnd: false };

/** What a feed reply does to the list. */
export type ReplyOutcome =
  | { kind: 'added'; state: FeedState; records: readonly MediaItem[] }
  | { kind: 'end'; state: FeedState }
  | { kind: 'unchanged'; state: FeedState }
  /** A reply without a `data` list goes the way of a failed request. */
  | { kind: 'no-list'; state: FeedState };

/** The page request's path after the API address. */
export function feedPagePath(cursor: Cursor, count: number): string {
  return `getMedia/${encodeURIComponent(String(cursor))}/${count}/VIDEO/1`;
}

/** The envelope's success test: the number 1 or the text "1". */
export function isSuccess(status: unknown): boolean {
  return status === 1 || status === '1';
}

/** True once a page with records has arrived. */
export function hasPage(state: FeedState): boolean {
  return String(state.lastVideoId) !== '0';
}

/** Applies one reply, whatever it holds, to the list as it is when the reply arrives. */
export function applyReply(state: FeedState, reply: unknown, mode: FeedMode): ReplyOutcome {
  const data = (reply as ApiReply | null)?.data;
  if (!Array.isArray(data)) return { kind: 'no-list', state };
  if (data.length === 0) return { kind: 'end', state: { ...state, isListEnd: true } };
  // A record the cards cannot read (null, a number) is dropped rather than break the list.
  const records = data.filter(isRecord);
  if (!isSuccess((reply as ApiReply).status) || records.length === 0)
    return { kind: 'unchanged', state };
  const videosData =
    mode === 'Refresh' ? [...records, ...state.videosData] : [...state.videosData, ...records];
  const lastVideoId = records[records.length - 1].media_id;
  return { kind: 'added', state: { videosData, lastVideoId, isListEnd: false }, records };
}

function isRecord(value: unknown): value is MediaItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
