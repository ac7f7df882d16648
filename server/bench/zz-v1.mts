/*
 * Serves pages of media rows on loopback in one of three ways, chosen by the first command-line
 * argument, so that their cost can be compared under load. With `worker` a thread queries and
 * builds the JSON, with `raw` this thread does both by hand, and otherwise Fastify serialises row
 * objects by the schema. `/hello` touches no database and gives a baseline.
 */
import Fastify from 'fastify';
import Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
const db = new Database('/tmp/prof/media.db');
db.pragma('journal_mode = WAL');
const mode = process.argv[2];
const app = Fastify({ logger: { level: 'warn' } });
const objects = db.prepare(`SELECT media_id, thumb_folder AS thumb_nail, 'width="' || thumb_width || '" height="' || thumb_height || '"' AS imagehw, views AS "VIEW", likes AS "LIKE", file_name AS media_file_name FROM media WHERE media_id > ? ORDER BY media_id LIMIT ?`);
/**
 * Rows come as arrays, so the handler's `r[0]` to `r[6]` depend on this column order.
 */
const raw = db.prepare(`SELECT media_id, thumb_folder, thumb_width, thumb_height, views, likes, file_name FROM media WHERE media_id > ? ORDER BY media_id LIMIT ?`).raw();
const item = { type: 'object', properties: { media_id: { type: 'integer' }, thumb_nail: { type: 'string' }, imagehw: { type: 'string' }, VIEW: { type: 'integer' }, LIKE: { type: 'integer' }, media_file_name: { type: 'string' } } };
const schema = { response: { 200: { type: 'object', properties: { status: { type: 'integer' }, data: { type: 'array', items: item } } } } };
const workers = Array.from({ length: 3 }, () => new Worker('./server/bench/zz-w.cjs'));
const pending = new Map(); let next = 0;
// Replies are matched to waiting requests by id, whatever order the threads answer in.
for (const w of workers) w.on('message', ({ id, json }) => { pending.get(id)(json); pending.delete(id); });
app.get('/hello', { schema: { response: { 200: { type: 'object', properties: { hello: { type: 'string' } } } } } }, async () => ({ hello: 'world' }));
app.get('/page/:cursor', { schema }, async (req: any, reply) => {
  // Zero and non-numeric cursors are both falsy here, so `/page/0` and `/page/x` start at a random
  // id.
  const c = Number(req.params.cursor) || Math.floor(Math.random() * 999000);
  if (mode === 'worker') {
    const id = next++;
    const json = await new Promise((r) => { pending.set(id, r); workers[id % workers.length].postMessage({ id, cursor: c, count: 20 }); });
    return reply.type('application/json').send(`{"status":1,"data":[${json}]}`);
  }
  if (mode === 'raw') {
    const rows = raw.all(c, 20);
    let s = '';
    for (const r of rows) s += (s ? ',' : '') + `{"media_id":${r[0]},"thumb_nail":${JSON.stringify(r[1])},"imagehw":"width=\\"${r[2]}\\" height=\\"${r[3]}\\"","VIEW":${r[4]},"LIKE":${r[5]},"media_file_name":${JSON.stringify(r[6])}}`;
    return reply.type('application/json').send(`{"status":1,"data":[${s}]}`);
  }
  return { status: 1, data: objects.all(c, 20) };
});
await app.listen({ port: 18556, host: '127.0.0.1' });
