/**
 * Documents over the app socket: each operation is one request, values travel in the wire
 * encoding, and listeners keep their query's answer so that each change arrives as the full,
 * ordered snapshot the port promises.
 */
import type { BackendError } from '@backend-values/errors';
import type { DocumentSnapshot, Documents, OneTimeQuerySpec, QuerySnapshot, Unsubscribe } from '../port';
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
} from '@protocol/documents';
import type { LocalSocket } from './socket';

export function createLocalDocuments(socket: LocalSocket): Documents {
  return {
    async add(collectionPath: string, data: WriteData, documentId = newDocumentId()): Promise<string> {
      assertPath(collectionPath, 'collection');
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

    async get(documentPath: string): Promise<DocumentSnapshot> {
      assertPath(documentPath, 'document');
      return toSnapshot((await socket.request({ type: 'get', path: documentPath })).document);
    },

    async query(spec: OneTimeQuerySpec): Promise<QuerySnapshot> {
      const query = toWireQuery(spec);
      return toQuerySnapshot((await socket.request({ type: 'query', query })).documents);
    },

    onDocument(documentPath, next, error): Unsubscribe {
      assertPath(documentPath, 'document');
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
      const query = toWireQuery(spec);
      const answer = new QueryAnswer(query);
      let delivered = false;
      return socket.listen(
        { type: 'listen-query', query },
        {
          snapshot(snapshot) {
            if (snapshot.kind !== 'query') return;
            const changed = answer.apply(snapshot);
            if (delivered && !changed) return;
            delivered = true;
            next(toQuerySnapshot(answer.documents()));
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

/** A query's current answer, kept from the server's changes. */
class QueryAnswer {
  private readonly byPath = new Map<string, { document: WireDocument; json: string }>();

  constructor(private readonly query: WireQuery) {}

  /** Applies one snapshot; true when the answer changed. */
  apply(snapshot: WireQuerySnapshot): boolean {
    let changed = false;
    const previous = snapshot.reset ? new Map(this.byPath) : this.byPath;
    if (snapshot.reset) this.byPath.clear();
    for (const change of snapshot.changes) {
      if (change.type === 'remove') {
        changed = this.byPath.delete(change.path) || changed;
        continue;
      }
      const json = JSON.stringify(change.document);
      if (previous.get(change.document.path)?.json !== json) changed = true;
      this.byPath.set(change.document.path, { document: change.document, json });
    }
    if (snapshot.reset && previous.size !== this.byPath.size) changed = true;
    return changed;
  }

  documents(): WireDocument[] {
    return [...this.byPath.values()]
      .map((entry) => entry.document)
      .sort((a, b) => compareForQuery(this.query, a, b));
  }
}

function toWireQuery(spec: OneTimeQuerySpec): WireQuery {
  assertPath(spec.collection, 'collection');
  return {
    ...(spec.limit !== undefined && { limit: { count: spec.limit, fromEnd: false } }),
    collection: spec.collection,
    where: (spec.where ?? []).map(({ field, equals }) => {
      const value = encodeWriteValue(equals, `the filter on ${field}`);
      return { field, equals: value as WireQuery['where'][number]['equals'] };
    }),
    orderBy: spec.orderBy ?? null,
  };
}

function toSnapshot(document: WireDocument): DocumentSnapshot {
  const { path, data } = document;
  return {
    id: documentIdOf(path),
    path,
    exists: document.exists,
    // The local backend's listeners show stored documents only.
    hasPendingWrites: false,
    data: () => (data ? decodeFields(data) : undefined),
    get: (field: string): DocumentValue | undefined =>
      data && Object.hasOwn(data, field) ? decodeValue(data[field]!) : undefined,
  };
}

function toQuerySnapshot(documents: WireDocument[]): QuerySnapshot {
  const docs = documents.map(toSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

function reportListenerError(failure: BackendError, error: ((error: Error) => void) | undefined): void {
  if (error) error(failure);
  else console.error(`A live listener stopped: ${failure.code}: ${failure.message}`);
}
