import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  test('defaults: port 8100 on every interface, the data file under data/, the app origins for CORS', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8100,
      host: '0.0.0.0',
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
    });
  });

  test('every setting can be given', () => {
    expect(
      settingsFromEnv({
        PORT: '9000',
        HOST: '127.0.0.1',
        MEDIA_DB: '/tmp/x.db',
        WEB_ROOT: '/srv/app',
        MEDIA_DIR: '/srv/media',
        CORS_ORIGINS: ' https://a.example ,https://b.example,',
        DATABASE_URL: 'postgres://db/media',
        LOG_LEVEL: 'warn',
      }),
    ).toEqual({
      port: 9000,
      host: '127.0.0.1',
      databaseFile: '/tmp/x.db',
      webRoot: '/srv/app',
      mediaDir: '/srv/media',
      corsOrigins: ['https://a.example', 'https://b.example'],
      databaseUrl: 'postgres://db/media',
      logLevel: 'warn',
    });
  });

  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('%j is refused with the setting named', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
