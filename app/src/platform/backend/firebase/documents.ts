/** Documents over the hosted database: paths, equality queries, one ascending order, live listeners. */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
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
import type { DocumentSnapshot, Documents, OneTimeQuerySpec, QuerySnapshot } from '../port';
import { mapped, toBackendError } from './errors';
import { fromSdkData, toSdkData, toSdkValue } from './values';

/**
 * What needs the database. The field values (server timestamp, array union and removal) are the
 * port's own, converted on write, so they are made without this module (see lazy-services.ts).
 */
export type DocumentOperations = Omit<Documents, 'serverTimestamp' | 'arrayUnion' | 'arrayRemove'>;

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
    data: () => data,
    get: (field) => (data && field in data ? data[field] : undefined),
  };
}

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
  const queryOf = (spec: OneTimeQuerySpec): Query => {
    const constraints = [
      ...(spec.where ?? []).map(({ field, equals }) => where(field, '==', toSdkValue(equals))),
      ...(spec.orderBy ? [orderBy(spec.orderBy)] : []),
      ...(spec.limit !== undefined ? [limit(spec.limit)] : []),
      ...(spec.limitToLast !== undefined ? [limitToLast(spec.limitToLast)] : []),
    ];
    return query(collection(db, spec.collection), ...constraints);
  };

  return {
    add: (collectionPath, data) =>
      mapped(async () => (await addDoc(collection(db, collectionPath), toSdkData(data))).id),
    set: (documentPath, data) => mapped(() => setDoc(doc(db, documentPath), toSdkData(data))),
    update: (documentPath, fields) => mapped(() => updateDoc(doc(db, documentPath), toSdkData(fields))),
    delete: (documentPath) => mapped(() => deleteDoc(doc(db, documentPath))),
    batch: (writes) =>
      mapped(async () => {
        if (writes.length === 0) return;
        const batch = writeBatch(db);
        for (const write of writes) {
          const target = doc(db, write.path);
          if (write.kind === 'set') batch.set(target, toSdkData(write.data));
          else if (write.kind === 'update') batch.update(target, toSdkData(write.fields));
          else batch.delete(target);
        }
        await batch.commit();
      }),
    get: (documentPath) => mapped(async () => toSnapshot(await getDoc(doc(db, documentPath)))),
    query: (spec) => mapped(async () => toQuerySnapshot(await getDocs(queryOf(spec)))),
    onDocument(documentPath, next, error) {
      return guarded(() =>
        onSnapshot(
          doc(db, documentPath),
          (snapshot) => next(toSnapshot(snapshot)),
          (failure) => error?.(toBackendError(failure)),
        ),
      );
    },
    onQuery(spec, next, error) {
      return guarded(() =>
        onSnapshot(
          queryOf(spec),
          (snapshot) => next(toQuerySnapshot(snapshot)),
          (failure) => error?.(toBackendError(failure)),
        ),
      );
    },
  };
}
