import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Refused at once because every hashing thread is busy and the queue is full. */
export class HashingBusy extends Error {
  constructor() {
    super('every password hashing thread is busy and the queue is full');
    this.name = 'HashingBusy';
  }
}

export interface ScryptTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

export interface HashingPoolOptions {
  /** Threads hashing at once. */
  threads: number;
  /** Tasks that may wait for a thread; past it a task is refused with `HashingBusy`. */
  queue: number;
}

/**
 * Half the cores hash, so that the others serve requests; a task waits behind at most sixteen per
 * thread, about a second at the production cost, which a person logging in does not mind.
 */
export function defaultHashingOptions(): HashingPoolOptions {
  const threads = Math.max(1, Math.floor(availableParallelism() / 2));
  return { threads, queue: 16 * threads };
}

// The synchronous scrypt: the asynchronous one would queue on libuv's few threads, which every
// thread of the process shares with file reads, and those are what this pool keeps free.
// Evaluated as a script, so that it runs the same from the sources and from the build.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error?.message ?? error) });
  }
});
`;

interface Job {
  task: ScryptTask;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

type Answer = { key: Uint8Array } | { error: string };

/** scrypt on worker threads of its own, started when first needed, with a bounded queue. */
export class HashingPool {
  readonly #options: HashingPoolOptions;
  readonly #running = new Map<Worker, Job | undefined>();
  readonly #idle: Worker[] = [];
  readonly #waiting: Job[] = [];

  constructor(options: HashingPoolOptions) {
    this.#options = options;
  }

  scrypt(task: ScryptTask): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job = { task, resolve, reject };
      const worker = this.#idle.pop() ?? this.#spawn();
      if (worker) this.#start(worker, job);
      else if (this.#waiting.length < this.#options.queue) this.#waiting.push(job);
      else reject(new HashingBusy());
    });
  }

  /** Ends the threads; tasks still running or waiting are refused. */
  async close(): Promise<void> {
    const workers = [...this.#running.keys()];
    for (const job of this.#waiting.splice(0)) job.reject(new HashingBusy());
    this.#idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  #spawn(): Worker | undefined {
    if (this.#running.size >= this.#options.threads) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.#running.set(worker, undefined);
    worker.on('message', (answer: Answer) => {
      const job = this.#running.get(worker);
      this.#running.set(worker, undefined);
      if ('key' in answer) job?.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error));
      this.#next(worker);
    });
    worker.on('error', (error) => this.#lose(worker, error));
    worker.on('exit', () => this.#lose(worker, new Error('a password hashing thread stopped')));
    return worker;
  }

  #start(worker: Worker, job: Job): void {
    this.#running.set(worker, job);
    // Held while it works, so that a command waiting for a hash is not ended under it.
    worker.ref();
    worker.postMessage(job.task);
  }

  #next(worker: Worker): void {
    const job = this.#waiting.shift();
    if (job) {
      this.#start(worker, job);
    } else {
      worker.unref();
      this.#idle.push(worker);
    }
  }

  /** A thread that died takes its task with it; the queue goes on on a new one. */
  #lose(worker: Worker, error: Error): void {
    if (!this.#running.has(worker)) return;
    this.#running.get(worker)?.reject(error);
    this.#running.delete(worker);
    const idle = this.#idle.indexOf(worker);
    if (idle >= 0) this.#idle.splice(idle, 1);
    const job = this.#waiting.shift();
    if (job === undefined) return;
    const replacement = this.#spawn();
    if (replacement) this.#start(replacement, job);
    else this.#waiting.unshift(job);
  }
}
