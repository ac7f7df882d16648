// npm run bench:writer [-- --records 1000000] [--senders 4] [--batch 10-200] [--seconds 10]
//   [--page-size 2048] [--wal-limit-mb 128] [--backstop-pages 65536] [--checkpoint-ms 20]
// The SQLite writer thread alone, loaded as several HTTP processes would load it: each sender
// keeps two batches of view reports on their way (as group-commit.ts does), of random ids, and
// sends the next as soon as one is answered. Prints reports/s and, for the writer thread, its CPU
// and the bytes it writes a report (WAL frames, and its own checkpoints), the WAL's largest size
// and how long batches took to be answered, on a catalogue filled the way bench:server fills it,
// with the checkpoint thread beside it.
// The defaults of the last four options are the server's settings (sqlite.ts); they are options so
// that other settings can be measured against them.
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Worker } from 'node:worker_threads';
import { openRepository } from '../db/open';
import type { BatchReply, WriteRequest, WriterData } from '../db/sqlite-writer';
import { startWorker, workerFile } from '../db/ts-worker';
import { fillCatalogue } from './fill';

const { values: args } = parseArgs({
  options: {
    records: { type: 'string', default: '1000000' },
    senders: { type: 'string', default: '4' },
    batch: { type: 'string', default: '10-200' },
    seconds: { type: 'string', default: '10' },
    'page-size': { type: 'string', default: '2048' },
    'wal-limit-mb': { type: 'string', default: '128' },
    'backstop-pages': { type: 'string', default: '65536' },
    'checkpoint-ms': { type: 'string', default: '20' },
  },
});
const records = Number(args.records);
const senders = Number(args.senders);
const [batchMin, batchMax] = args.batch.split('-').map(Number) as [number, number];
const seconds = Number(args.seconds);
const inFlight = 2;

/** A thread's CPU time in µs and the bytes it has handed to write calls, from /proc. */
function threadUse(tid: string): { cpuUs: number; written: number } {
  const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const io = readFileSync(`/proc/self/task/${tid}/io`, 'utf8');
  return {
    cpuUs: ((Number(stat[11]) + Number(stat[12])) * 1e6) / 100,
    written: Number(/^wchar: (\d+)/m.exec(io)![1]),
  };
}

function batch(): WriteRequest[] {
  const size = batchMin + Math.floor(Math.random() * (batchMax - batchMin + 1));
  return Array.from({ length: size }, () => ({
    kind: 'view' as const,
    mediaId: 1 + Math.floor(Math.random() * records),
  }));
}

interface Run {
  reports: number;
  /** How long each batch took to be answered, in ms. */
  answered: number[];
}

/** Keeps every sender's batches on their way for `ms`; what was answered meanwhile. */
function run(writer: Worker, ms: number): Promise<Run> {
  return new Promise((done, fail) => {
    let nextId = 0;
    const sent = new Map<number, { size: number; at: number }>();
    let reports = 0;
    const answered: number[] = [];
    let stopping = false;
    const send = () => {
      const writes = batch();
      const id = nextId++;
      sent.set(id, { size: writes.length, at: performance.now() });
      writer.postMessage({ id, writes });
    };
    const onReply = (reply: BatchReply) => {
      if ('error' in reply) {
        writer.off('message', onReply);
        fail(new Error(`${reply.error.code}: ${reply.error.message}`));
        return;
      }
      const { size, at } = sent.get(reply.id)!;
      sent.delete(reply.id);
      reports += size;
      answered.push(performance.now() - at);
      if (!stopping) send();
      else if (sent.size === 0) {
        writer.off('message', onReply);
        done({ reports, answered });
      }
    };
    writer.on('message', onReply);
    for (let n = 0; n < senders * inFlight; n++) send();
    setTimeout(() => (stopping = true), ms);
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-writer-'));
  const file = join(dir, 'media.db');
  try {
    let started = performance.now();
    // A page size is chosen before the file's first table.
    const created = new Database(file);
    created.pragma(`page_size = ${Number(args['page-size'])}`);
    created.pragma('journal_mode = WAL');
    created.close();
    const repository = await openRepository({
      databaseFile: file,
      mediaDir: resolve('server/catalogue'),
    });
    await fillCatalogue(repository, records);
    await repository.close();
    console.log(
      `${records} records filled in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
        `page size ${args['page-size']}, WAL cut back to ${args['wal-limit-mb']} MB, ` +
        `writer checkpoints past ${args['backstop-pages']} pages, checkpoint thread every ` +
        `${args['checkpoint-ms']} ms`,
    );

    const checkpointer = startWorker(workerFile('sqlite-checkpointer'), {
      file,
      intervalMs: Number(args['checkpoint-ms']),
    });
    const before = new Set(readdirSync('/proc/self/task'));
    const settings: WriterData = {
      file,
      lockWaitMs: 2000,
      walSizeLimit: Number(args['wal-limit-mb']) * 2 ** 20,
      walBackstopPages: Number(args['backstop-pages']),
      closing: new Int32Array(new SharedArrayBuffer(4)),
    };
    const writer = startWorker(workerFile('sqlite-writer'), settings);
    await new Promise((ready) => writer.once('online', ready));
    // A worker runs on a thread of its own: the one that was not there before.
    const tid = readdirSync('/proc/self/task').find((task) => !before.has(task))!;

    await run(writer, 2000);
    const use = threadUse(tid);
    let walPeak = 0;
    const walWatch = setInterval(() => {
      walPeak = Math.max(walPeak, statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0);
    }, 10);
    started = performance.now();
    const { reports, answered } = await run(writer, seconds * 1000);
    const wallUs = (performance.now() - started) * 1000;
    clearInterval(walWatch);
    const used = threadUse(tid);
    answered.sort((a, b) => a - b);
    const at = (share: number) => answered[Math.floor((answered.length - 1) * share)]!.toFixed(1);
    console.log(
      `${senders} senders × ${inFlight} batches of ${(reports / answered.length).toFixed(0)} reports: ` +
        `${Math.round((reports / wallUs) * 1e6)} reports/s, ${(wallUs / reports).toFixed(2)} µs a report; ` +
        `writer thread ${((used.cpuUs - use.cpuUs) / reports).toFixed(2)} µs of CPU and ` +
        `${((used.written - use.written) / reports / 1024).toFixed(1)} kB written a report; ` +
        `WAL at most ${(walPeak / 2 ** 20).toFixed(0)} MB; a batch answered in ${at(0.5)} ms ` +
        `(p50), ${at(0.99)} (p99), ${at(1)} at most (load ${loadavg()[0]!.toFixed(2)})`,
    );
    writer.postMessage('close');
    await new Promise((ended) => writer.once('exit', ended));
    await checkpointer.terminate();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
