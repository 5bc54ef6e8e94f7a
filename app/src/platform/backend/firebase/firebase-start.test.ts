/**
 * The hosted adapter's start, with no service reachable: the backend it hands out while the
 * module holding the database has not loaded, one backend per app name, and closing.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Backend } from '../port';
import { closeFirebaseBackend, createFirebaseBackend, memorySessionBox } from './index';

const optionSet = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-velmara',
};

const opened = new Set<Backend>();
/** A backend whose first paint never comes: only a call that needs the database loads it. */
function open(appName: string): Backend {
  const backend = createFirebaseBackend({
    optionSet,
    platform: 'web',
    appName,
    session: memorySessionBox(),
    offlineCache: false,
    loadDataAfter: new Promise(() => {}),
  });
  opened.add(backend);
  return backend;
}

afterAll(async () => {
  await Promise.allSettled([...opened].map((backend) => closeFirebaseBackend(backend)));
});

describe('the hosted adapter at start-up', () => {
  it('shares one backend per app name, and opens a new one once it is closed', async () => {
    const first = open('start-shared');
    expect(open('start-shared')).toBe(first);
    await closeFirebaseBackend(first);
    const second = open('start-shared');
    expect(second).not.toBe(first);
  });

  it('answers the stored session and the connection without the database', async () => {
    const app = open('start-session');
    // Were either waiting for the database, which nothing has asked for, this would never settle.
    await expect(app.accounts.ready()).resolves.toBeNull();
    expect(app.connection.isOnline()).toBe(true);
  });

  it('loads the database at the first call that needs it, before the first paint', async () => {
    const app = open('start-first-use');
    // A document path with an odd number of parts is refused by the database SDK itself, at once
    // and without a request: the refusal can only come from the loaded module.
    const refusal = await new Promise<Error>((resolve) => {
      app.documents.onDocument('users', () => {}, resolve);
    });
    expect(refusal).toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses a call still waiting for the database once the backend is closed', async () => {
    const app = open('start-closed');
    const refused = expect(app.documents.get('users/a')).rejects.toMatchObject({ code: 'unavailable' });
    await closeFirebaseBackend(app);
    await refused;
  });
});
