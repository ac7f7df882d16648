// The embedded backend: one SQLite file through better-sqlite3, in WAL mode so readers never wait
// for the writer. synchronous=NORMAL keeps every committed transaction through a crash of the
// process (the WAL is written before the commit returns); only a power cut can lose the last ones.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { migrations } from './migrations';
import type { HouseAd, MediaItem, NewMedia, Repository, SeedData } from './repository';
import { startReaderPool } from './sqlite-readers';
import { houseAdValues, statements } from './statements';

// The feed's pages are read on other threads, leaving the HTTP thread to HTTP.
const readerThreads = Math.max(1, Math.min(4, availableParallelism() - 1));

export function openSqlite(file: string, seed: () => SeedData): Repository {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // The CLI may write while the server runs.
  db.pragma('busy_timeout = 5000');
  migrate(db, seed);

  const readers = startReaderPool(file, readerThreads);
  const mediaPage = db.prepare<[number, number], MediaItem>(statements.mediaPage);
  const addView = db.prepare<[number], { views: number }>(statements.addView);
  const removeMedia = db.prepare<[number], MediaItem>(statements.removeMedia);
  const saveUser = db.prepare(statements.saveUser);
  const shareLink = db.prepare<[], { url: string }>(statements.shareLink);
  const setShareLink = db.prepare(statements.setShareLink);
  const houseAd = db.prepare<[], HouseAd>(statements.houseAd);
  const setHouseAd = db.prepare(statements.setHouseAd);
  const addMedia = insertMedia(db);

  return {
    mediaPage: async (afterId, count) => mediaPage.all(afterId, count),
    mediaPageJson: (afterId, count) => readers.mediaPageJson(afterId, count),
    addView: async (mediaId) => addView.get(mediaId)?.views,
    saveUser: async (user) => {
      saveUser.run(user.phone, user.username, user.points, user.mobileId);
    },
    shareLink: async () => shareLink.get()?.url,
    setShareLink: async (url) => {
      setShareLink.run(url);
    },
    houseAd: async () => houseAd.get(),
    setHouseAd: async (ad) => {
      setHouseAd.run(...houseAdValues(ad));
    },
    addMedia: async (items) => addMedia(items),
    removeMedia: async (mediaId) => removeMedia.get(mediaId),
    close: async () => {
      await readers.close();
      db.close();
    },
  };
}

function insertMedia(db: Database.Database): (items: NewMedia[]) => number[] {
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT INTO media (file_name, thumb_folder, thumb_width, thumb_height) VALUES (?, ?, ?, ?)',
  );
  return db.transaction((items: NewMedia[]) =>
    items.map((item) =>
      Number(
        insert.run(item.fileName, item.thumbFolder, item.thumbWidth, item.thumbHeight)
          .lastInsertRowid,
      ),
    ),
  );
}

/** Applies the missing migrations and, on a new database, the seed, all in one transaction. */
function migrate(db: Database.Database, seed: () => SeedData): void {
  db.transaction(() => {
    db.exec(statements.createMigrationsTable);
    const applied = new Set(
      db
        .prepare<[], { version: number }>(statements.appliedVersions)
        .all()
        .map((row) => row.version),
    );
    const recordMigration = db.prepare(statements.recordMigration);
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sqlite);
      recordMigration.run(migration.version, migration.name);
    }
    if (applied.size === 0) {
      const data = seed();
      insertMedia(db)(data.media);
      db.prepare(statements.setShareLink).run(data.shareLink);
      db.prepare(statements.setHouseAd).run(...houseAdValues(data.houseAd));
    }
  }).immediate();
}
