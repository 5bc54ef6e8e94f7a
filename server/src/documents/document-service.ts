/**
 * Reads and writes of documents, with group commit: writes that arrive together are queued and
 * committed in one transaction on the next turn of the event loop, and each is acknowledged only
 * once that transaction has committed. Every write is all-or-nothing on its own: one that fails its
 * checks is left out of the group and refused alone; if the transaction itself fails, every write
 * of the group is refused. Reads queued behind writes run after those writes commit, so a socket
 * always reads what it was told it wrote.
 */
import { createHash } from 'node:crypto';
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import {
  documentLimits,
  findFieldNameProblem,
  findPathProblem,
  type PathKind,
  type WireDocument,
  type WireFields,
  type WireQuery,
  type WireTimestamp,
  type WireWriteFields,
} from '@protocol/documents';
import {
  checkAccess,
  type AccessRequest,
  type AccountDirectory,
  type Operation,
  type RulesUser,
} from '../rules/access-rules';
import { CommitClock } from './commit-clock';
import { newDocumentId } from './document-ids';
import { storedBytesOf, type DocumentStore, type StoredDocument, type StoredRow } from './document-store';
import { defaultQueryBounds, type QueryBounds } from './query-bounds';
import type { ReadPool } from './read-pool';
import { toDocument, type DocumentChange, type ListenerHub } from './listener-hub';
import { documentSize, findWriteFieldsProblem, resolveWriteFields } from './values';

type Write =
  | { kind: 'add'; path: string; data: WireWriteFields; digest: string }
  | { kind: 'set'; path: string; data: WireWriteFields }
  | { kind: 'update'; path: string; fields: WireWriteFields }
  | { kind: 'delete'; path: string };

/** A write of a batch as a client sends it: an add names its id, and its digest is worked out here. */
export type BatchWrite =
  Exclude<Write, { kind: 'add' }> | { kind: 'add'; path: string; data: WireWriteFields };

interface QueuedWrite {
  type: 'write';
  /** One write, or the writes of a batch: all of them commit, or none. */
  writes: Write[];
  user: RulesUser | null;
  resolve(): void;
  reject(error: Error): void;
}

/** A write worked out against the stored state: a change to store, or an add already stored. */
type PreparedChange = DocumentChange & { author: string | null; addDigest: string | null; bytes: number };
type Prepared = PreparedChange[] | 'already-stored';

interface QueuedRead {
  type: 'read';
  run(): void;
  reject(error: Error): void;
}

export interface DocumentServiceOptions {
  /** What the rules and the e-mail search ask of accounts; none known unless given. */
  accounts?: AccountDirectory & AnswerFilter;
  /** The rules; access-rules.ts unless given (tests of storage alone open some collections). */
  checkAccess?: typeof checkAccess;
  clock?: CommitClock;
  /** What one query may read and answer; the settings' defaults unless given. */
  queryBounds?: QueryBounds;
  /** Bytes of documents one account may have created and still hold; no bound unless given. */
  documentQuotaBytes?: number;
  /**
   * Reader threads for queries that read whole collections; without them those run here, on the
   * event loop (tests of storage alone).
   */
  readPool?: ReadPool;
}

export interface Logger {
  error(details: object, message: string): void;
}

/** One document's change in a commit, with the account that wrote it. */
export type CommittedChange = DocumentChange & { author: string | null };

export class DocumentService {
  private queue: Array<QueuedWrite | QueuedRead> = [];
  private scheduled: NodeJS.Immediate | null = null;
  private closed = false;
  private readonly commitListeners = new Set<(changes: readonly CommittedChange[]) => void>();

  constructor(
    private readonly store: DocumentStore,
    private readonly hub: ListenerHub,
    private readonly log: Logger,
    options: DocumentServiceOptions = {},
  ) {
    this.accounts = options.accounts ?? noAccounts;
    this.decide = options.checkAccess ?? checkAccess;
    this.clock = options.clock ?? new CommitClock();
    this.bounds = options.queryBounds ?? defaultQueryBounds;
    this.pool = options.readPool ?? null;
    this.quotaBytes = options.documentQuotaBytes ?? Infinity;
  }

  private readonly bounds: QueryBounds;
  private readonly pool: ReadPool | null;
  private readonly quotaBytes: number;

  private readonly accounts: AccountDirectory & AnswerFilter;
  private readonly decide: typeof checkAccess;
  private readonly clock: CommitClock;

