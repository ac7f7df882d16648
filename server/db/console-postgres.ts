// The console's storage on PostgreSQL, on the same pool as the app's (db/postgres.ts).
import type pg from 'pg';
import type { CatalogueEntry, ConsoleStore, DayCount, Registration } from './console-store';
import { consoleStatements, withoutRevision, type Timed } from './console-statements';
import { numbered } from './postgres-sql';
import type { HouseAd } from './repository';
import { houseAdValues } from './statements';
import { asOutage } from './storage-error';

/**
 * Implements the console's storage by sending the shared statements, renumbered once at module
 * load, through a single helper that returns rows and passes any failure through asOutage. The
 * methods then turn those rows into the store's shapes, such as a first row, a flag, a revision or
 * ISO times. The pool is borrowed and never closed here.
 */
const sql = Object.fromEntries(
  Object.entries(consoleStatements).map(([name, text]) => [name, numbered(text)]),
) as Record<keyof typeof consoleStatements, string>;

/**
 * The bare day in $1, say 2024-05-01, is read as midnight UTC whatever the session's time zone,
 * and days without registrations give no row.
 */
const registrationsPerDay = `SELECT to_char(registered_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day,
    CAST(COUNT(*) AS integer) AS count
  FROM users WHERE registered_at >= CAST($1 AS timestamp) AT TIME ZONE 'UTC' GROUP BY day ORDER BY day`;

export function postgresConsoleStore(pool: pg.Pool): ConsoleStore {
  const all = async <Row>(text: string, ...values: unknown[]) => {
    try {
      // Awaiting inside the try is what lets the catch see a failed query; a bare returned promise
      // would reject past it.
      return (await pool.query(text, values)).rows as Row[];
    } catch (error) {
      throw asOutage(error);
    }
  };
  return {
    operatorCount: async () => (await all<{ count: number }>(sql.operatorCount))[0]!.count,
    addOperator: async (name, passwordHash) =>
      (await all(sql.addOperator, name, passwordHash)).length > 0,
    operatorByName: async (name) => (await all<never>(sql.operatorByName, name))[0],
    addSession: async (tokenHash, operatorId, expiresAt) => {
      // Two queries, each committed by itself, so expired rows stay deleted even if the insert
      // fails. Comparing with Date.now() means expires_at is held in milliseconds.
      await all(sql.dropExpiredSessions, Date.now());
      await all(sql.addSession, tokenHash, operatorId, expiresAt);
    },
    sessionOperator: async (tokenHash, now) =>
      (await all<never>(sql.sessionOperator, tokenHash, now))[0],
    removeSession: async (tokenHash) => {
      await all(sql.removeSession, tokenHash);
    },
    catalogue: async (beforeId, count) =>
      (await all<Timed<CatalogueEntry, 'addedAt', Date>>(sql.catalogue, beforeId, count)).map(
        (row) => ({
          ...row,
          addedAt: row.addedAt.toISOString(),
        }),
      ),
    shareLink: async () => (await all<{ value: string; revision: number }>(sql.shareLink))[0],
    houseAd: async () => {
      const row = (await all<HouseAd & { revision: number }>(sql.houseAd))[0];
      return row && withoutRevision(row);
    },
    // At revision 4, an edit naming 4 stores and answers 5; a second one still naming 4 matches no
    // row and answers undefined.
    updateShareLink: async (url, revision) =>
      (await all<{ revision: number }>(sql.updateShareLink, url, revision))[0]?.revision,
    updateHouseAd: async (ad, revision) =>
      (await all<{ revision: number }>(sql.updateHouseAd, ...houseAdValues(ad), revision))[0]
        ?.revision,
    figures: async (fromDay, clips) => {
      // The four queries may run on separate connections and share no snapshot, so a registration
      // arriving meanwhile can be in one count and not the other.
      const [viewsPerDay, viewsPerClip, registrationsByDay, [total]] = await Promise.all([
        all<DayCount>(sql.viewsPerDay, fromDay),
        all<never>(sql.viewsPerClip, fromDay, clips),
        all<DayCount>(registrationsPerDay, fromDay),
        all<{ count: number }>(sql.registrationCount),
      ]);
      return {
        viewsPerDay,
        viewsPerClip,
        registrationsPerDay: registrationsByDay,
        registrations: total!.count,
      };
    },
    registrations: async (afterPhone, count) =>
      (
        await all<Timed<Registration, 'registeredAt', Date>>(sql.registrations, afterPhone, count)
      ).map((row) => ({
        ...row,
        registeredAt: row.registeredAt.toISOString(),
      })),
    logAction: async (operatorId, action) => {
      await all(sql.logAction, operatorId, action);
    },
  };
}
