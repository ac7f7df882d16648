// Builds the app for a test on a backend of its own: a temporary SQLite file, or a fresh schema on
// the PostgreSQL server of TEST_DATABASE_URL (set by .ci/run). Every suite that touches storage
// runs once per backend.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { build } from '../app';
import { defaultAdminSettings, settingsFromEnv, type Settings } from '../settings';
import { createSchema } from './postgres-schema';

/**
 * A suite loops over the backends list below and hands each value to testStorage or testApp.
 */
export type Backend = 'sqlite' | 'postgres';

/**
 * An unset or empty variable counts as no PostgreSQL, and the suites then run on SQLite alone.
 */
const postgresUrl = process.env['TEST_DATABASE_URL'];

export const backends: Backend[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Resolved against the working directory, so tests must be started from the repository root.
 */
export const catalogueDir = resolve('server/catalogue');

/** The number of clips in the sample catalogue. */
export const catalogueSize = 24;

export interface TestStorage {
  settings: Settings;
  /** Reads the database directly, for what the API does not show. */
  rows<Row>(sql: string): Promise<Row[]>;
  remove(): Promise<void>;
}

/**
 * Together with the process id this makes schema names unique: process 4711 gets test_4711_1, then
 * test_4711_2, while parallel workers differ in the first number.
 */
let schemas = 0;

export async function testStorage(
  backend: Backend,
  overrides: Partial<Settings> = {},
): Promise<TestStorage> {
  const dir = mkdtempSync(join(tmpdir(), 'media-test-'));
  // Starting from an empty environment keeps the machine's own variables out of the tests. The
  // overrides come last and replace whole top-level values, so an admin override must bring its
  // own consoleRoot.
  const settings: Settings = {
    ...settingsFromEnv({}),
    port: 0,
    host: '127.0.0.1',
    databaseFile: join(dir, 'media.db'),
    webRoot: join(dir, 'no-web-app'),
    mediaDir: catalogueDir,
    corsOrigins: ['http://localhost', 'capacitor://localhost', 'https://localhost'],
    logLevel: 'silent',
    admin: { ...defaultAdminSettings, consoleRoot: join(dir, 'no-console') },
    ...overrides,
  };
  if (backend === 'sqlite') {
    return {
      settings,
      rows: async <Row>(sql: string) => {
        // A separate read-only connection for each query sees only what the app has committed, and
        // cannot change it.
        const db = new Database(settings.databaseFile, { readonly: true });
        try {
          return db.prepare(sql).all() as Row[];
        } finally {
          db.close();
        }
      },
      remove: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  // The non-null assertion holds as long as the caller takes its backend from the backends list.
  const schema = await createSchema(postgresUrl!, `test_${process.pid}_${++schemas}`);
  // The schema's address is set after the overrides, so it wins over any databaseUrl among them.
  return {
    settings: { ...settings, databaseUrl: schema.url },
    rows: async <Row>(sql: string) => {
      const client = new pg.Client({ connectionString: schema.url });
      await client.connect();
      try {
        return (await client.query(sql)).rows as Row[];
      } finally {
        await client.end();
      }
    },
    remove: async () => {
      await schema.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestApp extends TestStorage {
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function testApp(
  backend: Backend,
  overrides: Partial<Settings> = {},
  options: Parameters<typeof build>[1] = {},
): Promise<TestApp> {
  const storage = await testStorage(backend, overrides);
  const app = await build(storage.settings, options);
  // Finishes loading the plugins without opening a port; a test that needs a socket calls listen
  // itself.
  await app.ready();
  return {
    ...storage,
    app,
    // The app closes first, so it has let go of its database before the file or schema is removed.
    close: async () => {
      await app.close();
      await storage.remove();
    },
  };
}
