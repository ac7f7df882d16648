// The server's settings, read once from the environment. Paths are taken relative to the working
// directory, which is the repository's root for every npm script.
import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** SQLite data file; used unless `databaseUrl` is set. */
  databaseFile: string;
  /** PostgreSQL connection string; when set, PostgreSQL holds the data instead of SQLite. */
  databaseUrl?: string;
  /** The built web app, served at `/`; may be missing. */
  webRoot: string;
  /** The catalogue folder: `media/`, `thumbs/`, `ads/` and the sample catalogue's manifest. */
  mediaDir: string;
  corsOrigins: string[];
  logLevel: string;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env['PORT'] || 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  const logLevel = env['LOG_LEVEL'] || 'info';
  if (!logLevels.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${logLevel}"`);
  }
  const corsOrigins = env['CORS_ORIGINS']
    ? env['CORS_ORIGINS']
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
    : [
        `http://localhost:${port}`,
        `http://127.0.0.1:${port}`,
        'http://localhost',
        'capacitor://localhost',
        'https://localhost',
      ];
  return {
    port,
    host: env['HOST'] || '0.0.0.0',
    databaseFile: resolve(env['MEDIA_DB'] || 'data/media.db'),
    databaseUrl: env['DATABASE_URL'] || undefined,
    webRoot: resolve(env['WEB_ROOT'] || 'dist/app/browser'),
    mediaDir: resolve(env['MEDIA_DIR'] || 'server/catalogue'),
    corsOrigins,
    logLevel,
  };
}
