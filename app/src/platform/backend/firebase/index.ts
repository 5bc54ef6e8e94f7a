/**
 * The hosted backend adapter: Authentication, Firestore, Storage and Messaging through the
 * modular web SDK, and on Android and iOS the shells' native sign-in sheets and push plugin.
 * Start-up loads this module by dynamic import only when the settings choose it. It holds what the
 * first page needs, the signed-in user; the database, file store and push stream come in a second
 * module (data.ts), loaded once the first page is on screen or at the first call that needs it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Dependencies,
} from 'firebase/auth';
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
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
import type { FirebaseData, FirebaseEmulators } from './data';
import { createFirebaseIdentity, type NativeIdentity } from './identity';
import { fieldOf, lazyPart } from './lazy-part';
import { lazyDocuments, lazyPush, lazyStorage } from './lazy-services';
import type { BackgroundHandler, NativePush } from './push';
import { persistenceIn, type SessionBox } from './session-box';

export { memorySessionBox, type SessionBox } from './session-box';
export type { FirebaseEmulators } from './data';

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
  /**
   * The database, file store and push stream load when this settles (start-up passes its first
   * paint), or at the first call that needs them if that comes sooner; without it, at once.
   */
  loadDataAfter?: Promise<unknown>;
}

interface Opened {
  app: FirebaseApp;
  closed: boolean;
}

const opened = new WeakMap<Backend, Opened>();
/** One backend per app name: a second start-up under the same name (the background handler) shares it. */
const byName = new Map<string, Backend>();

function authDependencies(options: FirebaseBackendOptions, native: boolean): Dependencies {
  if (options.session) return { persistence: persistenceIn(options.session) };
  // The popup's resolver is not among them: each popup sign-in brings it (see identity.ts), and
  // inside the shells a popup has nowhere to go, the native sheets hand over credentials instead.
  return native
    ? { persistence: indexedDBLocalPersistence }
    : { persistence: [indexedDBLocalPersistence, browserLocalPersistence] };
}

function nativePushOf(options: FirebaseBackendOptions): NativePush {
  return {
    showsForegroundNotifications: options.platform === 'android',
    onReceived: onNativePushReceived,
    onOpened: onNativePushOpened,
    register: registerNativePush,
  };
}

export function createFirebaseBackend(options: FirebaseBackendOptions): Backend {
  const known = byName.get(options.appName ?? '[DEFAULT]');
  if (known) return known;
  const native = options.platform === 'android' || options.platform === 'ios';
  const app = initializeApp(options.optionSet, options.appName);
  const auth = initializeAuth(app, authDependencies(options, native));
  const { emulators } = options;
  if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  const state: Opened = { app, closed: false };

  const data = lazyPart(async (): Promise<FirebaseData> => {
    const { openFirebaseData } = await import('./data').catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new BackendError(
        DocumentErrorCode.unavailable,
        `The hosted database and file store could not be loaded: ${reason}`,
      );
    });
    if (state.closed) throw new BackendError(DocumentErrorCode.unavailable, 'This backend has been closed.');
    return openFirebaseData(app, {
      offlineCache: options.offlineCache !== false,
      emulators,
      uid: () => auth.currentUser?.uid ?? null,
      nativePush: native ? nativePushOf(options) : null,
      backgroundHandler: options.backgroundHandler,
    });
  });
  const loadData = () =>
    void data.get().catch((error: unknown) => {
      if (!state.closed) console.error(error);
    });
  if (options.loadDataAfter) void options.loadDataAfter.then(loadData, loadData);
  else loadData();

  const nativeIdentity: NativeIdentity | null = native
    ? { googleSignIn: nativeGoogleSignIn, facebookSignIn: nativeFacebookSignIn }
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
    documents: lazyDocuments(fieldOf(data, 'documents')),
    storage: lazyStorage(fieldOf(data, 'storage')),
    push: lazyPush(fieldOf(data, 'push')),
    connection: createFirebaseConnection(fieldOf(data, 'network')),
  } satisfies Backend;
  opened.set(backend, state);
  byName.set(app.name, backend);
  return backend;
}

/** Signs out and releases what `createFirebaseBackend` opened (tests open many). */
export async function closeFirebaseBackend(backend: Backend): Promise<void> {
  const state = opened.get(backend);
  if (!state) return;
  state.closed = true;
  opened.delete(backend);
  byName.delete(state.app.name);
  await deleteApp(state.app);
}
