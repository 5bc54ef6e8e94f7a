/**
 * The phone shells' own sign-in and push services, behind small functions the hosted backend
 * adapter calls on Android and iOS. Sign-in only fetches the provider's credential here
 * (skipNativeAuth): the web SDK then signs in with it, so one session serves the whole app.
 */
import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import { FirebaseMessaging, type Notification as NativeNotification } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import { removable } from './app-lifecycle';

export interface NativeProviderAccount {
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
}

/** What the person did in the provider's sign-in sheet. */
export type NativeSignIn =
  | { status: 'signedIn'; account: NativeProviderAccount }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

export interface NativePushMessage {
  messageId: string | null;
  title: string | null;
  body: string | null;
  data: { [key: string]: string };
}

const cancelled = (error: unknown): boolean =>
  /cancel/i.test(`${(error as { code?: unknown }).code ?? ''} ${(error as Error).message ?? ''}`);

async function signIn(run: () => Promise<SignInResult>): Promise<NativeSignIn> {
  try {
    const { user, credential } = await run();
    return {
      status: 'signedIn',
      account: {
        displayName: user?.displayName ?? null,
        email: user?.email ?? null,
        photoUrl: user?.photoUrl ?? null,
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      },
    };
  } catch (error) {
    if (cancelled(error)) return { status: 'cancelled' };
    return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

export function nativeGoogleSignIn(): Promise<NativeSignIn> {
  return signIn(() => FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true }));
}

export function nativeFacebookSignIn(permissions: readonly string[]): Promise<NativeSignIn> {
  return signIn(() =>
    FirebaseAuthentication.signInWithFacebook({ skipNativeAuth: true, scopes: [...permissions] }),
  );
}

/** Ends the provider's own session too, so the next sign-in shows the account picker again. */
export async function nativeProviderSignOut(): Promise<void> {
  await FirebaseAuthentication.signOut();
}

function stringData(data: unknown): { [key: string]: string } {
  const out: { [key: string]: string } = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  }
  return out;
}

function toPushMessage(notification: NativeNotification): NativePushMessage {
  return {
    messageId: notification.id ?? null,
    title: notification.title ?? null,
    body: notification.body ?? null,
    data: stringData(notification.data),
  };
}

const pushListener = (registration: Promise<PluginListenerHandle>) =>
  removable(registration, 'push listener');

export function onNativePushReceived(listener: (message: NativePushMessage) => void): () => void {
  return pushListener(
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener(toPushMessage(notification)),
    ),
  );
}

/** Messages whose notification the person tapped, which opened (or brought back) the app. */
export function onNativePushOpened(listener: (message: NativePushMessage) => void): () => void {
  return pushListener(
    FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      listener(toPushMessage(notification)),
    ),
  );
}

/** Asks for permission to notify; resolves to this device's push token, or null when refused. */
export async function registerNativePush(): Promise<string | null> {
  const { receive } = await FirebaseMessaging.requestPermissions();
  if (receive !== 'granted') return null;
  const { token } = await FirebaseMessaging.getToken();
  return token;
}
