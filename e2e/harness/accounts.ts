import { createLocalAccounts } from '@/platform/backend/local/accounts';
import { memorySessionStore, type SessionStore } from '@/platform/backend/local/session-store';

/** A session store that keeps what the adapter writes, to hand over to the browser's storage. */
function recordingStore(): SessionStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

export interface SignedInUser {
  uid: string;
  email: string;
  password: string;
  /** What the app's local storage holds after this user signed in, key by key. */
  storage: Record<string, string>;
}

/**
 * Creates an account on the server through the same adapter the app uses, which signs it in, and
 * returns the session as the app would have stored it.
 */
export async function createSignedInUser(
  baseUrl: string,
  email: string,
  password = 'secret-123',
  displayName?: string,
): Promise<SignedInUser> {
  const sessionStore = recordingStore();
  const accounts = createLocalAccounts({ baseUrl, sessionStore });
  await accounts.ready();
  const { user } = await accounts.createUserWithEmailAndPassword(email, password);
  if (!user) throw new Error(`The server created ${email} but signed nobody in.`);
  // A display name as the app's sign-up gives one, which messages carry as their sender.
  if (displayName !== undefined) await accounts.updateProfile({ displayName });
  return { uid: user.uid, email, password, storage: Object.fromEntries(sessionStore.entries) };
}

/** Creates an account and leaves nobody signed in, as a user registered on another device. */
export async function createUser(baseUrl: string, email: string, password = 'secret-123'): Promise<string> {
  const { uid } = await createSignedInUser(baseUrl, email, password);
  return uid;
}

/** The uid the server gives the account, found by signing in the way the app does. */
export async function uidOf(baseUrl: string, email: string, password: string): Promise<string> {
  const accounts = createLocalAccounts({ baseUrl, sessionStore: memorySessionStore() });
  await accounts.ready();
  const { user } = await accounts.signInWithEmailAndPassword(email, password);
  if (!user) throw new Error(`The server signed nobody in as ${email}.`);
  return user.uid;
}
