// The figures of the last 30 days and the export of registrations as CSV. Phone numbers go out
// masked unless the full export is asked for, which is written to the operators' log.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import type { DayCount } from '../../db/console-store';
import { exportQuery, figuresSchema, type ExportQuery } from '../../schemas/admin/figures';
import { csvLine, maskedPhone } from './registrations-csv';

/**
 * The window's length, with today as its last day.
 */
export const figureDays = 30;
/**
 * The limit handed to the store for the list of views per clip.
 */
const clipsShown = 20;
/**
 * Rows fetched at a time, so a long export is not held in memory whole.
 */
const exportPage = 1000;

/** The last `count` days up to today, UTC, as YYYY-MM-DD, oldest first. */
export function lastDays(count: number, now = Date.now()): string[] {
  // Whole UTC days since 1970. With a count of 3 the loop gives today - 2, today - 1 and today.
  const today = Math.floor(now / 86_400_000);
  return Array.from({ length: count }, (_, index) =>
    new Date((today - count + 1 + index) * 86_400_000).toISOString().slice(0, 10),
  );
}

/**
 * Gives one entry per listed day, in the order of days, with 0 where the store returned no row. A
 * count for a day outside the list is dropped.
 */
function everyDay(days: string[], counts: DayCount[]): DayCount[] {
  const byDay = new Map(counts.map((entry) => [entry.day, entry.count]));
  return days.map((day) => ({ day, count: byDay.get(day) ?? 0 }));
}

export async function figuresRoutes(app: FastifyInstance): Promise<void> {
  const store = app.repository.console;

  app.get('/figures', { schema: figuresSchema }, async () => {
    const days = lastDays(figureDays);
    const figures = await store.figures(days[0]!, clipsShown);
    return {
      days,
      viewsPerDay: everyDay(days, figures.viewsPerDay),
      viewsPerClip: figures.viewsPerClip,
      registrationsPerDay: everyDay(days, figures.registrationsPerDay),
      registrations: figures.registrations,
    };
  });

  app.get<{ Querystring: ExportQuery }>(
    '/registrations.csv',
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const full = request.query.full === 'true';
      // The log entry is awaited before the reply starts, so a failure to write it stops the
      // export. The operator is present because the onRequest hook in adminRoutes has already
      // refused requests without one.
      if (full) {
        const operator = request.operator!;
        await store.logAction(operator.operatorId, 'full export of registrations');
        request.log.warn({ operator: operator.name }, 'full export of registrations');
      }
      // Runs as the reply is read, one page at a time. Each page continues after the last phone of
      // the one before, so no offset is needed.
      async function* lines() {
        yield csvLine(['phone', 'username', 'points', 'registered_at']);
        let after = '';
        for (;;) {
          const page = await store.registrations(after, exportPage);
          for (const user of page) {
            const phone = full ? user.phone : maskedPhone(user.phone);
            yield csvLine([phone, user.username, String(user.points), user.registeredAt]);
          }
          // A short page is the last. With exactly 2000 users the third page is empty and ends the
          // loop here, before its last row would be read.
          if (page.length < exportPage) return;
          after = page.at(-1)!.phone;
        }
      }
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-disposition',
          `attachment; filename="registrations-${full ? 'full-' : ''}${day}.csv"`,
        )
        .send(Readable.from(lines()));
    },
  );
}
