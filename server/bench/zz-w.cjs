/**
 * Reads one page of media rows per message over this thread's own read-only connection, and posts
 * them back under the request's id as comma-joined JSON objects, without the array's brackets,
 * which the receiver adds.
 */
const { parentPort } = require('node:worker_threads');
const Database = require('better-sqlite3');
const db = new Database('/tmp/prof/media.db', { readonly: true });
const st = db.prepare(`SELECT media_id, thumb_folder, thumb_width, thumb_height, views, likes, file_name FROM media WHERE media_id > ? ORDER BY media_id LIMIT ?`).raw();
parentPort.on('message', ({ id, cursor, count }) => {
  const rows = st.all(cursor, count);
  let s = '';
  for (const r of rows) s += (s ? ',' : '') + `{"media_id":${r[0]},"thumb_nail":${JSON.stringify(r[1])},"imagehw":"width=\\"${r[2]}\\" height=\\"${r[3]}\\"","VIEW":${r[4]},"LIKE":${r[5]},"media_file_name":${JSON.stringify(r[6])}}`;
  parentPort.postMessage({ id, json: s });
});
