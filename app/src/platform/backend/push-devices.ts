/**
 * The device's push token, kept under the signed-in user (users/{uid}/devices/{device}) so the
 * company can reach the app while it is closed: written at every sign-in and restored session,
 * removed at sign-out while the user may still remove it. Works over either adapter; where the
 * backend has no token (a browser, the local backend) nothing is stored.
 */
import type { Backend } from './port';

export const devicesCollection = 'devices';

/** One document per device: named by a hash of the token, so a token never shows in a path. */
async function deviceIdOf(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest).slice(0, 10)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * `language` is the app's language at the time ("es_EC"), so that pushes sent while the app is
 * closed are worded in it.
 */
export function withPushDevices(
  backend: Backend,
  platform: string,
  language: () => string = () => '',
): Backend {
  let stored: string | null = null;
  // A sign-out waits for a store still under way, so that it removes what that store wrote.
  let storing: Promise<void> = Promise.resolve();

  async function store(uid: string): Promise<void> {
    const token = await backend.push.deviceToken();
    if (!token || backend.accounts.currentUser()?.uid !== uid) return;
    const path = `users/${uid}/${devicesCollection}/${await deviceIdOf(token)}`;
    const tag = language();
    await backend.documents.set(path, { token, platform, ...(tag !== '' && { language: tag.slice(0, 16) }) });
    stored = path;
  }

  backend.accounts.onAuthStateChanged((user) => {
    if (!user) return;
    storing = store(user.uid).catch((error: unknown) =>
      console.error('the push token could not be stored', error),
    );
  });

  return {
    ...backend,
    accounts: {
      ...backend.accounts,
      async signOut() {
        await storing;
        const path = stored;
        stored = null;
        if (path) {
          await backend.documents
            .delete(path)
            .catch((error: unknown) => console.error('the push token could not be removed', error));
        }
        await backend.accounts.signOut();
      },
    },
  };
}
