/**
 * Documents, storage and push as the port has them, over the parts that hold them once the hosted
 * database's module has loaded. A call that returns a promise waits for its part and asks for it;
 * a document listener asks too, since a page wants its answer. Push listeners only wait: start-up
 * sets them up before the first page, which should not pay for the module. The field values
 * (server timestamp, array union and removal) are the port's own, converted on write, so they
 * need no part at all.
 */
import { ArrayRemove, ArrayUnion, ServerTimestamp } from '@backend-values/values';
import { newDocumentId } from '@protocol/documents';
import type { Documents, Push, Storage } from '../port';
import type { DocumentOperations } from './documents';
import { attachWhenLoaded, type LazyPart } from './lazy-part';

export function lazyDocuments(part: LazyPart<DocumentOperations>): Documents {
  const withDocuments = async <T>(call: (documents: DocumentOperations) => Promise<T>): Promise<T> =>
    call(await part.get());
  return {
    add: (collectionPath, data, documentId) =>
      withDocuments((documents) => documents.add(collectionPath, data, documentId ?? newDocumentId())),
    newDocumentId,
    set: (documentPath, data) => withDocuments((documents) => documents.set(documentPath, data)),
    update: (documentPath, fields) => withDocuments((documents) => documents.update(documentPath, fields)),
    delete: (documentPath) => withDocuments((documents) => documents.delete(documentPath)),
    batch: (writes) => withDocuments((documents) => documents.batch(writes)),
    get: (documentPath) => withDocuments((documents) => documents.get(documentPath)),
    query: (spec) => withDocuments((documents) => documents.query(spec)),
    onDocument: (documentPath, next, error) =>
      attachWhenLoaded(part, (documents) => documents.onDocument(documentPath, next, error), {
        failed: error,
      }),
    onQuery: (spec, next, error) =>
      attachWhenLoaded(part, (documents) => documents.onQuery(spec, next, error), { failed: error }),
    serverTimestamp: () => new ServerTimestamp(),
    arrayUnion: (...elements) => new ArrayUnion(elements),
    arrayRemove: (...elements) => new ArrayRemove(elements),
  };
}

export function lazyStorage(part: LazyPart<Storage>): Storage {
  return {
    upload: async (path, bytes, contentType) => (await part.get()).upload(path, bytes, contentType),
    downloadURL: async (path) => (await part.get()).downloadURL(path),
  };
}

export function lazyPush(part: LazyPart<Push>): Push {
  return {
    onForegroundMessage: (listener) => attachWhenLoaded(part, (push) => push.onForegroundMessage(listener)),
    onMessageOpenedApp: (listener) => attachWhenLoaded(part, (push) => push.onMessageOpenedApp(listener)),
    // Waits like the listeners: storing the token is no reason to load the module sooner.
    deviceToken: () =>
      new Promise((resolve, reject) => {
        attachWhenLoaded(part, (push) => {
          push.deviceToken().then(resolve, reject);
          return () => {};
        });
      }),
  };
}