  /**
   * Adds a document under the id the client chose (a fresh one when it chose none). The add may be
   * sent again after a lost answer: when the id already holds the document this account added
   * with the same fields, the repeat succeeds and changes nothing; any other document under that
   * id refuses it with "already-exists".
   */
  async add(
    user: RulesUser | null,
    collection: string,
    data: WireWriteFields,
    documentId: string = newDocumentId(),
  ): Promise<string> {
    const path = `${collection}/${documentId}`;
    // A valid document path under a valid id means a valid collection; only a refusal needs to
    // say which of the two is wrong.
    const problem = findPathProblem(path, 'document');
    if (problem) {
      checkPath(collection, 'collection');
      throw invalid(problem);
    }
    checkFields(data);
    await this.enqueue(user, [{ kind: 'add', path, data, digest: addDigestOf(data) }]);
    return documentId;
  }

  async set(user: RulesUser | null, path: string, data: WireWriteFields): Promise<void> {
    return this.enqueueWrite(user, { kind: 'set', path, data });
  }

  async update(user: RulesUser | null, path: string, fields: WireWriteFields): Promise<void> {
    return this.enqueueWrite(user, { kind: 'update', path, fields });
  }

  async delete(user: RulesUser | null, path: string): Promise<void> {
    return this.enqueueWrite(user, { kind: 'delete', path });
  }

  /**
   * Commits every write or none: each is checked against the state the writes before it leave, and
   * the rules see the whole batch (a request and its shipment are checked together). All the
   * batch's server timestamps are one time.
   */
  async batch(user: RulesUser | null, sent: readonly BatchWrite[]): Promise<void> {
    if (sent.length === 0) return;
    const writes: Write[] = sent.map((write) =>
      write.kind === 'add' ? { ...write, digest: addDigestOf(write.data) } : write,
    );
    if (writes.length > documentLimits.maxBatchWrites) {
      throw invalid(`A batch holds at most ${documentLimits.maxBatchWrites} writes.`);
    }
    const paths = new Set<string>();
    for (const write of writes) {
      checkWrite(write);
      if (paths.has(write.path)) throw invalid(`The batch writes "${write.path}" twice.`);
      paths.add(write.path);
    }
    return this.enqueue(user, writes);
  }

  async get(user: RulesUser | null, path: string): Promise<WireDocument> {
    checkPath(path, 'document');
    return this.enqueueRead(() => {
      const data = this.store.get(path);
      this.authorize(user, 'get', path, data, null);
      return toDocument(path, data);
    });
  }

  async query(user: RulesUser | null, query: WireQuery): Promise<WireDocument[]> {
    checkQuery(query);
    return this.enqueueRead(async () => {
      this.authorize(user, 'list', query.collection, null, null, undefined, null, { query });
      // Queued behind the writes asked before it, which have committed by now: a reader thread's
      // connection sees them as this one does.
      const found =
        this.pool && this.store.walksCollection(query)
          ? this.pool.query(query, this.bounds)
          : this.store.query(query, this.bounds);
      return this.accounts.answerOf(query, await found).map((stored) => toDocument(stored.path, stored.data));
    });
  }

  /** Calls `listener` with what each group of writes changed, once it has committed. */
  onCommit(listener: (changes: readonly CommittedChange[]) => void): () => void {
    this.commitListeners.add(listener);
    return () => {
      this.commitListeners.delete(listener);
    };
  }

  /** Commits whatever is queued now; later calls are refused, and so are queries still being read. */
  close(): Promise<void> {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.flush();
    this.closed = true;
    return this.pool?.close() ?? Promise.resolve();
  }

  private enqueueWrite(user: RulesUser | null, write: Write): Promise<void> {
    checkWrite(write);
    return this.enqueue(user, [write]);
  }

  /** Queues writes whose paths and fields have been checked. */
  private enqueue(user: RulesUser | null, writes: Write[]): Promise<void> {
    return new Promise((resolve, reject) =>
      this.enqueueItem({ type: 'write', writes, user, resolve, reject }),
    );
  }

