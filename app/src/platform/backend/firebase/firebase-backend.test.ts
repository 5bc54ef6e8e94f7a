/**
 * The hosted adapter against the emulators: the account paths against the Auth emulator, which
 * these tests start and stop; the document paths against the run's Cloud Firestore emulator
 * (testing/emulators-setup.ts); storage only where a Storage emulator (Java 21) is started and
 * named in FIREBASE_STORAGE_EMULATOR_HOST.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { describeBackendContract, type ProviderProfile } from '../contract/backend-contract';
import type { Backend, ProviderCredential } from '../port';
import { closeFirebaseBackend, createFirebaseBackend, memorySessionBox, type SessionBox } from './index';
import { EMULATOR_PROJECT, startAuthEmulator, type AuthEmulator } from './testing/auth-emulator';

const firestoreHost = inject('firestoreEmulatorHost');
const storageHost = process.env['FIREBASE_STORAGE_EMULATOR_HOST'];
const STORAGE_SKIPPED =
  'needs the Storage emulator (Java 21 and a download): start it and name it in FIREBASE_STORAGE_EMULATOR_HOST';

const optionSet = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: EMULATOR_PROJECT,
  storageBucket: `${EMULATOR_PROJECT}.appspot.com`,
};

let emulator: AuthEmulator | null = null;
let unavailable = '';
try {
  emulator = await startAuthEmulator();
} catch (error) {
  unavailable = error instanceof Error ? error.message : String(error);
  console.warn(`Skipping the hosted adapter's tests: ${unavailable}`);
}

let opened = 0;
function openApp(url: string, session: SessionBox, apps: Map<Backend, SessionBox>): Backend {
  opened += 1;
  const app = createFirebaseBackend({
    optionSet,
    platform: 'web',
    appName: `contract-${opened}`,
    session,
    offlineCache: false,
    emulators: {
      auth: url,
      ...(firestoreHost && { firestore: firestoreHost }),
      ...(storageHost && { storage: storageHost }),
    },
  });
  apps.set(app, session);
  return app;
}

/**
 * What Google or Facebook would hand over for this person: the emulator takes the claims as JSON
 * in place of a signed token. The e-mail is not marked verified, so an address held by another
 * sign-in method is refused rather than taken over.
 */
function fakeProviderCredential(
  providerId: ProviderCredential['providerId'],
  profile: ProviderProfile,
): ProviderCredential {
  const claims = JSON.stringify({
    sub: `${providerId}:${profile.email}`,
    email: profile.email,
    email_verified: false,
    ...(profile.displayName !== null && { name: profile.displayName }),
    ...(profile.photoURL !== null && { picture: profile.photoURL }),
  });
  return providerId === 'google.com'
    ? { providerId, idToken: claims, accessToken: null }
    : { providerId, accessToken: claims };
}

if (emulator) {
  const { url, stop } = emulator;
  const apps = new Map<Backend, SessionBox>();
  afterAll(async () => {
    await Promise.allSettled([...apps.keys()].map((app) => closeFirebaseBackend(app)));
    await stop();
  });

  describeBackendContract(
    `hosted adapter against the emulators${firestoreHost ? '' : ' (accounts only)'}`,
    async () => ({
      newApp: () => openApp(url, memorySessionBox(), apps),
      restartApp(app) {
        const session = apps.get(app);
        if (!session) throw new Error('restartApp was given an app this environment did not open');
        return openApp(url, session, apps);
      },
      providerCredential: async (providerId, profile) => fakeProviderCredential(providerId, profile),
      // The emulator and the apps outlive the suite: the profile tests below use them too.
      async dispose() {},
    }),
    { documents: Boolean(firestoreHost), storage: Boolean(firestoreHost && storageHost) },
  );

  if (!firestoreHost) {
    describe('hosted adapter: documents', () => it.skip(inject('firestoreEmulatorMissing'), () => {}));
  }
  if (!storageHost) describe('hosted adapter: storage', () => it.skip(STORAGE_SKIPPED, () => {}));

  describe('hosted adapter: profile update', () => {
    it('refuses a profile update when nobody is signed in', async () => {
      const app = openApp(url, memorySessionBox(), apps);
      await app.accounts.ready();
      await expect(app.accounts.updateProfile({ displayName: 'x' })).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    });
  });
} else {
  describe('hosted adapter against the emulators', () => {
    it.skip(`needs the Auth emulator, which did not start: ${unavailable.split('\n')[0]}`, () => {});
  });
}
