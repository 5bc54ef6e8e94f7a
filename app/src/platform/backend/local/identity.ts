/**
 * Google and Facebook sign-in with the local server: its stand-in page opens in a window of its
 * own, where the real provider's window would open, and posts the outcome back to this window.
 * The answer counts only when it comes from the server's origin and from the window we opened;
 * a window closed without an answer is a cancelled sign-in.
 */
import { AuthErrorCode, BackendError } from '@backend-values/errors';
import type { FacebookLoginResult, GoogleAccount, IdentityProviders } from '../port';
import { idpResultMessageSchema, type IdpProfile, type IdpProvider } from '@protocol/auth';
import { httpRoutes } from '@protocol/http-routes';
import { routeUrl } from './http';

type HostWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'open'> & {
  location: Pick<Location, 'origin'>;
};

export interface LocalIdentityOptions {
  baseUrl: string;
  /** Opens the stand-in page; defaults to a popup window of the app window. */
  openWindow?: (url: string) => Window | null;
  /** The app window; defaults to the global one. */
  host?: HostWindow;
  /** How often to look whether the person closed the window. */
  closedPollMs?: number;
}

type Outcome =
  | { kind: 'success'; credential: string; profile: IdpProfile }
  | { kind: 'cancelled' }
  | { kind: 'blocked' }
  | { kind: 'busy' };

/** An answer may still be on its way when the window is seen closed: wait this long for it. */
const closedGraceMs = 150;

export function createLocalIdentity(options: LocalIdentityOptions): IdentityProviders {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const serverOrigin = new URL(baseUrl).origin;
  const pollMs = options.closedPollMs ?? 400;
  let inProgress = false;

  function run(provider: IdpProvider): Promise<Outcome> {
    if (inProgress) return Promise.resolve({ kind: 'busy' });
    const host = options.host ?? window;
    const url = routeUrl(baseUrl, httpRoutes.idpPage, { provider }, { origin: host.location.origin });
    const popup = options.openWindow
      ? options.openWindow(url)
      : host.open(url, 'velmara-idp', 'popup,width=480,height=720');
    if (!popup) return Promise.resolve({ kind: 'blocked' });
    inProgress = true;

    return new Promise<Outcome>((resolve) => {
      let settled = false;
      const settle = (outcome: Outcome) => {
        if (settled) return;
        settled = true;
        inProgress = false;
        host.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== serverOrigin || event.source !== popup) return;
        const message = idpResultMessageSchema.safeParse(event.data);
        if (!message.success || message.data.provider !== provider) return;
        settle(
          message.data.status === 'success'
            ? { kind: 'success', credential: message.data.credential, profile: message.data.profile }
            : { kind: 'cancelled' },
        );
      };
      host.addEventListener('message', onMessage);
      const poll = setInterval(() => {
        if (popup.closed) {
          clearInterval(poll);
          setTimeout(() => settle({ kind: 'cancelled' }), closedGraceMs);
        }
      }, pollMs);
    });
  }

  return {
    async googleSignIn(): Promise<GoogleAccount | null> {
      const outcome = await run('google');
      switch (outcome.kind) {
        case 'success':
          return {
            displayName: outcome.profile.displayName,
            email: outcome.profile.email,
            photoUrl: outcome.profile.photoURL,
            idToken: outcome.credential,
            accessToken: null,
          };
        case 'cancelled':
          return null;
        case 'blocked':
          throw new BackendError(AuthErrorCode.popupBlocked, 'The sign-in window could not be opened.');
        case 'busy':
          throw new BackendError(AuthErrorCode.cancelledPopupRequest, 'A sign-in window is already open.');
      }
    },

    // The stand-in grants every permission asked for; there is nothing to refuse on its page.
    async facebookLogin(_permissions: readonly string[]): Promise<FacebookLoginResult> {
      const outcome = await run('facebook');
      switch (outcome.kind) {
        case 'success':
          return { status: 'success', accessToken: outcome.credential };
        case 'cancelled':
          return { status: 'cancelled', message: null };
        case 'blocked':
          return { status: 'failed', message: 'The login window could not be opened.' };
        case 'busy':
          return { status: 'operationInProgress', message: 'A login is already in progress.' };
      }
    },
  };
}
