/*
 * Checks how an environment object becomes the server's settings: what an empty one yields, what a
 * fully set one yields, and which values are refused. Each case hands settingsFromEnv an object of
 * its own, so variables set in the real environment play no part. The first two cases compare the
 * whole result, so a changed default fails here until the expected object follows.
 */
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { defaultAdminSettings, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  test('defaults: port 8100 on every interface, the data file under data/, the app origins for CORS', () => {
    // toEqual treats a key holding undefined as absent, so databaseUrl and publicOrigin would fail
    // here only if they held a value. The expected paths go through resolve too, because the
    // settings hold absolute paths that depend on the working directory.
    expect(settingsFromEnv({})).toEqual({
      port: 8100,
      host: '0.0.0.0',
      httpProcesses: 1,
      databaseFile: resolve('data/media.db'),
      databaseUrl: undefined,
      webRoot: resolve('dist/app/browser'),
      mediaDir: resolve('server/catalogue'),
      corsOrigins: [
        'http://localhost:8100',
        'http://127.0.0.1:8100',
        'http://localhost',
        'capacitor://localhost',
        'https://localhost',
      ],
      logLevel: 'info',
      publicOrigin: undefined,
      trustProxy: false,
      limits: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 10_000,
        shutdownGraceMs: 10_000,
      },
      rateLimits: { registrationsPerMinute: 30, apiPerMinute: 3_000 },
      admin: defaultAdminSettings,
    });
  });

  test('every setting can be given', () => {
    // Several values change form on the way: the empty piece after the last comma of CORS_ORIGINS
    // is dropped, PUBLIC_ORIGIN loses its trailing slash, and 300 seconds become 300,000 ms. Half
    // an hour is accepted for the session because that setting need only be positive, not whole.
    expect(
      settingsFromEnv({
        PORT: '9000',
        HOST: '127.0.0.1',
        HTTP_PROCESSES: '4',
        MEDIA_DB: '/tmp/x.db',
        WEB_ROOT: '/srv/app',
        MEDIA_DIR: '/srv/media',
        CORS_ORIGINS: ' https://a.example ,https://b.example,',
        DATABASE_URL: 'postgres://db/media',
        LOG_LEVEL: 'warn',
        PUBLIC_ORIGIN: 'https://media.example.com/',
        TRUST_PROXY: '10.0.0.1, 192.168.0.0/16',
        HEADERS_TIMEOUT_MS: '2000',
        REQUEST_TIMEOUT_MS: '3000',
        KEEP_ALIVE_TIMEOUT_MS: '4000',
        MAX_CONNECTIONS: '500',
        SHUTDOWN_GRACE_MS: '6000',
        REGISTRATIONS_PER_MINUTE: '10',
        API_REQUESTS_PER_MINUTE: '100',
        ADMIN_SESSION_HOURS: '0.5',
        UPLOAD_LIMIT_MB: '50',
        UPLOAD_TIME_LIMIT_S: '300',
        TRANSCODE_TIME_LIMIT_S: '120',
        FFMPEG: '/opt/ffmpeg/bin/ffmpeg',
        FFPROBE: '/opt/ffmpeg/bin/ffprobe',
        ADMIN_ROOT: '/srv/console',
      }),
    ).toEqual({
      port: 9000,
      host: '127.0.0.1',
      httpProcesses: 4,
      databaseFile: '/tmp/x.db',
      webRoot: '/srv/app',
      mediaDir: '/srv/media',
      corsOrigins: ['https://a.example', 'https://b.example'],
      databaseUrl: 'postgres://db/media',
      logLevel: 'warn',
      publicOrigin: 'https://media.example.com',
      trustProxy: ['10.0.0.1', '192.168.0.0/16'],
      limits: {
        headersTimeoutMs: 2000,
        requestTimeoutMs: 3000,
        keepAliveTimeoutMs: 4000,
        maxConnections: 500,
        shutdownGraceMs: 6000,
      },
      rateLimits: { registrationsPerMinute: 10, apiPerMinute: 100 },
      admin: {
        sessionHours: 0.5,
        uploadLimitBytes: 50 * 2 ** 20,
        uploadTimeLimitMs: 300_000,
        transcodeTimeLimitMs: 120_000,
        ffmpeg: '/opt/ffmpeg/bin/ffmpeg',
        ffprobe: '/opt/ffmpeg/bin/ffprobe',
        consoleRoot: '/srv/console',
      },
    });
  });

  // '0' is a non-empty string, so it does not fall back to the default but is refused as not
  // positive. The address ending in /app parses as a URL, yet differs from its own origin and is
  // refused for that.
  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ PUBLIC_ORIGIN: 'media.example.com' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://media.example.com/app' }, /PUBLIC_ORIGIN/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ HTTP_PROCESSES: '1.5' }, /HTTP_PROCESSES/],
    [{ REGISTRATIONS_PER_MINUTE: 'many' }, /REGISTRATIONS_PER_MINUTE/],
    [{ UPLOAD_LIMIT_MB: '0' }, /UPLOAD_LIMIT_MB/],
    [{ ADMIN_SESSION_HOURS: 'a day' }, /ADMIN_SESSION_HOURS/],
  ])('%j is refused with the setting named', (env, message) => {
    // The pattern is matched against the error's message, so a refusal that names the wrong
    // variable fails as well.
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
