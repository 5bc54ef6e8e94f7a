/**
 * The hosted adapter's documents, storage, push and connection before and after the module that
 * holds the database arrives: a fake module stands in for it, released when a test says so.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArrayUnion, ServerTimestamp } from '@backend-values/values';
import type { DocumentSnapshot, Push, PushMessage, Storage, Unsubscribe } from '../port';
import { createFirebaseConnection, type NetworkSwitch } from './connection';
import type { DocumentOperations } from './documents';
import { fieldOf, lazyPart } from './lazy-part';
import { lazyDocuments, lazyPush, lazyStorage } from './lazy-services';

/**
 * Runs the lazy services over a real lazyPart whose load is a promise the test settles by hand, so
 * calls, listeners and pauses can be made while it is still pending. The fake parts write down
 * what reaches them, and the cases compare those records before and after the load settles.
 * Something must have asked for the module before arrive or fail can be used, since they settle
 * the load that request started.
 */
interface FakeData {
  documents: DocumentOperations;
  storage: Storage;
  push: Push;
  network: NetworkSwitch;
}

/**
 * The id is the last path segment, so "users/a" gives "a"; the path is echoed back so a test can
 * tell which document answered.
 */
const snapshotOf = (path: string): DocumentSnapshot => ({
  id: path.split('/').pop() ?? '',
  path,
  exists: true,
  hasPendingWrites: false,
  data: () => ({ path }),
  get: () => path,
});

/** A data module that records what reaches it; `arrive` / `fail` settle the pending load. */
function fakeModule() {
  // Operations and listener changes are logged apart, and whole arrays are compared, so a wrong
  // order or an extra entry fails a test as well as a missing one.
  const calls: string[] = [];
  const attached: string[] = [];
  const detached: string[] = [];
  const pushListeners = new Set<(message: PushMessage) => void>();
  // Logs when the fake is entered: an async function runs at once up to its first await, so the
  // log keeps the order in which calls reached the part.
  const record = <T>(call: string, answer: T): T => {
    calls.push(call);
    return answer;
  };
  const listen = (name: string): Unsubscribe => {
    attached.push(name);
    return () => detached.push(name);
  };
  const data: FakeData = {
    documents: {
      add: async (path) => record(`add ${path}`, 'new-id'),
      set: async (path) => record(`set ${path}`, undefined),
      update: async (path) => record(`update ${path}`, undefined),
      delete: async (path) => record(`delete ${path}`, undefined),
      batch: async (writes) => record(`batch ${writes.length}`, undefined),
      get: async (path) => record(`get ${path}`, snapshotOf(path)),
      query: async (spec) =>
        record(`query ${spec.collection}`, { docs: [], size: 0, empty: true, changes: [] }),
      onDocument(path, next) {
        // Delivers a snapshot during the subscription itself, before the remover exists, so a
        // listener that was waiting hears its first value as soon as the module arrives.
        next(snapshotOf(path));
        return listen(`document ${path}`);
      },
      onQuery: (spec) => listen(`query ${spec.collection}`),
    },
    storage: {
      upload: async (path) => record(`upload ${path}`, undefined),
      downloadURL: async (path) => record(`url ${path}`, `https://files.test/${path}`),
    },
    push: {
      onForegroundMessage(listener) {
        // Keeps the listener that lazyPush handed through, so a test can deliver a message to it
        // directly.
        pushListeners.add(listener);
        const off = listen('foreground');
        return () => {
          pushListeners.delete(listener);
          off();
        };
      },
      onMessageOpenedApp: () => listen('opened'),
      deviceToken: async () => record('token', null),
    },
    network: {
      disable: async () => record('disable network', undefined),
      enable: async () => record('enable network', undefined),
    },
  };
  // Null until the loader runs. A Promise runs its executor at once, so this is set by the time
  // the call that asked for the module returns.
  let settle: { arrive(): void; fail(error: Error): void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<FakeData>((resolve, reject) => {
        // A second load replaces these handles, so after a failure arrive settles the retry and
        // not the promise already rejected.
        settle = { arrive: () => resolve(data), fail: reject };
      }),
  );
  // The four services below are views of this one part, which is why a document call and a storage
  // call share a single load.
  const part = lazyPart(load);
  // A timer fires after the pending promise callbacks have run, so callers need not count how many
  // awaits lie between the load and the fake.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    calls,
    attached,
    detached,
    load,
    pushListeners,
    documents: lazyDocuments(fieldOf(part, 'documents')),
    storage: lazyStorage(fieldOf(part, 'storage')),
    push: lazyPush(fieldOf(part, 'push')),
    connection: createFirebaseConnection(fieldOf(part, 'network')),
    /** Lets the pending load finish, and what waited on it run. */
    async arrive() {
      if (!settle) throw new Error('nothing has asked for the module yet');
      settle.arrive();
      await settled();
    },
    async fail(error: Error) {
      if (!settle) throw new Error('nothing has asked for the module yet');
      settle.fail(error);
      await settled();
    },
    // Loads the module with no service call behind it, as start-up does once its first page is on
    // screen.
    start: () => part.get(),
  };
}

