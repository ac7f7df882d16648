// The SQL that both databases run as written. Parameters are `?`; postgres.ts numbers them.
import type { HouseAd, NewMedia } from './repository';

// A MediaItem's columns, each named as its field.
export const mediaItem = `media_id, thumb_folder AS thumb_nail,
  'width="' || thumb_width || '" height="' || thumb_height || '"' AS imagehw,
  views AS "VIEW", likes AS "LIKE", file_name AS media_file_name`;

/**
 * The order of the placeholders is a contract with the callers: addViews takes the count before
 * the id, addDailyViews the id, the day and the count. An unknown id makes addViews return no row,
 * which the writer reads as undefined. The daily upsert adds to what is there, so a stored 5 and a
 * new 3 give 8; the table name before views keeps PostgreSQL from finding the column ambiguous.
 * Quoted aliases keep their capitals there too. share_link and house_ad hold one row, id 1, whose
 * revision rises by one with each later set.
 */
export const statements = {
  mediaPage: `SELECT ${mediaItem} FROM media WHERE media_id > ? ORDER BY media_id LIMIT ?`,
  addViews: 'UPDATE media SET views = views + ? WHERE media_id = ? RETURNING views',
  addDailyViews: `INSERT INTO media_views_daily (media_id, day, views) VALUES (?, ?, ?)
    ON CONFLICT (media_id, day) DO UPDATE SET views = media_views_daily.views + excluded.views`,
  addMedia: `INSERT INTO media (file_name, thumb_folder, thumb_width, thumb_height, duration_ms, size_bytes)
    VALUES (?, ?, ?, ?, ?, ?)`,
  removeMedia: `DELETE FROM media WHERE media_id = ? RETURNING ${mediaItem}`,
  saveUser: `INSERT INTO users (phone, username, points, mobile_id) VALUES (?, ?, ?, ?)
    ON CONFLICT (phone) DO UPDATE SET username = excluded.username, points = excluded.points,
      mobile_id = excluded.mobile_id, updated_at = CURRENT_TIMESTAMP`,
  shareLink: 'SELECT url FROM share_link WHERE id = 1',
  setShareLink: `INSERT INTO share_link (id, url) VALUES (1, ?)
    ON CONFLICT (id) DO UPDATE SET url = excluded.url, revision = share_link.revision + 1`,
  houseAd: `SELECT package_name AS "packageName", cover_img AS "coverImg", icon, title,
    sub_title AS "subTitle", description AS "desc", btn_text AS "btnText", btn_bg_color AS "btnBgColor"
    FROM house_ad WHERE id = 1`,
  setHouseAd: `INSERT INTO house_ad
    (id, package_name, cover_img, icon, title, sub_title, description, btn_text, btn_bg_color)
    VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET package_name = excluded.package_name, cover_img = excluded.cover_img,
      icon = excluded.icon, title = excluded.title, sub_title = excluded.sub_title,
      description = excluded.description, btn_text = excluded.btn_text, btn_bg_color = excluded.btn_bg_color,
      revision = house_ad.revision + 1`,
  createMigrationsTable: `CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP)`,
  appliedVersions: 'SELECT version FROM schema_migrations ORDER BY version',
  recordMigration: 'INSERT INTO schema_migrations (version, name) VALUES (?, ?)',
} as const;

/**
 * In the order of setHouseAd's eight placeholders; the id is the literal 1 in the SQL. All are
 * strings, so two swapped entries would be stored without an error.
 */
export function houseAdValues(ad: HouseAd): string[] {
  return [
    ad.packageName,
    ad.coverImg,
    ad.icon,
    ad.title,
    ad.subTitle,
    ad.desc,
    ad.btnText,
    ad.btnBgColor,
  ];
}

/**
 * In the order of addMedia's six placeholders. An absent duration or size is stored as NULL, while
 * a 0 stays 0, because ?? replaces only null and undefined.
 */
export function newMediaValues(item: NewMedia): (string | number | null)[] {
  return [
    item.fileName,
    item.thumbFolder,
    item.thumbWidth,
    item.thumbHeight,
    item.durationMs ?? null,
    item.sizeBytes ?? null,
  ];
}
