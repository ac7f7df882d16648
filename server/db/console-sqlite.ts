// The console's storage on SQLite, on the same connection as the app's (db/sqlite.ts).
import type Database from 'better-sqlite3';
import type { CatalogueEntry, ConsoleStore, DayCount, Registration } from './console-store';
import { consoleStatements as sql, withoutRevision, type Timed } from './console-statements';
import type { HouseAd } from './repository';
import type { WriteStep } from './sqlite-writer';
import { houseAdValues } from './statements';

/**
 * Reads run directly on the connection, while changes are handed to writeSteps and answered once
 * committed. The SQL is the shared set as it stands, except for registrations per day, where the
 * day is the first ten characters of the stored text. Rows then get ISO times or have their
 * revision split off where the store's types ask for it.
 */
const registrationsPerDay = `SELECT substr(registered_at, 1, 10) AS day, COUNT(*) AS count
  FROM users WHERE registered_at >= ? GROUP BY day ORDER BY day`;

/** CURRENT_TIMESTAMP's text (UTC, "YYYY-MM-DD HH:MM:SS") as ISO 8601. */
function isoTime(text: string): string {
  // '2024-05-01 10:20:30' becomes '2024-05-01T10:20:30Z'; without the Z, JavaScript would read the
  // time as local.
  return `${text.replace(' ', 'T')}Z`;
}

/**
 * Reads go to `db`; `writeSteps` runs statements as one write on the backend's writer thread
 * (sqlite-writer.ts), answered once committed, with the rows of the last statement.
 */
export function sqliteConsoleStore(
  db: Database.Database,
  writeSteps: (steps: WriteStep[]) => Promise<never[]>,
): ConsoleStore {
  // better-sqlite3 is synchronous, so a read blocks the event loop until its rows are in. An error
  // it throws still reaches callers as a rejection, because the methods using it are async.
  const all = <Row>(text: string, ...values: unknown[]) => db.prepare(text).all(...values) as Row[];
  const write = async <Row>(text: string, ...values: unknown[]) =>
    (await writeSteps([{ sql: text, values }])) as Row[];
  const run = async (text: string, ...values: unknown[]) => {
    await writeSteps([{ sql: text, values }]);
  };
  return {
    operatorCount: async () => all<{ count: number }>(sql.operatorCount)[0]!.count,
    addOperator: async (name, passwordHash) =>
      (await write(sql.addOperator, name, passwordHash)).length > 0,
    operatorByName: async (name) => all<never>(sql.operatorByName, name)[0],
    addSession: async (tokenHash, operatorId, expiresAt) => {
      // Both steps go as one write, so the expired sessions are dropped and the new one added
      // together.
      await writeSteps([
        { sql: sql.dropExpiredSessions, values: [Date.now()] },
        { sql: sql.addSession, values: [tokenHash, operatorId, expiresAt] },
      ]);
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
    // The eight ad values must come in the order of the SET list; the revision fills the ninth
    // parameter, in the WHERE clause.
    updateHouseAd: async (ad, revision) =>
      (await write<{ revision: number }>(sql.updateHouseAd, ...houseAdValues(ad), revision))[0]
        ?.revision,
    // The four reads run one after another without yielding to the event loop. The total counts
    // every user, not only those since fromDay.
    figures: async (fromDay, clips) => ({
      viewsPerDay: all<DayCount>(sql.viewsPerDay, fromDay),
      viewsPerClip: all(sql.viewsPerClip, fromDay, clips),
      registrationsPerDay: all<DayCount>(registrationsPerDay, fromDay),
      registrations: all<{ count: number }>(sql.registrationCount)[0]!.count,
    }),
    // The last phone of one page is the afterPhone of the next, so a registration added earlier in
    // the order does not shift later pages.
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