describe('calls made before the data module arrives', () => {
  it('are answered once it does, in the order they were made', async () => {
    const app = fakeModule();
    const answers = Promise.all([
      app.documents.set('users/a', { n: 1 }),
      app.documents.add('users', { n: 2 }),
      app.documents.get('users/a'),
      app.storage.downloadURL('pictures/a.png'),
      app.documents.query({ collection: 'users' }),
    ]);
    expect(app.load).toHaveBeenCalledTimes(1);
    // The calls have started the load but none may reach the fake yet.
    expect(app.calls).toEqual([]);

    await app.arrive();
    const [, id, snapshot, url] = await answers;
    expect(id).toBe('new-id');
    expect(snapshot.path).toBe('users/a');
    expect(url).toBe('https://files.test/pictures/a.png');
    // Order holds across documents and storage because both chain on the same load promise through
    // the same number of steps.
    expect(app.calls).toEqual([
      'set users/a',
      'add users',
      'get users/a',
      'url pictures/a.png',
      'query users',
    ]);
    // Later calls go straight through, with no second load.
    await app.documents.delete('users/a');
    expect(app.calls.at(-1)).toBe('delete users/a');
    expect(app.load).toHaveBeenCalledTimes(1);
  });

  it('make the field values at once, without loading the module', () => {
    const app = fakeModule();
    expect(app.documents.serverTimestamp()).toBeInstanceOf(ServerTimestamp);
    const union = app.documents.arrayUnion('a', 1);
    expect(union).toBeInstanceOf(ArrayUnion);
    // The rest arguments become one array, so ('a', 1) is kept as ['a', 1].
    expect(union.elements).toEqual(['a', 1]);
    expect(app.documents.arrayRemove('b').elements).toEqual(['b']);
    expect(app.load).not.toHaveBeenCalled();
  });

  it('are refused with the load failure, and the next call loads again', async () => {
    const app = fakeModule();
    // The expectation is attached before the load fails; otherwise the rejection would go
    // unhandled while fail waits for its timer.
    const refused = expect(app.documents.get('users/a')).rejects.toMatchObject({ message: 'chunk missing' });
    await app.fail(new Error('chunk missing'));
    await refused;

    const retried = app.documents.get('users/b');
    // lazyPart forgets a failed load, so this call starts a second one instead of receiving the
    // old rejection.
    expect(app.load).toHaveBeenCalledTimes(2);
    await app.arrive();
    await expect(retried).resolves.toMatchObject({ path: 'users/b' });
  });
});