  private enqueueRead<T>(read: () => T | Promise<T>): Promise<T> {
    return new Promise((resolve, reject) =>
      this.enqueueItem({
        type: 'read',
        run: () => {
          try {
            resolve(read());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        reject,
      }),
    );
  }

  private enqueueItem(item: QueuedWrite | QueuedRead): void {
    if (this.closed) {
      item.reject(new BackendError(DocumentErrorCode.unavailable, 'The server is shutting down.'));
      return;
    }
    this.queue.push(item);
    this.scheduled ??= setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = null;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    const writes = batch.filter((item): item is QueuedWrite => item.type === 'write');
    const applied: Array<{ item: QueuedWrite; changes: CommittedChange[] }> = [];
    const refused = new Set<QueuedWrite>();
    const repeated: QueuedWrite[] = [];
    if (writes.length > 0) {
      try {
        this.store.transaction(() => {
          const overlay = new Map<string, StoredRow | null>();
          const read = (path: string) => (overlay.has(path) ? overlay.get(path)! : this.store.read(path));
          const usage = new Map<string, number>();
          const usageOf = (author: string) => usage.get(author) ?? this.store.usageOf(author);
          for (const item of writes) {
            const changes = this.prepare(item, read, usageOf);
            if (!changes) {
              refused.add(item);
              continue;
            }
            if (changes === 'already-stored') {
              repeated.push(item);
              continue;
            }
            for (const change of changes) {
              const { author, addDigest } = change;
              if (author !== null) usage.set(author, usageOf(author) + change.bytes);
              if (change.after === null) this.store.delete(change.path, change.before, author);
              else this.store.put(change.path, change.after, author, change.before, addDigest);
              overlay.set(
                change.path,
                change.after === null ? null : { data: change.after, author, addDigest },
              );
            }
            applied.push({ item, changes });
          }
        });
      } catch (error) {
        this.log.error({ err: error }, 'A group of document writes failed to commit');
        const failure = new BackendError(DocumentErrorCode.unavailable, 'The write could not be stored.');
        for (const item of writes) if (!refused.has(item)) item.reject(failure);
        applied.length = 0;
        repeated.length = 0;
      }
      for (const { item } of applied) item.resolve();
      for (const item of repeated) item.resolve();
      if (applied.length > 0) {
        const changes = applied.flatMap((entry) => entry.changes);
        this.hub.publish(changes);
        for (const listener of this.commitListeners) {
          try {
            listener(changes);
          } catch (error) {
            this.log.error({ err: error }, 'A commit listener failed');
          }
        }
      }
    }
    for (const item of batch) if (item.type === 'read') item.run();
  }

  /**
   * Works out the writes of one queued item against the state left by the items before it in the
   * group, and each against the ones before it in the item. A refused item is rejected here and
   * yields null; it leaves the others untouched.
   */
  private prepare(
    item: QueuedWrite,
    read: (path: string) => StoredRow | null,
    usageOf: (author: string) => number,
  ): Prepared | null {
    const { writes, user } = item;
    const own = new Map<string, StoredRow | null>();
    const readOwn = (path: string) => (own.has(path) ? own.get(path)! : read(path));
    const changes: PreparedChange[] = [];
    try {
      // Adds sent again after a lost answer are known before the commit time is taken: a batch of
      // adds all stored by this account with the same fields is already stored.
      const storedAdds = writes.filter((write) => write.kind === 'add' && read(write.path) !== null);
      if (storedAdds.length > 0) {
        const repeated =
          storedAdds.length === writes.length &&
          storedAdds.every((write) => {
            const stored = read(write.path)!;
            return (
              write.kind === 'add' &&
              stored.addDigest === write.digest &&
              user !== null &&
              stored.author === user.uid
            );
          });
        if (repeated) return 'already-stored';
        throw new BackendError(
          DocumentErrorCode.alreadyExists,
          `"${storedAdds[0]!.path}" already holds another document; an add never replaces one.`,
        );
      }
      const time = this.clock.next();
      for (const write of writes) {
        const change = this.prepareWrite(user, write, readOwn, time);
        own.set(
          change.path,
          change.after === null
            ? null
            : { data: change.after, author: change.author, addDigest: change.addDigest },
        );
        changes.push(change);
      }
      // The rules judge each write with the whole item in place, as the hosted rules judge a batch:
      // a shipment is checked with its request beside it, whichever of the two comes first.
      const readFinal = (path: string) => readOwn(path)?.data ?? null;
      const readCommitted = (path: string) => read(path)?.data ?? null;
      const isEmpty = (collection: string) => this.store.isEmpty(collection);
      for (const change of changes) {
        const operation: Operation =
          change.after === null ? 'delete' : change.before === null ? 'create' : 'update';
        this.authorize(user, operation, change.path, change.before, change.after, readFinal, change.author, {
          requestTime: time,
          isEmpty,
          readCommitted,
        });
      }
      this.checkQuota(changes, usageOf);
      return changes;
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      item.reject(error);
      return null;
    }
  }

  /**
   * A document's bytes count against the account that created it: an item that would take one
   * past its quota is refused whole, so nothing of it is stored. Shrinking never is.
   */
  private checkQuota(changes: PreparedChange[], usageOf: (author: string) => number): void {
    const growth = new Map<string, number>();
    for (const { author, bytes } of changes)
      if (author !== null) growth.set(author, (growth.get(author) ?? 0) + bytes);
    for (const [author, bytes] of growth) {
      if (bytes > 0 && usageOf(author) + bytes > this.quotaBytes) {
        throw new BackendError(
          DocumentErrorCode.resourceExhausted,
          `The documents of this account would pass its ${this.quotaBytes} bytes (DOCUMENT_QUOTA_BYTES); ` +
            'nothing of this write was stored.',
        );
      }
    }
  }

  private prepareWrite(
    user: RulesUser | null,
    write: Write,
    read: (path: string) => StoredRow | null,
    time: WireTimestamp,
  ): PreparedChange {
    const readFields = (path: string) => read(path)?.data ?? null;
    const stored = read(write.path);
    const before = stored?.data ?? null;
    const author = stored?.author ?? null;
    let after: WireFields | null;
    if (write.kind === 'delete') {
      after = null;
    } else if (write.kind === 'set' || write.kind === 'add') {
      // A replacement starts from nothing: an array union in it is just its elements.
      after = resolveWriteFields(write.data, time, null);
    } else {
      const fields = resolveWriteFields(write.fields, time, before);
      if (before === null) {
        // The rules speak first, so a refused update of a missing document does not tell that it is missing.
        this.authorize(user, 'update', write.path, null, fields, readFields, null, {
          requestTime: time,
          isEmpty: (collection: string) => this.store.isEmpty(collection),
        });
        throw new BackendError(DocumentErrorCode.notFound, `No document to update at "${write.path}".`);
      }
      after = { ...before, ...fields };
    }
    if (after !== null && documentSize(write.path, after) > documentLimits.maxDocumentBytes) {
      throw new BackendError(
        DocumentErrorCode.invalidArgument,
        `The document at "${write.path}" would be larger than ${documentLimits.maxDocumentBytes} bytes.`,
      );
    }
    // The account that creates a document is its author for as long as it exists.
    return {
      path: write.path,
      before,
      after,
      author: stored ? author : (user?.uid ?? null),
      addDigest: write.kind === 'add' ? write.digest : (stored?.addDigest ?? null),
      bytes: storedBytesOf(after) - storedBytesOf(before),
    };
  }

  private authorize(
    user: RulesUser | null,
    operation: Operation,
    path: string,
    before: WireFields | null,
    after: WireFields | null,
    read: (path: string) => WireFields | null = (other) => this.store.get(other),
    author: string | null = null,
    context: Pick<AccessRequest, 'query' | 'requestTime' | 'isEmpty' | 'readCommitted'> = {},
  ): void {
    const decision = this.decide({
      user,
      operation,
      path,
      before,
      after,
      read,
      author,
      accounts: this.accounts,
      ...context,
    });
    if (!decision.allowed) throw new BackendError(DocumentErrorCode.permissionDenied, decision.reason);
  }
}

/**
 * What identifies an add's fields for its repeats: a digest of their wire form with map keys in
 * order, so the same fields sent again match whatever order their keys travelled in.
 */
export function addDigestOf(data: WireWriteFields): string {
  return createHash('sha256').update(canonicalJson(data)).digest('base64');
}

function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
}

/** Narrows a query's answer by what only the accounts know (see AccountDirectory). */
export interface AnswerFilter {
  answerOf(query: WireQuery, answer: StoredDocument[]): StoredDocument[];
}

/** No accounts: no room has members, and answers stand as the documents give them. */
const noAccounts: AccountDirectory & AnswerFilter = {
  displayNamesOfRoomForm: () => [],
  answerOf: (_query, answer) => answer,
};

function invalid(message: string): BackendError {
  return new BackendError(DocumentErrorCode.invalidArgument, message);
}

export function checkPath(path: string, kind: PathKind): void {
  const problem = findPathProblem(path, kind);
  if (problem) throw invalid(problem);
}

function checkWrite(write: Write): void {
  checkPath(write.path, 'document');
  if (write.kind === 'set' || write.kind === 'add') checkFields(write.data);
  if (write.kind === 'update') checkFields(write.fields);
}

function checkFields(fields: WireWriteFields): void {
  const problem = findWriteFieldsProblem(fields);
  if (problem) throw invalid(problem);
}

export function checkQuery(query: WireQuery, options: { live: boolean } = { live: false }): void {
  checkPath(query.collection, 'collection');
  if (options.live && query.before !== undefined) {
    throw invalid('A cursor applies to one-time queries only, not to listeners.');
  }
  if (query.before !== undefined && query.orderBy === null) {
    throw invalid('A cursor needs an order: "before" names a place in the order-by field.');
  }
  for (const field of [
    ...query.where.map((filter) => filter.field),
    ...(query.orderBy ? [query.orderBy] : []),
  ]) {
    const problem = findFieldNameProblem(field);
    if (problem) throw invalid(problem);
  }
}
