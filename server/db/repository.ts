// What the routes and the CLI need from storage. Each backend (sqlite.ts, postgres.ts) implements it
// and is the only code that speaks SQL.

/** A video record as the app reads it. */
export interface MediaItem {
  media_id: number;
  /** Folder of the thumbnail under /app/thumbs/. */
  thumb_nail: string;
  /** `width="W" height="H"` of the thumbnail. */
  imagehw: string;
  VIEW: number;
  LIKE: number;
  /** File name under /app/uploads/media/. */
  media_file_name: string;
}

export interface NewMedia {
  fileName: string;
  thumbFolder: string;
  thumbWidth: number;
  thumbHeight: number;
}

export interface User {
  phone: string;
  username: string;
  points: number;
  mobileId: string;
}

/** The house ad, field for field as the app reads it. */
export interface HouseAd {
  packageName: string;
  coverImg: string;
  icon: string;
  title: string;
  subTitle: string;
  desc: string;
  btnText: string;
  btnBgColor: string;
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
  close(): Promise<void>;
}
