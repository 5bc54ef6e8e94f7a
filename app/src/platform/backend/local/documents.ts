/**
 * Documents over the app socket: each operation is one request, values travel in the wire
 * encoding, and listeners keep their query's answer in order, applying the server's changes to it
 * (no re-sorting), so that each snapshot carries its changes and the whole answer on demand.
 */
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import type {
  BatchWrite,
  DocumentSnapshot,
  Documents,
  OneTimeQuerySpec,
  QueryChange,
  QuerySnapshot,
  Unsubscribe,
} from '../port';
import type { WireBatchWrite } from '@protocol/socket';
import {
  ArrayRemove,
  ArrayUnion,
  ServerTimestamp,
  type DocumentValue,
  type WriteData,
  type WriteValue,
} from '@backend-values/values';
import {
  assertPath,
  compareForQuery,
  decodeFields,
  decodeValue,
  documentIdOf,
  encodeWriteFields,
  encodeWriteValue,
  newDocumentId,
  type WireDocument,
  type WireQuery,
  type WireQuerySnapshot,
  type WireValue,
} from '@protocol/documents';
import type { LocalSocket } from './socket';

/**
 * One-time operations check and encode their input before sending, and as they are async a failed
 * check rejects the promise. The two listener methods are not async: a bad path or query throws to
 * the caller at once and does not reach the `error` callback.
 */
export function createLocalDocuments(socket: LocalSocket): Documents {
  return {
    async add(collectionPath: string, data: WriteData, documentId = newDocumentId()): Promise<string> {
      assertPath(collectionPath, 'collection');
      // The id is checked as part of the full path, so one supplied by the caller meets the same
      // rules as any document path.
      assertPath(`${collectionPath}/${documentId}`, 'document');
      const result = await socket.request({
        type: 'add',
        collection: collectionPath,
        documentId,
        data: encodeWriteFields(data),
      });
      return result.id;
    },

    newDocumentId,

    async set(documentPath: string, data: WriteData): Promise<void> {
      assertPath(documentPath, 'document');
      await socket.request({ type: 'set', path: documentPath, data: encodeWriteFields(data) });
    },

    async update(documentPath: string, fields: { [field: string]: WriteValue }): Promise<void> {
      assertPath(documentPath, 'document');
      const encoded = encodeWriteFields(fields, 'fields');
      await socket.request({ type: 'update', path: documentPath, fields: encoded });
    },

    async delete(documentPath: string): Promise<void> {
      assertPath(documentPath, 'document');
      await socket.request({ type: 'delete', path: documentPath });
    },

    async batch(writes: readonly BatchWrite[]): Promise<void> {
      // An empty batch succeeds without a request.
      if (writes.length === 0) return;
      // All writes are checked and encoded before the request is made, so one bad write stops the
      // whole batch with nothing sent.
      await socket.request({ type: 'batch', writes: writes.map(toWireWrite) });
    },

    async get(documentPath: string): Promise<DocumentSnapshot> {
      assertPath(documentPath, 'document');
      return toSnapshot((await socket.request({ type: 'get', path: documentPath })).document);
    },

    async query(spec: OneTimeQuerySpec): Promise<QuerySnapshot> {
      const query = toWireQuery(spec, { live: false });
      return toQuerySnapshot((await socket.request({ type: 'query', query })).documents);
    },

    onDocument(documentPath, next, error): Unsubscribe {
      assertPath(documentPath, 'document');
      // The last delivered document as JSON. It starts as null, which no serialised document
      // equals, so the first snapshot gets through even when the document does not exist.
      let last: string | null = null;
      return socket.listen(
        { type: 'listen-document', path: documentPath },
        {
          snapshot(snapshot) {
            if (snapshot.kind !== 'document') return;
            // A re-subscription after a reconnect repeats the state; only a change is news.
            const json = JSON.stringify(snapshot.document);
            if (json === last) return;
            last = json;
            next(toSnapshot(snapshot.document));
          },
          error: (failure) => reportListenerError(failure, error),
        },
      );
    },

    onQuery(spec, next, error): Unsubscribe {
      const query = toWireQuery(spec, { live: true });
      // Each listener has its own answer, which lives as long as the subscription and carries over
      // reconnects; that is what lets a repeated whole answer be reduced to its differences.
      const answer = new QueryAnswer(query);
      let delivered = false;
      return socket.listen(
        { type: 'listen-query', query },
        {
          snapshot(snapshot) {
            if (snapshot.kind !== 'query') return;
            const changes = answer.apply(snapshot);
            // The first snapshot is passed on even without changes, so a caller learns that the
            // answer is empty. Later ones without changes, such as a reconnect that repeats the
            // same documents, are dropped.
            if (delivered && changes.length === 0) return;
            delivered = true;
            next(answer.snapshot(changes));
          },
          error: (failure) => reportListenerError(failure, error),
        },
      );
    },

    serverTimestamp: () => new ServerTimestamp(),
    arrayUnion: (...elements) => new ArrayUnion(elements),
    arrayRemove: (...elements) => new ArrayRemove(elements),
  };
}

