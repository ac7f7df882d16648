// The SQLite backend's checkpoints, on a thread and a connection of their own: a passive checkpoint
// copies the WAL's committed pages into the database file (and syncs it) without taking the write
// lock, so no request waits for it. Once a checkpoint has caught up, the next write starts the WAL
// over, and journal_size_limit cuts the file back.
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';

const { file, intervalMs } = workerData as { file: string; intervalMs: number };

const db = new Database(file, { fileMustExist: true });
db.pragma('busy_timeout = 100');

setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or out of room: the next turn tries again.
  }
}, intervalMs);
