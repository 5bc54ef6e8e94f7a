/**
 * A few reader threads (read-worker.ts) that answer queries reading whole collections. Tasks wait
 * in one queue and go to whichever reader is free, so a client asking many such queries occupies
 * the readers but never the event loop; a reader starts when first needed.
 */
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { BackendError, DocumentErrorCode, type ErrorCode } from '@backend-values/errors';
import type { WireQuery } from '@protocol/documents';
import type { StoredDocument } from './document-store';
import type { QueryBounds } from './query-bounds';

export interface ReadTask {
  id: number;
  query: WireQuery;
  bounds: QueryBounds;
}

export type ReadAnswer =
  { id: number; documents: StoredDocument[] } | { id: number; error: { code: ErrorCode; message: string } };

interface Pending {
  task: ReadTask;
  resolve(documents: StoredDocument[]): void;
  reject(error: Error): void;
}

/** One reader per spare core, at most 4: reads of this size are rare next to gets and indexed queries. */
export const defaultReadWorkers = Math.max(1, Math.min(4, availableParallelism() - 1));

const runsAsTypeScript = import.meta.url.endsWith('.ts');
const workerFile = new URL(`./read-worker${runsAsTypeScript ? '.ts' : '.js'}`, import.meta.url);

/**
 * A reader thread's entry: the worker file itself, or, where the server runs from TypeScript, a
 * line that registers the TypeScript loader in the thread first (a loader given to the process
 * does not reach its threads' entry files on Node 20).
 */
function newReader(databaseFile: string): Worker {
  const workerData = { databaseFile };
  if (!runsAsTypeScript) return new Worker(workerFile, { workerData });
  // The loader's module form (its require form does not load in a thread's entry).
  const tsx = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const loader = pathToFileURL(join(tsx, 'dist/esm/api/index.mjs')).href;
  const entry =
    `import(${JSON.stringify(loader)}).then(({ register }) => { register(); ` +
    `return import(${JSON.stringify(workerFile.href)}); });`;
  return new Worker(entry, { eval: true, workerData });
}

export class ReadPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private started = 0;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly databaseFile: string,
    private readonly size: number,
  ) {}

  /** True once `close` was called: no query is answered any more. */
  get isClosed(): boolean {
    return this.closed;
  }

  query(query: WireQuery, bounds: QueryBounds): Promise<StoredDocument[]> {
    if (this.closed) return Promise.reject(shuttingDown());
    return new Promise((resolve, reject) => {
      this.waiting.push({ task: { id: this.nextId++, query, bounds }, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every reader; queries not yet answered are refused as unavailable. */
  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(shuttingDown());
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const pending of this.busy.values()) pending.reject(shuttingDown());
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.start() : undefined);
      if (!worker) return;
      const pending = this.waiting.shift()!;
      this.busy.set(worker, pending);
      worker.postMessage(pending.task);
    }
  }

  private start(): Worker {
    this.started++;
    const worker = newReader(this.databaseFile);
    worker.on('message', (answer: ReadAnswer) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      if (this.closed) return;
      this.idle.push(worker);
      if (pending) {
        if ('error' in answer) pending.reject(new BackendError(answer.error.code, answer.error.message));
        else pending.resolve(answer.documents);
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('A reader thread stopped.')));
    return worker;
  }

  /** A reader that fails is replaced when next needed; the query it held is refused. */
  private lose(worker: Worker, error: Error): void {
    const pending = this.busy.get(worker);
    const wasKnown = pending !== undefined || this.idle.includes(worker);
    this.busy.delete(worker);
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    if (!wasKnown) return;
    this.started--;
    pending?.reject(
      new BackendError(DocumentErrorCode.unavailable, `The query could not be read: ${error.message}`),
    );
    if (!this.closed) this.dispatch();
  }
}

function shuttingDown(): BackendError {
  return new BackendError(DocumentErrorCode.unavailable, 'The server is shutting down.');
}
