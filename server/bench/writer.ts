// npm run bench:writer [-- --records 1000000] [--senders 4] [--seconds 10]
// The SQLite writer thread alone, as several HTTP processes would load it: each sender keeps two
// batches of view reports on their way (as group-commit.ts does), 10 to 200 random ids a batch,
// and sends the next as soon as one is answered. Prints reports/s, the writer thread's CPU a report
// and the batches' size, on a catalogue filled the way bench:server fills it, with the checkpoint
// thread running beside it as in the server.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Worker } from 'node:worker_threads';
import { openRepository } from '../db/open';
import type { BatchReply, WriteRequest } from '../db/sqlite-writer';
import { startWorker, workerFile } from '../db/ts-worker';
import { fillCatalogue } from './fill';

const { values: args } = parseArgs({
  options: {
    records: { type: 'string', default: '1000000' },
    senders: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '10' },
  },
});
const records = Number(args.records);
const senders = Number(args.senders);
const seconds = Number(args.seconds);
const inFlight = 2;

/** CPU time of this process's threads, in µs, by thread id. */
function threadCpu(): Map<string, number> {
  const tickUs = 1e6 / 100;
  const cpu = new Map<string, number>();
  for (const task of readdirSync('/proc/self/task')) {
    try {
      const fields = readFileSync(`/proc/self/task/${task}/stat`, 'utf8').split(') ')[1]!.split(' ');
      cpu.set(task, (Number(fields[11]) + Number(fields[12])) * tickUs);
    } catch {
      // The thread ended meanwhile.
    }
  }
  return cpu;
}

function batch(): WriteRequest[] {
  const size = 10 + Math.floor(Math.random() * 191);
  return Array.from({ length: size }, () => ({
    kind: 'view' as const,
    mediaId: 1 + Math.floor(Math.random() * records),
  }));
}

/** Keeps every sender's batches on their way for `ms`; what was answered in that time. */
function run(writer: Worker, ms: number): Promise<{ reports: number; batches: number }> {
  return new Promise((done, fail) => {
    let nextId = 0;
    const sizes = new Map<number, number>();
    let reports = 0;
    let batches = 0;
    let stopping = false;
    const send = () => {
      const writes = batch();
      const id = nextId++;
      sizes.set(id, writes.length);
      writer.postMessage({ id, writes });
    };
    const onReply = (reply: BatchReply) => {
      if ('error' in reply) {
        writer.off('message', onReply);
        fail(new Error(`${reply.error.code}: ${reply.error.message}`));
        return;
      }
      const size = sizes.get(reply.id)!;
      sizes.delete(reply.id);
      if (reply.outcomes.length !== size) fail(new Error('A reply for another batch'));
      reports += size;
      batches++;
      if (!stopping) send();
      else if (sizes.size === 0) {
        writer.off('message', onReply);
        done({ reports, batches });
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
    const repository = await openRepository({
      databaseFile: file,
      mediaDir: resolve('server/catalogue'),
    });
    await fillCatalogue(repository, records);
    await repository.close();
    console.log(
      `filled ${records} records in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const checkpointer = startWorker(workerFile('sqlite-checkpointer'), { file, intervalMs: 200 });
    const before = new Set(threadCpu().keys());
    // The settings sqlite.ts gives its writer.
    const writer = startWorker(workerFile('sqlite-writer'), {
      file,
      lockWaitMs: 2000,
      walSizeLimit: 32 * 1024 * 1024,
      walBackstopPages: 16384,
      closing: new Int32Array(new SharedArrayBuffer(4)),
    });
    await new Promise((ready) => writer.once('online', ready));
    const writerThreads = () => [...threadCpu()].filter(([task]) => !before.has(task));

    await run(writer, 2000);
    const cpuBefore = writerThreads();
    started = performance.now();
    const { reports, batches } = await run(writer, seconds * 1000);
    const wallUs = (performance.now() - started) * 1000;
    const cpuUs = writerThreads().reduce(
      (sum, [task, us]) => sum + us - (cpuBefore.find(([t]) => t === task)?.[1] ?? 0),
      0,
    );
    console.log(
      `${senders} senders × ${inFlight} batches, ${(reports / batches).toFixed(0)} reports a batch: ` +
        `${Math.round((reports / wallUs) * 1e6)} reports/s, ${(wallUs / reports).toFixed(2)} µs a report, ` +
        `writer CPU ${(cpuUs / reports).toFixed(2)} µs a report (load ${loadavg()[0]!.toFixed(2)})`,
    );
    writer.postMessage('close');
    await new Promise((ended) => writer.once('exit', ended));
    await checkpointer.terminate();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
