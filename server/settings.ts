// The server's settings, read once from the environment. Paths are taken relative to the working
// directory, which is the repository's root for every npm script.
import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** How many processes answer HTTP; above 1 a primary process runs them (http-processes.ts). */
  httpProcesses: number;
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
  /** The origin that addresses this server hands out are built on (the house ad's images); by
   * default the server's own, http://HOST:PORT as it listens. */
  publicOrigin?: string;
  /** The proxies whose X-Forwarded-* headers are believed: addresses or CIDR ranges; none by default. */
  trustProxy: string[] | false;
  limits: TimeLimits;
  rateLimits: RateLimits;
  admin: AdminSettings;
}

/** Every socket's time limits and the connection cap, in milliseconds and connections. */
export interface TimeLimits {
  /** From a connection's first byte to the end of its request headers. */
  headersTimeoutMs: number;
  /** From the start of a request to the end of its body. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this many are refused (closed at once). */
  maxConnections: number;
  /** On SIGTERM, requests in flight get this long before the remaining connections are cut. */
  shutdownGraceMs: number;
}

/** Requests a minute from one client address. */
export interface RateLimits {
  registrationsPerMinute: number;
  /** Feed pages, and view reports: each route counts its own requests against this limit. */
  apiPerMinute: number;
}

/** The operator's console and the media tools behind its uploads. */
export interface AdminSettings {
  /** How long a sign-in lasts. */
  sessionHours: number;
  /** The largest upload taken, in bytes. */
  uploadLimitBytes: number;
  /** The longest an upload's body may take to arrive. */
  uploadTimeLimitMs: number;
  /** The longest an ffmpeg or ffprobe run may take before it is killed. */
  transcodeTimeLimitMs: number;
  ffmpeg: string;
  ffprobe: string;
  /** The built console, served at /admin/; may be missing. */
  consoleRoot: string;
}

export const defaultAdminSettings: AdminSettings = {
  sessionHours: 12,
  uploadLimitBytes: 200 * 1024 * 1024,
  // 200 MB at 2 Mbit/s.
  uploadTimeLimitMs: 15 * 60 * 1000,
  transcodeTimeLimitMs: 10 * 60 * 1000,
  ffmpeg: 'ffmpeg',
  ffprobe: 'ffprobe',
  consoleRoot: resolve('dist/admin/browser'),
};

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!(value > 0) || !Number.isFinite(value)) {
    throw new Error(`${name} must be a positive number, not "${text}"`);
  }
  return value;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

function origin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    // refused below
  }
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.origin !== text.replace(/\/$/, '')
  ) {
    throw new Error(
      `PUBLIC_ORIGIN must be an origin such as https://media.example.com, not "${text}"`,
    );
  }
  return url.origin;
}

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
  const host = env['HOST'] || '0.0.0.0';
  const trustProxy = (env['TRUST_PROXY'] ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  return {
    port,
    host,
    httpProcesses: positiveInteger(env, 'HTTP_PROCESSES', 1),
    databaseFile: resolve(env['MEDIA_DB'] || 'data/media.db'),
    databaseUrl: env['DATABASE_URL'] || undefined,
    webRoot: resolve(env['WEB_ROOT'] || 'dist/app/browser'),
    mediaDir: resolve(env['MEDIA_DIR'] || 'server/catalogue'),
    corsOrigins,
    logLevel,
    publicOrigin: env['PUBLIC_ORIGIN'] ? origin(env['PUBLIC_ORIGIN']) : undefined,
    trustProxy: trustProxy.length > 0 ? trustProxy : false,
    limits: {
      headersTimeoutMs: positiveInteger(env, 'HEADERS_TIMEOUT_MS', 10_000),
      requestTimeoutMs: positiveInteger(env, 'REQUEST_TIMEOUT_MS', 10_000),
      keepAliveTimeoutMs: positiveInteger(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
      maxConnections: positiveInteger(env, 'MAX_CONNECTIONS', 10_000),
      shutdownGraceMs: positiveInteger(env, 'SHUTDOWN_GRACE_MS', 10_000),
    },
    rateLimits: {
      registrationsPerMinute: positiveInteger(env, 'REGISTRATIONS_PER_MINUTE', 30),
      apiPerMinute: positiveInteger(env, 'API_REQUESTS_PER_MINUTE', 3_000),
    },
    admin: {
      sessionHours: positiveNumber(env, 'ADMIN_SESSION_HOURS', defaultAdminSettings.sessionHours),
      uploadLimitBytes: Math.round(
        positiveNumber(env, 'UPLOAD_LIMIT_MB', defaultAdminSettings.uploadLimitBytes / 2 ** 20) *
          2 ** 20,
      ),
      uploadTimeLimitMs:
        positiveNumber(env, 'UPLOAD_TIME_LIMIT_S', defaultAdminSettings.uploadTimeLimitMs / 1000) *
        1000,
      transcodeTimeLimitMs:
        positiveNumber(
          env,
          'TRANSCODE_TIME_LIMIT_S',
          defaultAdminSettings.transcodeTimeLimitMs / 1000,
        ) * 1000,
      ffmpeg: env['FFMPEG'] || defaultAdminSettings.ffmpeg,
      ffprobe: env['FFPROBE'] || defaultAdminSettings.ffprobe,
      consoleRoot: resolve(env['ADMIN_ROOT'] || 'dist/admin/browser'),
    },
  };
}
