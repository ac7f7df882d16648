// Picks the backend: PostgreSQL when a connection string is set, the SQLite file otherwise.
import { openPostgres } from './postgres';
import type { Repository } from './repository';
import { seedData } from './seed';
import { openSqlite } from './sqlite';

export interface StorageSettings {
  databaseFile: string;
  databaseUrl?: string;
  mediaDir: string;
}

export async function openRepository(settings: StorageSettings): Promise<Repository> {
  const seed = () => seedData(settings.mediaDir);
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, seed)
    : openSqlite(settings.databaseFile, seed);
}
