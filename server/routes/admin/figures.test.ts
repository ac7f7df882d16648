/*
 * Checks the day list, the CSV line and the phone mask on their own, then the figures and the
 * registrations export through the API on each database backend. Each backend test gets a fresh
 * app and a signed-in operator. Today's views and registrations come in through the app's own
 * endpoints, and older ones are written straight to the database, so a test can place rows inside
 * and outside the window of 30 days.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { signIn, type SignedIn } from '../../test/operator-session';
import { backends, testApp, type TestApp } from '../../test/test-app';
import { figureDays, lastDays } from './figures';
import { csvLine, maskedPhone } from './registrations-csv';

// One minute before midnight UTC still counts as that day, and the list crosses the end of a
// February with 28 days.
test('the last days run up to today in UTC, oldest first', () => {
  expect(lastDays(3, Date.parse('2026-03-01T23:59:00Z'))).toEqual([
    '2026-02-27',
    '2026-02-28',
    '2026-03-01',
  ]);
});

// The first row covers quoting, the second the apostrophe before a formula. In =HYPERLINK("x")
// both apply: the apostrophe goes in first, then the quotes inside are doubled and the whole field
// is wrapped.
test.each([
  [['plain', 'a,b', 'say "hi"', 'two\nlines'], 'plain,"a,b","say ""hi""","two\nlines"\r\n'],
  [['=HYPERLINK("x")', '+1', '-2', '@SUM(A1)'], `"'=HYPERLINK(""x"")",'+1,'-2,'@SUM(A1)\r\n`],
])('a CSV line of %j', (fields, line) => {
  expect(csvLine(fields)).toBe(line);
});

// Ten digits keep 2 + 2, which leaves six asterisks.
test('a masked phone keeps its first two and last two digits', () => {
  expect(maskedPhone('9876543210')).toBe('98******10');
});

describe.each(backends)('figures and the registrations export on %s', (backend) => {
  let t: TestApp;
  let operator: SignedIn;
  beforeEach(async () => {
    t = await testApp(backend);
    operator = await signIn(t.app);
  });
  afterEach(() => t.close());

  /** Writes beside the API, for what it cannot do: views and registrations on earlier days. */
  async function write(sql: string): Promise<void> {
    // On SQLite the statement runs over a second connection to the app's database file, closed
    // even if the statement fails.
    if (backend === 'postgres') {
      await t.rows(sql);
      return;
    }
    const db = new Database(t.settings.databaseFile);
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
  }
  const view = (mediaId: number) =>
    t.app.inject({
      method: 'POST',
      url: '/app/Api/setActivity',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user_id=1&media_id=${mediaId}&activity_type=VIEW`,
    });
  const register = (phone: string, username: string) =>
    t.app.inject({
      url: `/app/Api/DuskfareApis/Spinuser.php?phone=${phone}&username=${encodeURIComponent(username)}&points=10&mobileid=`,
    });

  test('views per day and per clip over the last 30 days count the views the player reported', async () => {
    const days = lastDays(figureDays);
    // Clip 2 gets 4 views on the oldest day of the window. Clip 3 has views only in 2000, so it
    // must be missing from the result.
    await write(
      `INSERT INTO media_views_daily (media_id, day, views) VALUES (2, '${days[0]}', 4), (3, '2000-01-01', 50)`,
    );
    // Three views of clip 1 and one of clip 2 make 4 for today. With its 4 earlier views clip 2
    // comes to 5 and leads clip 1, which has 3.
    for (const id of [1, 1, 1, 2]) expect((await view(id)).statusCode).toBe(200);
    const figures = (
      await t.app.inject({ url: '/admin/api/figures', headers: operator.headers })
    ).json();
    expect(figures.days).toEqual(days);
    expect(figures.viewsPerDay).toHaveLength(figureDays);
    expect(figures.viewsPerDay[0]).toEqual({ day: days[0], count: 4 });
    expect(figures.viewsPerDay.at(-1)).toEqual({ day: days.at(-1), count: 4 });
    // The days between the first and the last had no rows, yet must be listed with a count of 0.
    expect(
      figures.viewsPerDay.slice(1, -1).every((entry: { count: number }) => entry.count === 0),
    ).toBe(true);
    expect(figures.viewsPerClip).toEqual([
      { mediaId: 2, fileName: 'clip-02.mp4', views: 5 },
      { mediaId: 1, fileName: 'clip-01.mp4', views: 3 },
    ]);
  });

  // The third call repeats the first phone number, so it adds no registration. The user from 2001
  // counts in the total of 3 but in none of the 30 days, which add up to 2.
  test('registrations per day, and in all', async () => {
    await register('9876543210', 'Asha');
    await register('9123456789', 'Ravi');
    await register('9876543210', 'Asha again');
    await write(
      `INSERT INTO users (phone, username, points, mobile_id, registered_at) VALUES ('9000000001', 'Old', 10, '', '2001-02-03 04:05:06')`,
    );
    const figures = (
      await t.app.inject({ url: '/admin/api/figures', headers: operator.headers })
    ).json();
    expect(figures.registrations).toBe(3);
    expect(figures.registrationsPerDay.at(-1)).toEqual({ day: lastDays(1)[0], count: 2 });
    expect(
      figures.registrationsPerDay.reduce(
        (sum: number, day: { count: number }) => sum + day.count,
        0,
      ),
    ).toBe(2);
  });

  test('the export masks phone numbers; the full one shows them and is logged', async () => {
    await register('9876543210', '=cmd|calc');
    await register('9123456789', 'Ravi, "R"');
    const masked = await t.app.inject({
      url: '/admin/api/registrations.csv',
      headers: operator.headers,
    });
    expect(masked.statusCode).toBe(200);
    expect(masked.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(masked.headers['content-disposition']).toMatch(
      /^attachment; filename="registrations-\d{4}-\d\d-\d\d\.csv"$/,
    );
    const lines = masked.body.trimEnd().split('\r\n');
    expect(lines[0]).toBe('phone,username,points,registered_at');
    // The line for 91 comes before the one for 98, though it was registered second. Splitting at
    // commas also cuts the quoted name in two, so the expected line is cut the same way, and its
    // points fall outside the comparison.
    expect(lines.slice(1).map((line) => line.split(',').slice(0, 3).join(','))).toEqual([
      '91******89,"Ravi, ""R""",10'.split(',').slice(0, 3).join(','),
      "98******10,'=cmd|calc,10",
    ]);
    expect(masked.body).not.toContain('9876543210');
    // The log is still empty here, so the single entry found later comes from the full export.
    expect(await t.rows('SELECT action FROM operator_log')).toEqual([]);

    const full = await t.app.inject({
      url: '/admin/api/registrations.csv?full=true',
      headers: operator.headers,
    });
    expect(full.body).toContain('9876543210');
    expect(full.body).toContain('9123456789');
    expect(await t.rows('SELECT action FROM operator_log')).toEqual([
      { action: 'full export of registrations' },
    ]);
  });
});
