// The console's storage on SQLite, on the same connection as the app's (db/sqlite.ts).
import type Database from 'better-sqlite3';
import type { CatalogueEntry, ConsoleStore, DayCount, Registration } from './console-store';
import { consoleStatements as sql, withoutRevision, type Timed } from './console-statements';
import type { HouseAd } from './repository';
import { houseAdValues } from './statements';

const registrationsPerDay = `SELECT substr(registered_at, 1, 10) AS day, COUNT(*) AS count
  FROM users WHERE registered_at >= ? GROUP BY day ORDER BY day`;

/** CURRENT_TIMESTAMP's text (UTC, "YYYY-MM-DD HH:MM:SS") as ISO 8601. */
function isoTime(text: string): string {
  return `${text.replace(' ', 'T')}Z`;
}

/**
 * `writeOne` runs a write in the backend's write queue (sqlite.ts), so that it waits for another
 * process's lock on a timer and is answered once committed.
 */
export function sqliteConsoleStore(
  db: Database.Database,
  writeOne: <Result>(run: () => Result) => Promise<Result>,
): ConsoleStore {
  // A write that returns rows is read with .all(), which steps it to its end, so a failed commit raises.
  const all = <Row>(text: string, ...values: unknown[]) => db.prepare(text).all(...values) as Row[];
  const write = <Row>(text: string, ...values: unknown[]) =>
    writeOne(() => all<Row>(text, ...values));
  const run = (text: string, ...values: unknown[]) =>
    writeOne(() => {
      db.prepare(text).run(...values);
    });
  return {
    operatorCount: async () => all<{ count: number }>(sql.operatorCount)[0]!.count,
    addOperator: async (name, passwordHash) =>
      (await write(sql.addOperator, name, passwordHash)).length > 0,
    operatorByName: async (name) => all<never>(sql.operatorByName, name)[0],
    addSession: async (tokenHash, operatorId, expiresAt) => {
      await writeOne(() => {
        db.prepare(sql.dropExpiredSessions).run(Date.now());
        db.prepare(sql.addSession).run(tokenHash, operatorId, expiresAt);
      });
    },
    sessionOperator: async (tokenHash, now) => all<never>(sql.sessionOperator, tokenHash, now)[0],
    removeSession: async (tokenHash) => {
      await run(sql.removeSession, tokenHash);
    },
    catalogue: async (beforeId, count) =>
      all<Timed<CatalogueEntry, 'addedAt', string>>(sql.catalogue, beforeId, count).map((row) => ({
        ...row,
        addedAt: isoTime(row.addedAt),
      })),
    shareLink: async () => {
      const row = all<{ value: string; revision: number }>(sql.shareLink)[0];
      return row && { value: row.value, revision: row.revision };
    },
    houseAd: async () => {
      const row = all<HouseAd & { revision: number }>(sql.houseAd)[0];
      return row && withoutRevision(row);
    },
    updateShareLink: async (url, revision) =>
      (await write<{ revision: number }>(sql.updateShareLink, url, revision))[0]?.revision,
    updateHouseAd: async (ad, revision) =>
      (await write<{ revision: number }>(sql.updateHouseAd, ...houseAdValues(ad), revision))[0]
        ?.revision,
    figures: async (fromDay, clips) => ({
      viewsPerDay: all<DayCount>(sql.viewsPerDay, fromDay),
      viewsPerClip: all(sql.viewsPerClip, fromDay, clips),
      registrationsPerDay: all<DayCount>(registrationsPerDay, fromDay),
      registrations: all<{ count: number }>(sql.registrationCount)[0]!.count,
    }),
    registrations: async (afterPhone, count) =>
      all<Timed<Registration, 'registeredAt', string>>(sql.registrations, afterPhone, count).map(
        (row) => ({
          ...row,
          registeredAt: isoTime(row.registeredAt),
        }),
      ),
    logAction: async (operatorId, action) => {
      await run(sql.logAction, operatorId, action);
    },
  };
}
