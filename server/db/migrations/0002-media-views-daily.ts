// Views per clip per day (UTC, 'YYYY-MM-DD'), counted with the clip's total in the same transaction,
// for the figures of the operators' console.
import type { Migration } from './index';

export const mediaViewsDaily: Migration = {
  version: 2,
  name: 'media-views-daily',
  sqlite: `
    CREATE TABLE media_views_daily (
      media_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      views INTEGER NOT NULL,
      PRIMARY KEY (media_id, day)
    ) WITHOUT ROWID;
  `,
  postgres: `
    CREATE TABLE media_views_daily (
      media_id bigint NOT NULL,
      day text NOT NULL,
      views integer NOT NULL,
      PRIMARY KEY (media_id, day)
    );
  `,
};