/**
 * One document of an answer: the wire form for finding its place in the order, its JSON for
 * spotting repeats, and the snapshot that is handed out.
 */
interface HeldDocument {
  document: WireDocument;
  json: string;
  snapshot: DocumentSnapshot;
}

/** A query's current answer in its order, kept from the server's changes. */
class QueryAnswer {
  /**
   * `entries` is sorted in the query's order and `byPath` finds the same objects by path. Both
   * must change together, as the binary search works only on a sorted list.
   */
  private entries: HeldDocument[] = [];
  private readonly byPath = new Map<string, HeldDocument>();

  constructor(private readonly query: WireQuery) {}

  /** Applies one snapshot; what changed, as the port's changes (none when nothing did). */
  apply(snapshot: WireQuerySnapshot): QueryChange[] {
    const changes: QueryChange[] = [];
    // A new list for each snapshot: snapshots already handed out keep the answer they were given.
    this.entries = [...this.entries];
    // Only the removals need working out here. The upserts below then skip documents that are
    // unchanged, so a reset reports differences and not the whole answer again.
    if (snapshot.reset) {
      // A whole answer (a re-subscription): what it no longer holds is removed.
      const kept = new Set(
        snapshot.changes.flatMap((change) => (change.type === 'upsert' ? [change.document.path] : [])),
      );
      for (const path of [...this.byPath.keys()]) if (!kept.has(path)) this.remove(path, changes);
    }
    // Changes are applied in the order received, and each index reported refers to the list as it
    // stands at that step, not to the list before the snapshot.
    for (const change of snapshot.changes) {
      if (change.type === 'remove') this.remove(change.path, changes);
      else this.upsert(change.document, changes);
    }
    return changes;
  }

  /**
   * Holds on to the list of this moment. The next `apply` works on a copy, so `docs` stays right
   * even when it is first read later.
   */
  snapshot(changes: readonly QueryChange[]): QuerySnapshot {
    const entries = this.entries;
    let docs: DocumentSnapshot[] | null = null;
    return {
      get docs() {
        // Built at the first read and then kept, so a caller that uses only `changes` or `size`
        // does not pay for the array.
        return (docs ??= entries.map((entry) => entry.snapshot));
      },
      size: entries.length,
      empty: entries.length === 0,
      changes,
    };
  }

  private remove(path: string, changes: QueryChange[]): void {
    const held = this.byPath.get(path);
    // A removal of a path that is not held is ignored and reports no change.
    if (!held) return;
    // The place is searched with the held version, as that is the one the list is sorted by, and
    // before the splice while the entry is still there.
    const oldIndex = this.indexOf(held.document);
    this.entries.splice(oldIndex, 1);
    this.byPath.delete(path);
    changes.push({ type: 'removed', doc: held.snapshot, oldIndex, newIndex: -1 });
  }

  /**
   * A changed document is taken out and put back, since its new values may move it. With A, B, C
   * held and B now sorting after C, `oldIndex` is 1, the list becomes A, C, and `newIndex` is 2.
   */
  private upsert(document: WireDocument, changes: QueryChange[]): void {
    const json = JSON.stringify(document);
    const held = this.byPath.get(document.path);
    if (held?.json === json) return;
    const oldIndex = held ? this.indexOf(held.document) : -1;
    if (held) this.entries.splice(oldIndex, 1);
    const entry: HeldDocument = { document, json, snapshot: toSnapshot(document) };
    // Searched only after the old entry is gone; otherwise a move towards the end would count the
    // document itself and land one place too far.
    const newIndex = this.indexOf(document);
    this.entries.splice(newIndex, 0, entry);
    this.byPath.set(document.path, entry);
    changes.push({ type: held ? 'modified' : 'added', doc: entry.snapshot, oldIndex, newIndex });
  }

