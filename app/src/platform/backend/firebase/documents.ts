/** Documents over the hosted database: paths, equality queries, one ascending order, live listeners. */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  endBefore,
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
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import type { DocumentSnapshot, Documents, OneTimeQuerySpec, QueryChange, QuerySnapshot } from '../port';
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

/** The answer's documents are converted when first read; a listener holding the rest reads only the changes. */
function toQuerySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  let docs: DocumentSnapshot[] | null = null;
  let changes: QueryChange[] | null = null;
  return {
    get docs() {
      return (docs ??= snapshot.docs.map(toSnapshot));
    },
    size: snapshot.size,
    empty: snapshot.empty,
    get changes() {
      return (changes ??= snapshot.docChanges().map((change) => ({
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
    ];
    return query(collection(db, spec.collection), ...constraints);
  };

  return {
    add: (collectionPath, data) =>
      mapped(async () => (await addDoc(collection(db, collectionPath), toSdkData(data))).id),
    set: (documentPath, data) => mapped(() => setDoc(doc(db, documentPath), toSdkData(data))),
    update: (documentPath, fields) => mapped(() => updateDoc(doc(db, documentPath), toSdkData(fields))),
    delete: (documentPath) => mapped(() => deleteDoc(doc(db, documentPath))),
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
