/**
 * The hosted database, file store and push stream, in a module of their own: start-up needs only
 * Authentication before its first page, so this one is loaded after that page is on screen, or at
 * the first call that needs it (see lazy-services.ts).
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Push, Storage } from '../port';
import type { NetworkSwitch } from './connection';
import { createFirebaseDocuments, type DocumentOperations } from './documents';
import { createFirebasePush, type BackgroundHandler, type NativePush } from './push';
import { createFirebaseStorage } from './storage';

export interface FirebaseEmulators {
  /** e.g. http://127.0.0.1:9099 */
  auth?: string;
  /** host:port, e.g. 127.0.0.1:8080 */
  firestore?: string;
  /** host:port, e.g. 127.0.0.1:9199 */
  storage?: string;
}

export interface FirebaseDataOptions {
  /** Firestore's persistent cache: writes made offline are kept and sent on reconnect. */
  offlineCache: boolean;
  emulators: FirebaseEmulators | undefined;
  /** The signed-in account's uid, which goes with every uploaded object. */
  uid: () => string | null;
  nativePush: NativePush | null;
  backgroundHandler: BackgroundHandler | undefined;
}

export interface FirebaseData {
  documents: DocumentOperations;
  storage: Storage;
  push: Push;
  network: NetworkSwitch;
}

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

export function openFirebaseData(app: FirebaseApp, options: FirebaseDataOptions): FirebaseData {
  const db = initializeFirestore(app, {
    localCache: options.offlineCache
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  const storage = getStorage(app);
  const { emulators } = options;
  if (emulators?.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  if (emulators?.storage) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));
  return {
    documents: createFirebaseDocuments(db),
    storage: createFirebaseStorage(storage, options.uid),
    push: createFirebasePush(app, options.nativePush, options.backgroundHandler),
    network: { disable: () => disableNetwork(db), enable: () => enableNetwork(db) },
  };
}
