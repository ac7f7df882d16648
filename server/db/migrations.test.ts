/*
 * Checks the migration list and what opening a database does with it on each available backend:
 * numbering, seeding, reopening and several openings at once. Each storage test makes its own
 * storage and closes its repositories before afterEach removes it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { backends, catalogueSize, testStorage, type TestStorage } from '../test/test-app';
import { migrations } from './migrations';
import { openRepository } from './open';

test("the migrations are numbered 1, 2, 3, ... and each has both databases' form", () => {
  // Each version must equal its place in the list plus one, so a gap, a duplicate or a swap fails
  // here.
  expect(migrations.map((migration) => migration.version)).toEqual(
    migrations.map((_, index) => index + 1),
  );
  for (const migration of migrations) {
    expect(migration.sqlite.trim()).not.toBe('');
    expect(migration.postgres.trim()).not.toBe('');
  }
});

describe.each(backends)('opening a database on %s', (backend) => {
  let storage: TestStorage;
  afterEach(() => storage.remove());

  test('a new database is migrated and seeded; reopening it changes nothing', async () => {
    storage = await testStorage(backend);
    const first = await openRepository(storage.settings);
    // Were the database seeded again on reopening, clip 2 could come back or the link be replaced;
    // the checks below look for both.
    await first.removeMedia(2);
    await first.setShareLink('https://example.com/kept');
    await first.close();

    const again = await openRepository(storage.settings);
    try {
      const ids = (await again.mediaPage(0, 100)).map((item) => item.media_id);
      expect(ids).toHaveLength(catalogueSize - 1);
      expect(ids).not.toContain(2);
      expect(await again.shareLink()).toBe('https://example.com/kept');
      expect(await storage.rows('SELECT version, name FROM schema_migrations')).toEqual(
        migrations.map(({ version, name }) => ({ version, name })),
      );
    } finally {
      await again.close();
    }
  });

  test('several copies starting on a new database at once migrate and seed it once', async () => {
    storage = await testStorage(backend);
    // Four openings race on one empty database. One that fails rejects the whole Promise.all, and
    // a repeated seeding would show as extra clips.
    const copies = await Promise.all(
      Array.from({ length: 4 }, () => openRepository(storage.settings)),
    );
    try {
      expect(await copies[0]!.mediaPage(0, 100)).toHaveLength(catalogueSize);
    } finally {
      await Promise.all(copies.map((copy) => copy.close()));
    }
  });
});
