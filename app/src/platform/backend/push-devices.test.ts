/*
 * Runs the push-token wrapper over the local adapter against a real test server, with
 * `deviceToken` replaced, so device entries are really written, read and deleted. Two tests sign
 * up through one app, sign out, and look at what is left through a second app on the same account.
 * The tests share `server`, `apps` and `made`, so they rely on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { createNodeLocalBackend } from './local/testing/node-local-backend';
import type { Backend } from './port';
import { withPushDevices } from './push-devices';

let server: TestServer;
const apps: Backend[] = [];
/**
 * Numbers the addresses so that accounts don't collide on the shared server; signing in again
 * reuses the current number.
 */
let made = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Comes before the server closes, because this sign-out may still delete a device document
  // there.
  for (const app of apps) await app.accounts.signOut().catch(() => {});
  await server.close();
});

/** An app on the real local server whose device has `token` (as a phone's messaging service gives it). */
function appWithToken(token: string | null): Backend {
  const plain = createNodeLocalBackend(server.baseUrl);
  const app = withPushDevices(
    { ...plain, push: { ...plain.push, deviceToken: async () => token } },
    'android',
  );
  apps.push(app);
  return app;
}

async function devicesOf(app: Backend, uid: string) {
  const answer = await app.documents.query({ collection: `users/${uid}/devices` });
  return answer.docs.map((doc) => doc.data());
}

async function signUp(app: Backend): Promise<string> {
  made += 1;
  await app.accounts.ready();
  const { user } = await app.accounts.createUserWithEmailAndPassword(
    `device-${made}@example.com`,
    'secret-123',
  );
  return user!.uid;
}

describe('push tokens under the signed-in user', () => {
  it('stores the token at sign-in, keeps one entry per device, and removes it at sign-out', async () => {
    const phone = appWithToken('token-of-the-phone');
    const uid = await signUp(phone);
    // The wrapper stores the token in the background, so the entry may appear only after `signUp`
    // has returned.
    await expect
      .poll(() => devicesOf(phone, uid))
      .toEqual([{ token: 'token-of-the-phone', platform: 'android' }]);

    // The same device signing in again keeps its one entry.
    await phone.accounts.signOut();
    await phone.accounts.signInWithEmailAndPassword(`device-${made}@example.com`, 'secret-123');
    await expect.poll(() => devicesOf(phone, uid)).toHaveLength(1);

    await phone.accounts.signOut();
    // With a null token this app stores nothing itself, so an empty list shows that the phone's
    // sign-out deleted its entry.
    const other = appWithToken(null);
    await other.accounts.ready();
    await other.accounts.signInWithEmailAndPassword(`device-${made}@example.com`, 'secret-123');
    expect(await devicesOf(other, uid)).toEqual([]);
  });

  it('removes a token whose store was still under way at sign-out', async () => {
    const phone = appWithToken('token-of-a-quick-sign-out');
    const uid = await signUp(phone);
    // Deliberately without a poll first: sign-out awaits the pending store, then deletes the path
    // it recorded.
    await phone.accounts.signOut();
    const again = appWithToken(null);
    await again.accounts.ready();
    await again.accounts.signInWithEmailAndPassword(`device-${made}@example.com`, 'secret-123');
    expect(await devicesOf(again, uid)).toEqual([]);
  });

  it('stores nothing where the backend has no token', async () => {
    const browser = appWithToken(null);
    const uid = await signUp(browser);
    await browser.documents.get(`users/${uid}`); // a round trip after the sign-in's own work
    expect(await devicesOf(browser, uid)).toEqual([]);
  });
});
