/** Documents over the hosted database: paths, equality queries, one ascending order, live listeners. */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import type { DocumentSnapshot, Documents, QuerySnapshot, QuerySpec } from '../port';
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

function toQuerySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map(toSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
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
  const queryOf = (spec: QuerySpec): Query => {
    const constraints = [
      ...(spec.where ?? []).map(({ field, equals }) => where(field, '==', toSdkValue(equals))),
      ...(spec.orderBy ? [orderBy(spec.orderBy)] : []),
    ];
    return query(collection(db, spec.collection), ...constraints);
  };

  return {
    // The id is the device's own (newDocumentId, or one made here), and the write a set under it,
    // as the SDK's own add is: the SDK keeps it in its offline queue and sends it until it is
    // acknowledged. Firestore has no "create unless present" for a write that must work offline
    // (a transaction needs the server); the rules' create-only matches refuse a different body
    // under a stored id, where a collection allows updates the later body replaces the first.
    add: (collectionPath, data, documentId) =>
      mapped(async () => {
        const target = guarded(() =>
          documentId === undefined
            ? doc(collection(db, collectionPath))
            : doc(db, collectionPath, documentId),
        );
        await setDoc(target, toSdkData(data));
        return target.id;
      }),
    set: (documentPath, data) => mapped(() => setDoc(doc(db, documentPath), toSdkData(data))),
    update: (documentPath, fields) => mapped(() => updateDoc(doc(db, documentPath), toSdkData(fields))),
    delete: (documentPath) => mapped(() => deleteDoc(doc(db, documentPath))),
    get: (documentPath) => mapped(async () => toSnapshot(await getDoc(doc(db, documentPath)))),
    query: (spec) => mapped(async () => toQuerySnapshot(await getDocs(queryOf(spec)))),
    onDocument(documentPath, next, error) {
      return guarded(() =>
        onSnapshot(
          doc(db, documentPath),
          pendingChanges,
          (snapshot) => next(toSnapshot(snapshot)),
          (failure) => error?.(toBackendError(failure)),
        ),
      );
    },
    onQuery(spec, next, error) {
      return guarded(() =>
        onSnapshot(
          queryOf(spec),
          pendingChanges,
          (snapshot) => next(toQuerySnapshot(snapshot)),
          (failure) => error?.(toBackendError(failure)),
        ),
      );
    },
  };
}
