/**
 * A reader thread: its own read-only connection to the database (WAL lets it read beside the
 * writer, each statement seeing every transaction committed before it began), answering the
 * queries that read whole collections, so the event loop that answers everyone never walks them.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { BackendError } from '@backend-values/errors';
import { DocumentStore } from './document-store';
import type { ReadTask, ReadAnswer } from './read-pool';

const { databaseFile } = workerData as { databaseFile: string };
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const store = new DocumentStore(db);

parentPort!.on('message', (task: ReadTask) => {
  let answer: ReadAnswer;
  try {
    answer = { id: task.id, documents: store.query(task.query, task.bounds) };
  } catch (error) {
    answer =
      error instanceof BackendError
        ? { id: task.id, error: { code: error.code, message: error.message } }
        : { id: task.id, error: { code: 'internal', message: String(error) } };
  }
  parentPort!.postMessage(answer);
});
