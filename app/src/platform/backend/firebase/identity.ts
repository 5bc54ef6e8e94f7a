/**
 * Google and Facebook sign-in: the provider's popup on the web, the shell's native sheet on
 * Android and iOS. Either way the app gets a credential and signs in with it through the accounts.
 */
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  signInWithPopup,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { AuthErrorCode } from '@backend-values/errors';
import type { FacebookLoginResult, GoogleAccount, IdentityProviders } from '../port';
import type { NativeSignIn } from '@/platform/device/firebase-native';
import { toBackendError } from './errors';

/** The shell's sign-in sheets; absent in a browser. */
export interface NativeIdentity {
  googleSignIn(): Promise<NativeSignIn>;
  facebookSignIn(permissions: readonly string[]): Promise<NativeSignIn>;
}

const closedByPerson = new Set<string>([
  AuthErrorCode.popupClosedByUser,
  AuthErrorCode.cancelledPopupRequest,
]);

type PopupAnswer = { result: UserCredential } | { closed: string };

/**
 * The popup's resolver is handed to each sign-in rather than to `initializeAuth`: given there, it
 * makes start-up look for a pending redirect sign-in and, on phones and Safari, load the provider's
 * sign-in frame before the signed-in user is known. (Its code ships in the same SDK module as
 * `initializeAuth`, so importing it later would not make start-up fetch any less.)
 */
async function popup(auth: Auth, provider: GoogleAuthProvider | FacebookAuthProvider): Promise<PopupAnswer> {
  try {
    return { result: await signInWithPopup(auth, provider, browserPopupRedirectResolver) };
  } catch (error) {
    const mapped = toBackendError(error);
    if (closedByPerson.has(mapped.code)) return { closed: mapped.message };
    throw mapped;
  }
}

function googleAccountOf(result: UserCredential): GoogleAccount {
  const credential = GoogleAuthProvider.credentialFromResult(result);
  return {
    displayName: result.user.displayName,
    email: result.user.email ?? '',
    photoUrl: result.user.photoURL,
    idToken: credential?.idToken ?? null,
    accessToken: credential?.accessToken ?? null,
  };
}

export function createFirebaseIdentity(auth: Auth, native: NativeIdentity | null): IdentityProviders {
  return {
    async googleSignIn() {
      if (native) {
        const outcome = await native.googleSignIn();
        if (outcome.status === 'cancelled') return null;
        if (outcome.status === 'failed') throw toBackendError(new Error(outcome.message));
        const { account } = outcome;
        return { ...account, email: account.email ?? '' };
      }
      const answer = await popup(auth, new GoogleAuthProvider());
      return 'result' in answer ? googleAccountOf(answer.result) : null;
    },
    async facebookLogin(permissions): Promise<FacebookLoginResult> {
      if (native) {
        const outcome = await native.facebookSignIn(permissions);
        if (outcome.status === 'cancelled') return { status: 'cancelled', message: null };
        if (outcome.status === 'failed') return { status: 'failed', message: outcome.message };
        const token = outcome.account.accessToken;
        return token
          ? { status: 'success', accessToken: token }
          : { status: 'failed', message: 'Facebook gave no access token.' };
      }
      const provider = new FacebookAuthProvider();
      for (const permission of permissions) provider.addScope(permission);
      try {
        const answer = await popup(auth, provider);
        if (!('result' in answer)) return { status: 'cancelled', message: answer.closed };
        const token = FacebookAuthProvider.credentialFromResult(answer.result)?.accessToken;
        return token
          ? { status: 'success', accessToken: token }
          : { status: 'failed', message: 'Facebook gave no access token.' };
      } catch (error) {
        return { status: 'failed', message: toBackendError(error).message };
      }
    },
  };
}
