/**
 * The hosted backend adapter: Authentication, Firestore, Storage and Messaging through the
 * modular web SDK, and on Android and iOS the shells' native sign-in sheets and push plugin.
 * start-up loads this module by dynamic import only when the settings choose it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Dependencies,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import {
  nativeFacebookSignIn,
  nativeGoogleSignIn,
  nativeProviderSignOut,
  onNativePushOpened,
  onNativePushReceived,
  registerNativePush,
} from '@/platform/device/firebase-native';
import type { Backend } from '../port';
import { createFirebaseAccounts } from './accounts';
import { createFirebaseConnection } from './connection';
import { createFirebaseDocuments } from './documents';
import { createFirebaseIdentity, type NativeIdentity } from './identity';
import { createFirebasePush, type BackgroundHandler, type NativePush } from './push';
import { persistenceIn, type SessionBox } from './session-box';
import { createFirebaseStorage } from './storage';

export { memorySessionBox, type SessionBox } from './session-box';

/** The project's options for one platform, as the settings give them. */
export interface FirebaseOptionSet {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain?: string | undefined;
  storageBucket?: string | undefined;
  databaseURL?: string | undefined;
}

export interface FirebaseEmulators {
  /** e.g. http://127.0.0.1:9099 */
  auth?: string;
  /** host:port, e.g. 127.0.0.1:8080 */
  firestore?: string;
  /** host:port, e.g. 127.0.0.1:9199 */
  storage?: string;
}

export interface FirebaseBackendOptions {
  optionSet: FirebaseOptionSet;
  /** "android", "ios" or "web": the phone shells use their native sign-in and push. */
  platform: string;
  /** Tests open several apps side by side, each under its own name. */
  appName?: string;
  /** Keeps the session here instead of the SDK's IndexedDB store. */
  session?: SessionBox;
  /** Firestore's persistent cache (on unless told): writes made offline are kept and sent on reconnect. */
  offlineCache?: boolean;
  emulators?: FirebaseEmulators;
  /** Handles a message that arrived while the app was in the background (phone shells only). */
  backgroundHandler?: BackgroundHandler;
}

const apps = new WeakMap<Backend, FirebaseApp>();
/** One backend per app name: a second start-up under the same name (the background handler) shares it. */
const byName = new Map<string, Backend>();

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

function authDependencies(options: FirebaseBackendOptions, native: boolean): Dependencies {
  if (options.session) return { persistence: persistenceIn(options.session) };
  // Inside the shells a popup has nowhere to go: the native sheets hand over credentials instead.
  return native
    ? { persistence: indexedDBLocalPersistence }
    : {
        persistence: [indexedDBLocalPersistence, browserLocalPersistence],
        popupRedirectResolver: browserPopupRedirectResolver,
      };
}

export function createFirebaseBackend(options: FirebaseBackendOptions): Backend {
  const known = byName.get(options.appName ?? '[DEFAULT]');
  if (known) return known;
  const native = options.platform === 'android' || options.platform === 'ios';
  const app = initializeApp(options.optionSet, options.appName);
  const auth = initializeAuth(app, authDependencies(options, native));
  const db = initializeFirestore(app, {
    localCache:
      options.offlineCache === false
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const storage = getStorage(app);
  const { emulators } = options;
  if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  if (emulators?.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  if (emulators?.storage) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));

  const nativeIdentity: NativeIdentity | null = native
    ? { googleSignIn: nativeGoogleSignIn, facebookSignIn: nativeFacebookSignIn }
    : null;
  const nativePush: NativePush | null = native
    ? {
        showsForegroundNotifications: options.platform === 'android',
        onReceived: onNativePushReceived,
        onOpened: onNativePushOpened,
        register: registerNativePush,
      }
    : null;

  const accounts = createFirebaseAccounts(auth);
  const backend = {
    accounts: native
      ? {
          ...accounts,
          async signOut() {
            await accounts.signOut();
            await nativeProviderSignOut().catch((error: unknown) => console.error(error));
          },
        }
      : accounts,
    identity: createFirebaseIdentity(auth, nativeIdentity),
    documents: createFirebaseDocuments(db),
    storage: createFirebaseStorage(storage, () => auth.currentUser?.uid ?? null),
    push: createFirebasePush(app, nativePush, options.backgroundHandler),
    connection: createFirebaseConnection(db),
  } satisfies Backend;
  apps.set(backend, app);
  byName.set(app.name, backend);
  return backend;
}

/** Signs out and releases what `createFirebaseBackend` opened (tests open many). */
export async function closeFirebaseBackend(backend: Backend): Promise<void> {
  const app = apps.get(backend);
  if (!app) return;
  apps.delete(backend);
  byName.delete(app.name);
  await deleteApp(app);
}
