// Picks the backend: PostgreSQL when a connection string is set, the SQLite file otherwise.
import { openPostgres } from './postgres';
import type { Repository } from './repository';
import { seedData } from './seed';
import { openSqlite, type SqliteOptions } from './sqlite';

export interface StorageSettings {
  databaseFile: string;
  databaseUrl?: string;
  mediaDir: string;
}

/** `log` hears of what the backend recovers from by itself, such as a lost connection. */
/** `sqlite` tells a process that is one of several answering HTTP how to share the file. */
export async function openRepository(
  settings: StorageSettings,
  log?: (error: unknown, message: string) => void,
  sqlite?: SqliteOptions,
): Promise<Repository> {
  const seed = () => seedData(settings.mediaDir);
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, seed, log)
    : openSqlite(settings.databaseFile, seed, sqlite);
}