  /**
   * Serves both to find a held document and to place a new one. Finding needs a comparison that
   * tells any two different documents apart; with a tie, the index could be that of a neighbour.
   */
  private indexOf(document: WireDocument): number {
    return insertionIndex(this.entries, document, this.query);
  }
}

/** Where `document` stands (or would stand) in entries sorted in the query's order. */
function insertionIndex(entries: readonly HeldDocument[], document: WireDocument, query: WireQuery): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareForQuery(query, entries[middle]!.document, document) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Turns the caller's query into the wire form and throws on combinations that are not supported,
 * before any request is made.
 */
function toWireQuery(spec: OneTimeQuerySpec, { live }: { live: boolean }): WireQuery {
  assertPath(spec.collection, 'collection');
  // Counting from the end or starting at a cursor has meaning only in a stated order. A plain
  // `limit` is accepted without one.
  if ((spec.limitToLast !== undefined || spec.before !== undefined) && spec.orderBy === undefined) {
    throw new BackendError(DocumentErrorCode.invalidArgument, 'A limit or a cursor needs an order-by field.');
  }
  if (spec.limit !== undefined && spec.limitToLast !== undefined) {
    throw new BackendError(
      DocumentErrorCode.invalidArgument,
      'A query takes a limit from the start or from the end, not both.',
    );
  }
  // The parameter type admits a cursor for listeners too, so the rule is enforced here at run
  // time.
  if (live && spec.before !== undefined) {
    throw new BackendError(DocumentErrorCode.invalidArgument, 'A cursor applies to one-time queries only.');
  }
  // Both limits become one field told apart by `fromEnd`: `limitToLast: 5` is sent as count 5 with
  // `fromEnd` true. Unset options are left out of the object, as spreading false or undefined adds
  // no key.
  return {
    collection: spec.collection,
    where: (spec.where ?? []).map(({ field, equals }) => ({ field, equals: wireValueOf(equals, field) })),
    orderBy: spec.orderBy ?? null,
    ...(spec.limit !== undefined && { limit: { count: spec.limit, fromEnd: false } }),
    ...(spec.limitToLast !== undefined && { limit: { count: spec.limitToLast, fromEnd: true } }),
    ...(spec.before && {
      before: { value: wireValueOf(spec.before.value, 'the cursor'), id: spec.before.id },
    }),
  };
}

function toWireWrite(write: BatchWrite): WireBatchWrite {
  assertPath(write.path, 'document');
  switch (write.kind) {
    case 'add':
      return { kind: 'add', path: write.path, data: encodeWriteFields(write.data) };
    case 'set':
      return { kind: 'set', path: write.path, data: encodeWriteFields(write.data) };
    case 'update':
      return { kind: 'update', path: write.path, fields: encodeWriteFields(write.fields, 'fields') };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

/**
 * Plain document values hold no write markers, which is why the result can be narrowed from the
 * encoder's wider type.
 */
function wireValueOf(value: DocumentValue, field: string): WireValue {
  return encodeWriteValue(value, `the filter on ${field}`) as WireValue;
}

/**
 * Values stay in wire form until asked for: decoding happens at each call of `data` or `get`, not
 * when the snapshot is made.
 */
function toSnapshot(document: WireDocument): DocumentSnapshot {
  const { path, data } = document;
  return {
    id: documentIdOf(path),
    path,
    exists: document.exists,
    // The local backend's listeners show stored documents only.
    hasPendingWrites: false,
    data: () => (data ? decodeFields(data) : undefined),
    // `field` is looked up as one whole key, so a dotted name does not reach into nested maps. The
    // own-property test keeps a name such as `toString` from finding an inherited member.
    get: (field: string): DocumentValue | undefined =>
      data && Object.hasOwn(data, field) ? decodeValue(data[field]!) : undefined,
  };
}

/**
 * A one-time answer has no earlier state to compare with, so each document is reported as added at
 * its own position, in the order received.
 */
function toQuerySnapshot(documents: WireDocument[]): QuerySnapshot {
  const docs = documents.map(toSnapshot);
  const changes = docs.map((doc, index): QueryChange => ({
    type: 'added',
    doc,
    oldIndex: -1,
    newIndex: index,
  }));
  return { docs, size: docs.length, empty: docs.length === 0, changes };
}

/**
 * Without an error callback the failure is logged, so a listener does not stop silently.
 */
function reportListenerError(failure: BackendError, error: ((error: Error) => void) | undefined): void {
  if (error) error(failure);
  else console.error(`A live listener stopped: ${failure.code}: ${failure.message}`);
}
