/** Documents over the hosted database: paths, equality queries, one ascending order, live listeners. */
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  endBefore,
  getDoc,
  getDocFromServer,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import { encodeWriteFields, isStoredAdd, type WireFields } from '@protocol/documents';
import type { DocumentSnapshot, Documents, OneTimeQuerySpec, QueryChange, QuerySnapshot } from '../port';
import { mapped, toBackendError } from './errors';
import { fromSdkData, toSdkData, toSdkValue } from './values';

/**
 * What needs the database. The field values (server timestamp, array union and removal) are the
 * port's own, converted on write, so they are made without this module (see lazy-services.ts).
 */
export type DocumentOperations = Omit<
  Documents,
  'serverTimestamp' | 'arrayUnion' | 'arrayRemove' | 'newDocumentId'
>;

// Until the server has answered, a pending server timestamp reads as the device's estimate of it
// rather than null, so a message just sent already sorts where it will stay.
const readOptions = { serverTimestamps: 'estimate' } as const;

function toSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const raw = snapshot.data(readOptions);
  const data = raw === undefined ? undefined : fromSdkData(raw);
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: raw !== undefined,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
    data: () => data,
    get: (field) => (data && field in data ? data[field] : undefined),
  };
}

/** Listeners hear when a write of this device is acknowledged, so its pending mark can go. */
const pendingChanges = { includeMetadataChanges: true } as const;

/**
 * What a listener last delivered. Of the SDK's metadata-only snapshots, only those that change
 * which documents wait for the server are passed on (a change of cache or server source is not).
 */
class Shown {
  private delivered = false;
  private pending = '';
  private fields = '';

  changed(snapshot: SdkDocumentSnapshot | SdkQuerySnapshot): boolean {
    const docs = 'docs' in snapshot ? snapshot.docs : [snapshot];
    const pending = docs
      .filter((each) => each.metadata.hasPendingWrites)
      .map((each) => each.id)
      .join('/');
    // A query tells its changes of data; one document is compared whole.
    const fields = 'docs' in snapshot ? '' : JSON.stringify(snapshot.data() ?? null);
    const changed =
      !this.delivered ||
      pending !== this.pending ||
      fields !== this.fields ||
      ('docs' in snapshot && snapshot.docChanges().length > 0);
    this.delivered = true;
    this.pending = pending;
    this.fields = fields;
    return changed;
  }
}

/**
 * The answer's documents are converted when first read; a listener holding the rest reads only the
 * changes. A listener's changes include those of a write's pending mark (`listening`), so a message
 * whose write the database acknowledged is delivered again without its mark.
 */
function toQuerySnapshot(snapshot: SdkQuerySnapshot, listening = false): QuerySnapshot {
  let docs: DocumentSnapshot[] | null = null;
  let changes: QueryChange[] | null = null;
  return {
    get docs() {
      return (docs ??= snapshot.docs.map(toSnapshot));
    },
    size: snapshot.size,
    empty: snapshot.empty,
    get changes() {
      return (changes ??= snapshot.docChanges({ includeMetadataChanges: listening }).map((change) => ({
        type: change.type,
        doc: toSnapshot(change.doc),
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
      })));
    },
  };
}

/** Paths the SDK would refuse by throwing synchronously are refused through the promise instead. */
function guarded<T>(build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw toBackendError(error);
  }
}

export function createFirebaseDocuments(db: Firestore): DocumentOperations {
  const queryOf = (spec: OneTimeQuerySpec): Query => {
    const constraints = [
      ...(spec.where ?? []).map(({ field, equals }) => where(field, '==', toSdkValue(equals))),
      ...(spec.orderBy ? [orderBy(spec.orderBy)] : []),
      // A cursor names the order value and the id: the id order, implicit otherwise, is named too.
      ...(spec.before
        ? [orderBy(documentId()), endBefore(toSdkValue(spec.before.value), spec.before.id)]
        : []),
      ...(spec.limitToLast !== undefined ? [limitToLast(spec.limitToLast)] : []),
      ...(spec.limit !== undefined ? [limit(spec.limit)] : []),
      ...(spec.limitToLast !== undefined ? [limitToLast(spec.limitToLast)] : []),
    ];
    return query(collection(db, spec.collection), ...constraints);
  };

  /** The stored fields as the server has them now, in the wire form; null when there is no document. */
  const storedUnder = async (path: string): Promise<WireFields | null> => {
    const snapshot = await getDocFromServer(doc(db, path));
    const fields = snapshot.data();
    return fields === undefined ? null : (encodeWriteFields(fromSdkData(fields)) as WireFields);
  };

  return {
    // The id is the device's own (newDocumentId, or one made here), and the write a set under it,
    // as the SDK's own add is: the SDK keeps it in its offline queue and sends it until it is
    // acknowledged. Firestore has no "create unless present" for a write that must work offline (a
    // transaction needs the server), so a repeat reaches the rules as an update: where they refuse
    // it, the stored document is read back, and the repeat is answered as stored when it holds what
    // this add writes, or refused with "already-exists" when it holds something else. Where the
    // rules allow the update, the later body replaces the first.
    add: (collectionPath, data, documentId) =>
      mapped(async () => {
        const target = guarded(() =>
          documentId === undefined
            ? doc(collection(db, collectionPath))
            : doc(db, collectionPath, documentId),
        );
        try {
          await setDoc(target, toSdkData(data));
        } catch (error) {
          const refusal = toBackendError(error);
          if (refusal.code !== DocumentErrorCode.permissionDenied) throw refusal;
          const stored = await storedUnder(target.path).catch(() => null);
          if (stored === null) throw refusal;
          if (!isStoredAdd(encodeWriteFields(data), stored)) {
            throw new BackendError(
              DocumentErrorCode.alreadyExists,
              `"${target.path}" already holds another document; an add never replaces one.`,
            );
          }
        }
        return target.id;
      }),
    set: (documentPath, data) => mapped(() => setDoc(doc(db, documentPath), toSdkData(data))),
    update: (documentPath, fields) => mapped(() => updateDoc(doc(db, documentPath), toSdkData(fields))),
    delete: (documentPath) => mapped(() => deleteDoc(doc(db, documentPath))),
    batch: (writes) =>
      mapped(async () => {
        if (writes.length === 0) return;
        const batch = writeBatch(db);
        for (const write of writes) {
          const target = doc(db, write.path);
          // The hosted client keeps a batch in its own queue until it is stored, so it never repeats one.
          if (write.kind === 'set' || write.kind === 'add') batch.set(target, toSdkData(write.data));
          else if (write.kind === 'update') batch.update(target, toSdkData(write.fields));
          else batch.delete(target);
        }
        await batch.commit();
      }),
    get: (documentPath) => mapped(async () => toSnapshot(await getDoc(doc(db, documentPath)))),
    query: (spec) => mapped(async () => toQuerySnapshot(await getDocs(queryOf(spec)))),
    onDocument(documentPath, next, error) {
      const shownBefore = new Shown();
      return guarded(() =>
        onSnapshot(
          doc(db, documentPath),
          pendingChanges,
          (snapshot) => {
            if (shownBefore.changed(snapshot)) next(toSnapshot(snapshot));
          },
          (failure) => error?.(toBackendError(failure)),
        ),
      );
    },
    onQuery(spec, next, error) {
      const shownBefore = new Shown();
      return guarded(() =>
        onSnapshot(
          queryOf(spec),
          pendingChanges,
          (snapshot) => {
            if (shownBefore.changed(snapshot)) next(toQuerySnapshot(snapshot, true));
          },
          (failure) => error?.(toBackendError(failure)),
        ),
      );
    },
  };
}