describe('listeners set up before the data module arrives', () => {
  it('attach when it arrives, and document listeners ask for it', async () => {
    const app = fakeModule();
    const seen: string[] = [];
    app.documents.onDocument('users/a', (snapshot) => seen.push(snapshot.path));
    app.documents.onQuery({ collection: 'chats' }, () => {});
    // Both listeners ask for the module, yet the second joins the load the first began.
    expect(app.load).toHaveBeenCalledTimes(1);
    expect(app.attached).toEqual([]);

    await app.arrive();
    expect(app.attached).toEqual(['document users/a', 'query chats']);
    expect(seen).toEqual(['users/a']);
  });

  it('that are removed before it arrives attach nothing', async () => {
    const app = fakeModule();
    const heard = vi.fn();
    // The trailing call removes the listener at once. The document listeners have already asked
    // for the module, so the load goes on without them.
    app.documents.onDocument('users/a', heard)();
    app.documents.onQuery({ collection: 'chats' }, heard)();
    app.push.onForegroundMessage(heard)();
    app.push.onMessageOpenedApp(heard)();
    const kept = app.push.onForegroundMessage(() => {});

    await app.arrive();
    // Only the listener left in place attaches, though five were set up.
    expect(app.attached).toEqual(['foreground']);
    expect(heard).not.toHaveBeenCalled();
    kept();
    expect(app.detached).toEqual(['foreground']);
  });

  it('for push wait for whoever loads the module, without asking for it', async () => {
    const app = fakeModule();
    const messages: PushMessage[] = [];
    app.push.onForegroundMessage((message) => messages.push(message));
    // Push listeners pass no "ask" to attachWhenLoaded, so they wait without starting a load.
    expect(app.load).not.toHaveBeenCalled();

    void app.start();
    await app.arrive();
    const message = { messageId: 'm1', notification: null, data: {} };
    for (const listener of app.pushListeners) listener(message);
    expect(messages).toEqual([message]);
  });

  it('hear of a failed load through their error callback, and stay detached', async () => {
    const app = fakeModule();
    const failures: Error[] = [];
    app.documents.onDocument(
      'users/a',
      () => {},
      (error) => failures.push(error),
    );
    await app.fail(new Error('chunk missing'));
    expect(failures).toEqual([expect.objectContaining({ message: 'chunk missing' })]);

    // A later load that works does not bring the failed listener back.
    void app.start();
    await app.arrive();
    // The failure took the listener out of lazyPart's waiting set, so the second load finds
    // nothing to attach.
    expect(app.attached).toEqual([]);
  });

  it('once it has arrived attach at once', async () => {
    const app = fakeModule();
    void app.start();
    await app.arrive();
    const remove = app.documents.onDocument('users/a', () => {});
    // No await stands between subscribing and this check: with the part loaded, attachWhenLoaded
    // calls attach directly.
    expect(app.attached).toEqual(['document users/a']);
    remove();
    expect(app.detached).toEqual(['document users/a']);
  });
});

describe('the connection before the data module arrives', () => {
  it('knows the device is online and asks for nothing', () => {
    const app = fakeModule();
    expect(app.connection.isOnline()).toBe(true);
    app.connection.resume();
    expect(app.load).not.toHaveBeenCalled();
  });

  // Each row runs its steps before the load: a lone pause must give one disable call, while pause
  // then resume must give no call at all.
  it.each([
    { name: 'a pause is applied when the module arrives', steps: ['pause'], expected: ['disable network'] },
    {
      name: 'a pause undone before it arrives leaves the network on',
      steps: ['pause', 'resume'],
      expected: [],
    },
  ] as const)('$name', async ({ steps, expected }) => {
    const app = fakeModule();
    for (const step of steps) app.connection[step]();
    void app.start();
    await app.arrive();
    expect(app.calls).toEqual(expected);

    app.connection.resume();
    await Promise.resolve();
    // Looks at the last entry only, since in the first row "disable network" already stands before
    // it.
    expect(app.calls.at(-1)).toBe('enable network');
  });
});
