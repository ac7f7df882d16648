// What the operator's console needs from storage, beside the app's Repository. Each backend
// implements it in console-sqlite.ts and console-postgres.ts.
import type { HouseAd } from './repository';

export interface Operator {
  operatorId: number;
  name: string;
  passwordHash: string;
}

/** A catalogue record as the console lists it. */
export interface CatalogueEntry {
  mediaId: number;
  fileName: string;
  thumbFolder: string;
  views: number;
  /** Unknown (null) for clips added before the console measured them. */
  durationMs: number | null;
  sizeBytes: number | null;
  /** ISO 8601, UTC. */
  addedAt: string;
}

/** A record that two operators may edit at once, with the revision an edit must name. */
export interface Revised<T> {
  value: T;
  revision: number;
}

export interface DayCount {
  /** YYYY-MM-DD, UTC. */
  day: string;
  count: number;
}

export interface ClipViews {
  mediaId: number;
  fileName: string;
  views: number;
}

export interface Figures {
  viewsPerDay: DayCount[];
  /** The most watched clips of the period, most first. */
  viewsPerClip: ClipViews[];
  registrationsPerDay: DayCount[];
  registrations: number;
}

export interface Registration {
  phone: string;
  username: string;
  points: number;
  /** ISO 8601, UTC. */
  registeredAt: string;
}

export interface ConsoleStore {
  operatorCount(): Promise<number>;
  /** False when an operator of that name exists. */
  addOperator(name: string, passwordHash: string): Promise<boolean>;
  operatorByName(name: string): Promise<Operator | undefined>;
  /** Also drops the sessions that have expired. */
  addSession(tokenHash: string, operatorId: number, expiresAt: number): Promise<void>;
  /** The operator of a session that has not expired at `now`. */
  sessionOperator(
    tokenHash: string,
    now: number,
  ): Promise<{ operatorId: number; name: string } | undefined>;
  removeSession(tokenHash: string): Promise<void>;
  /** Newest first: up to `count` records with a `media_id` below `beforeId`. */
  catalogue(beforeId: number, count: number): Promise<CatalogueEntry[]>;
  shareLink(): Promise<Revised<string> | undefined>;
  houseAd(): Promise<Revised<HouseAd> | undefined>;
  /** The new revision, or undefined when the record is no longer at `revision`. */
  updateShareLink(url: string, revision: number): Promise<number | undefined>;
  updateHouseAd(ad: HouseAd, revision: number): Promise<number | undefined>;
  /** Counts from the day `fromDay` (YYYY-MM-DD, UTC) on. */
  figures(fromDay: string, clips: number): Promise<Figures>;
  /** By phone number: up to `count` registrations after `afterPhone`. */
  registrations(afterPhone: string, count: number): Promise<Registration[]>;
  logAction(operatorId: number, action: string): Promise<void>;
}
