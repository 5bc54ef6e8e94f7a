/** Accounts over the hosted Authentication service. */
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getIdToken,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential,
  type User,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import type { Accounts, AuthUser, ProviderCredential, UserCredential } from '../port';
import { AuthErrorCode, BackendError } from '@backend-values/errors';
import { mapped } from './errors';

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

function sdkCredential(credential: ProviderCredential): AuthCredential {
  if (credential.providerId === 'google.com') {
    return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
  }
  return FacebookAuthProvider.credential(credential.accessToken);
}

const answer = (result: SdkUserCredential): UserCredential => ({ user: toAuthUser(result.user) });

export function createFirebaseAccounts(auth: Auth): Accounts {
  return {
    currentUser: () => toAuthUser(auth.currentUser),
    async ready() {
      await auth.authStateReady();
      return toAuthUser(auth.currentUser);
    },
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => answer(await signInWithEmailAndPassword(auth, email, password))),
    createUserWithEmailAndPassword: (email, password, displayName) =>
      mapped(async () => {
        const created = await createUserWithEmailAndPassword(auth, email, password);
        if (displayName) {
          await updateProfile(created.user, { displayName });
          // The access rules read the name from the token, so the next write must carry a fresh one.
          await getIdToken(created.user, true);
        }
        return answer(created);
      }),
    signInWithCredential: (credential) =>
      mapped(async () => answer(await signInWithCredential(auth, sdkCredential(credential)))),
    signOut: () => mapped(() => signOut(auth)),
    updateProfile: ({ displayName }) =>
      mapped(async () => {
        const user = auth.currentUser;
        if (!user) throw new BackendError(AuthErrorCode.invalidCredential, 'Nobody is signed in.');
        // An empty name clears it: the emulator refuses a null one, and the SDK reads '' back as null.
        await updateProfile(user, { displayName: displayName ?? '' });
        // The access rules read the name from the token, so the next write must carry a fresh one.
        await getIdToken(user, true);
      }),
    onAuthStateChanged(listener) {
      // The SDK calls back once the stored session has been looked at, then at every change.
      return onAuthStateChanged(auth, (user) => listener(toAuthUser(user)));
    },
  };
}
