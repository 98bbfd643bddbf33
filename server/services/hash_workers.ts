import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  readonly plain: string;
  readonly salt: Buffer;
  readonly keyLength: number;
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly maxmem: number;
}

// Plain JavaScript evaluated in the worker, so it needs neither a loader nor a file on disk.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.plain, job.salt, job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

interface Slot {
  readonly worker: Worker;
  busy: boolean;
}

/**
 * Threads of their own for scrypt, so hashing never takes libuv's pool from file work. The caller
 * bounds how many jobs run at once; a job finds an idle thread or starts one.
 */
export interface HashWorkers {
  derive(job: ScryptJob): Promise<Buffer>;
  /** Keeps at most this many idle threads. */
  trim(threads: number): void;
  close(): Promise<void>;
}

export function createHashWorkers(): HashWorkers {
  const slots = new Set<Slot>();
  let keep = Number.POSITIVE_INFINITY;

  const spawn = (): Slot => {
    // The server's own flags (a TypeScript loader, heap settings) are not wanted in a hashing thread.
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [], env: {} });
    worker.unref();
    const slot: Slot = { worker, busy: false };
    slots.add(slot);
    worker.once('exit', () => slots.delete(slot));
    return slot;
  };

  const release = (slot: Slot) => {
    slot.busy = false;
    const idle = [...slots].filter((s) => !s.busy);
    if (idle.length > keep) {
      slots.delete(slot);
      void slot.worker.terminate();
    }
  };

  return {
    derive(job) {
      const slot = [...slots].find((s) => !s.busy) ?? spawn();
      slot.busy = true;
      return new Promise<Buffer>((resolve, reject) => {
        const onMessage = (reply: { key?: Uint8Array; error?: string }) => {
          done();
          if (reply.key) resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
          else reject(new Error(reply.error ?? 'Hashing failed.'));
        };
        const onError = (err: Error) => {
          done();
          slots.delete(slot);
          reject(err);
        };
        const onExit = () => onError(new Error('The hashing thread stopped.'));
        const done = () => {
          slot.worker.off('message', onMessage);
          slot.worker.off('error', onError);
          slot.worker.off('exit', onExit);
          release(slot);
        };
        slot.worker.on('message', onMessage);
        slot.worker.once('error', onError);
        slot.worker.once('exit', onExit);
        slot.worker.postMessage(job);
      });
    },
    trim(threads) {
      keep = Math.max(0, threads);
      const idle = [...slots].filter((s) => !s.busy);
      for (const slot of idle.slice(keep)) {
        slots.delete(slot);
        void slot.worker.terminate();
      }
    },
    async close() {
      const all = [...slots];
      slots.clear();
      await Promise.all(all.map((s) => s.worker.terminate()));
    },
  };
}
