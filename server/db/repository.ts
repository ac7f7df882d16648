// What the routes and the CLI need from storage. Each backend (sqlite.ts, postgres.ts) implements it
// and is the only code that speaks SQL.
import type { MediaItem } from '../schemas/media';
import type { HouseAd } from '../schemas/web-service';
import type { ConsoleStore } from './console-store';

export type { HouseAd, MediaItem };

export interface NewMedia {
  fileName: string;
  thumbFolder: string;
  thumbWidth: number;
  thumbHeight: number;
  /** Known for clips added through ffmpeg. */
  durationMs?: number;
  sizeBytes?: number;
}

export interface User {
  phone: string;
  username: string;
  points: number;
  mobileId: string;
}

/** What a new database starts with. */
export interface SeedData {
  media: NewMedia[];
  shareLink: string;
  houseAd: HouseAd;
}

export interface Repository {
  /** Up to `count` records with a `media_id` above `afterId`, in ascending order. */
  mediaPage(afterId: number, count: number): Promise<MediaItem[]>;
  /** The same page as the JSON text of its list, written where the rows are read: the feed's hot path. */
  mediaPageJson(afterId: number, count: number): Promise<string>;
  /** Adds one view; the new count, or undefined for an unknown record. */
  addView(mediaId: number): Promise<number | undefined>;
  /** One row per phone number: a later registration replaces the name. */
  saveUser(user: User): Promise<void>;
  shareLink(): Promise<string | undefined>;
  setShareLink(url: string): Promise<void>;
  houseAd(): Promise<HouseAd | undefined>;
  setHouseAd(ad: HouseAd): Promise<void>;
  /** Adds the records in order; their new ids. */
  addMedia(items: NewMedia[]): Promise<number[]>;
  /** The removed record, or undefined when there was none. */
  removeMedia(mediaId: number): Promise<MediaItem | undefined>;
  /** What the operator's console reads and writes beyond the above. */
  console: ConsoleStore;
  close(): Promise<void>;
}
