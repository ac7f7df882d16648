// The SQLite file on a real filesystem that fills up: a small tmpfs mounted for the test (as root;
// where mounting is refused the test is skipped and says why). No write that failed is answered 2xx,
// and once room is made again, writes work without a restart.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, expect, test } from 'vitest';
import { testApp } from '../test/test-app';

const mountPoint = mkdtempSync(join(tmpdir(), 'full-disk-'));
const mount = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mountPoint], {
  encoding: 'utf8',
});
const mounted = mount.status === 0;
afterAll(() => {
  if (mounted) spawnSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
});

/** Writes zeros into `file` until the filesystem has no room left. */
function fillDisk(file: string): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(16 * 1024);
  try {
    for (;;) writeSync(fd, chunk);
  } catch {
    // ENOSPC: full
  } finally {
    closeSync(fd);
  }
}

const reason = mounted
  ? ''
  : ` (skipped: mounting a tmpfs was refused: ${(mount.stderr || mount.error?.message || '').trim()})`;

test.skipIf(!mounted)(
  `on a full disk, view reports and registrations get 507 and are logged, every 200 is stored, and writes work again once there is room${reason}`,
  async () => {
    let log = '';
    const logStream = new Writable({
      write: (chunk, _encoding, done) => {
        log += String(chunk);
        done();
      },
    });
    const t = await testApp(
      'sqlite',
      {
        databaseFile: join(mountPoint, 'media.db'),
        logLevel: 'error',
        // The reports it takes to fill the disk are many more than one address may make a minute.
        rateLimits: { registrationsPerMinute: 30, apiPerMinute: 1_000_000 },
      },
      { logStream },
    );
    const report = () =>
      t.app.inject({
        method: 'POST',
        url: '/app/Api/setActivity',
        payload: {
          user_id: '1',
          media_id: String(1 + Math.floor(Math.random() * 24)),
          activity_type: 'VIEW',
        },
      });
    try {
      const filler = join(mountPoint, 'filler');
      fillDisk(filler);
      let acknowledged = 0;
      const refusals: { statusCode: number; body: unknown; retryAfter: unknown }[] = [];
      for (let round = 0; round < 300 && refusals.length < 20; round++) {
        for (const reply of await Promise.all(Array.from({ length: 20 }, report))) {
          if (reply.statusCode === 200) acknowledged++;
          else
            refusals.push({
              statusCode: reply.statusCode,
              body: reply.json(),
              retryAfter: reply.headers['retry-after'],
            });
        }
      }
      const registration = await t.app.inject({
        url: '/app/Api/DuskfareApis/Spinuser.php?phone=9876543210&username=Full&points=1&mobileid=',
      });

      const stored = await t.rows<{ views: number }>('SELECT sum(views) AS views FROM media');
      expect(stored[0]?.views).toBe(acknowledged);
      expect(refusals.length).toBeGreaterThan(0);
      expect(refusals[0]).toEqual({
        statusCode: 507,
        body: {
          statusCode: 507,
          error: 'Insufficient Storage',
          message: 'The server has no room to store this; try again later',
        },
        retryAfter: '60',
      });
      expect(new Set(refusals.map((refusal) => refusal.statusCode))).toEqual(new Set([507]));
      expect([507, 200]).toContain(registration.statusCode);
      expect(log).toContain('SQLITE_FULL');

      rmSync(filler);
      const after = await Promise.all(Array.from({ length: 20 }, report));
      expect(after.map((reply) => reply.statusCode)).toEqual(Array(20).fill(200));
      const now = await t.rows<{ views: number }>('SELECT sum(views) AS views FROM media');
      expect(now[0]?.views).toBe(acknowledged + 20);
    } finally {
      await t.close();
    }
  },
  30_000,
);
