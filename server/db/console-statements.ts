// The console's SQL that both databases run as written (`?` parameters, numbered for PostgreSQL).
// Sums are cast back to whole numbers: PostgreSQL widens the sum of a bigint to numeric.
export const consoleStatements = {
  operatorCount: 'SELECT CAST(COUNT(*) AS integer) AS count FROM operators',
  addOperator:
    'INSERT INTO operators (name, password_hash) VALUES (?, ?) ON CONFLICT (name) DO NOTHING RETURNING operator_id',
  operatorByName: `SELECT operator_id AS "operatorId", name, password_hash AS "passwordHash"
    FROM operators WHERE name = ?`,
  dropExpiredSessions: 'DELETE FROM operator_sessions WHERE expires_at <= ?',
  addSession:
    'INSERT INTO operator_sessions (token_hash, operator_id, expires_at) VALUES (?, ?, ?)',
  sessionOperator: `SELECT s.operator_id AS "operatorId", o.name FROM operator_sessions s
    JOIN operators o ON o.operator_id = s.operator_id WHERE s.token_hash = ? AND s.expires_at > ?`,
  removeSession: 'DELETE FROM operator_sessions WHERE token_hash = ?',
  catalogue: `SELECT media_id AS "mediaId", file_name AS "fileName", thumb_folder AS "thumbFolder",
    views, duration_ms AS "durationMs", size_bytes AS "sizeBytes", added_at AS "addedAt"
    FROM media WHERE media_id < ? ORDER BY media_id DESC LIMIT ?`,
  shareLink: 'SELECT url AS value, revision FROM share_link WHERE id = 1',
  houseAd: `SELECT package_name AS "packageName", cover_img AS "coverImg", icon, title,
    sub_title AS "subTitle", description AS "desc", btn_text AS "btnText", btn_bg_color AS "btnBgColor",
    revision FROM house_ad WHERE id = 1`,
  updateShareLink: `UPDATE share_link SET url = ?, revision = revision + 1
    WHERE id = 1 AND revision = ? RETURNING revision`,
  updateHouseAd: `UPDATE house_ad SET package_name = ?, cover_img = ?, icon = ?, title = ?,
    sub_title = ?, description = ?, btn_text = ?, btn_bg_color = ?, revision = revision + 1
    WHERE id = 1 AND revision = ? RETURNING revision`,
  viewsPerDay: `SELECT day, CAST(SUM(views) AS bigint) AS count FROM media_views_daily
    WHERE day >= ? GROUP BY day ORDER BY day`,
  viewsPerClip: `SELECT v.media_id AS "mediaId", m.file_name AS "fileName",
    CAST(SUM(v.views) AS bigint) AS views
    FROM media_views_daily v JOIN media m ON m.media_id = v.media_id
    WHERE v.day >= ? GROUP BY v.media_id, m.file_name ORDER BY views DESC, v.media_id LIMIT ?`,
  registrationCount: 'SELECT CAST(COUNT(*) AS integer) AS count FROM users',
  registrations: `SELECT phone, username, points, registered_at AS "registeredAt" FROM users
    WHERE phone > ? ORDER BY phone LIMIT ?`,
  logAction: 'INSERT INTO operator_log (operator_id, action) VALUES (?, ?)',
} as const;

/** A row read with its revision, as the record and the revision apart. */
export function withoutRevision<T extends { revision: number }>(
  row: T,
): { value: Omit<T, 'revision'>; revision: number } {
  const { revision, ...value } = row;
  return { value, revision };
}

/** A record as the database hands it over, with one time field in the database's own form. */
export type Timed<T, K extends keyof T, As> = Omit<T, K> & Record<K, As>;
