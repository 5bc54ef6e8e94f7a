// The IndexedDB classes of the browser, in memory; each test then swaps in an empty database.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type AuthUser, type Backend, type ErrorCode } from '@/platform/backend';
import { Outbox, type OutboxNews, type OutboxOptions } from './outbox';
import type { NewOutboxEntry } from './outbox-entry';
import { IndexedDbOutboxStore } from './indexeddb-outbox-store';
import { DeferredOutboxStore } from './outbox-store';

/**
 * Just the backend parts the outbox drives: a signed-in account that can change, a connection
 * that can come back, and document writes that record what reached them or fail as told.
 */
function fakeBackend() {
  let user: AuthUser | null = null;
  const authListeners = new Set<(user: AuthUser | null) => void>();
  const onlineListeners = new Set<(online: boolean) => void>();
  const written: string[] = [];
  // Each write takes one outcome from the front: a code fails it, null lets it through, and an
  // empty list means success. Pushing null and then a code therefore fails the second write.
  const failures: Array<ErrorCode | null> = [];
  /** While held, a write is recorded as it reaches the backend and answered only on `answer()`. */
  let held = false;
  const unanswered: Array<() => void> = [];
  // The outcome is taken as the write arrives, so under `hold()` a failure belongs to the write
  // that came first, however late it is answered. A refused write is recorded while held, but not
  // otherwise, since the throw comes before the push.
  const write = async (what: string) => {
    const failure = failures.shift();
    if (held) {
      written.push(what);
      await new Promise<void>((resolve, reject) =>
        unanswered.push(() => (failure ? reject(new BackendError(failure, `refused ${what}`)) : resolve())),
      );
      return;
    }
    if (failure) throw new BackendError(failure, `refused ${what}`);
    written.push(what);
  };
  const backend = {
    accounts: {
      currentUser: () => user,
      onAuthStateChanged: (listener: (user: AuthUser | null) => void) => {
        authListeners.add(listener);
        // Reports the current account at once, so `Outbox.start` gets a first `send` while it is
        // still subscribing. `onOnlineChange` below makes no such first call.
        listener(user);
        return () => authListeners.delete(listener);
      },
    },
    connection: {
      onOnlineChange: (listener: (online: boolean) => void) => {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    documents: {
      add: async (collection: string, data: { message?: unknown }, id?: string) => {
        // The message is part of the record, so an empty one leaves a trailing space: 'add
        // chatroom/r/chats/p '.
        await write(`add ${collection}/${id} ${String(data.message)}`);
        return id!;
      },
      set: (path: string) => write(`set ${path}`),
      update: (path: string) => write(`update ${path}`),
      delete: (path: string) => write(`delete ${path}`),
    },
    storage: { upload: (path: string) => write(`upload ${path}`), downloadURL: async () => 'https://x' },
  } as unknown as Backend;
  return {
    backend,
    written,
    failures,
    signIn(uid: string | null) {
      // The account changes before the listeners run, because the outbox's listener ignores its
      // argument and reads `currentUser()` again.
      user = uid === null ? null : { uid, email: null, displayName: null, photoURL: null };
      for (const listener of [...authListeners]) listener(user);
    },
    backOnline() {
      for (const listener of [...onlineListeners]) listener(true);
    },
    hold() {
      held = true;
    },
    /** Answers every write that reached the backend, in order. */
    answer() {
      // `splice(0)` empties the list first, so a write is settled once. Holding stays on, so a
      // write that arrives afterwards needs another `answer()`.
      for (const settle of unanswered.splice(0)) settle();
    },
  };
}

/**
 * The message also makes the document id, so entries in one test need different messages: 'one'
 * becomes id-one.
 */
const text = (uid: string, message: string): NewOutboxEntry => ({
  uid,
  kind: 'text',
  place: 'chatroom/r/chats',
  documentId: `id-${message}`,
  label: message,
  steps: [
    {
      op: 'add',
      collection: 'chatroom/r/chats',
      id: `id-${message}`,
      data: { message, time: { serverTimestamp: true } },
    },
  ],
});

let outboxes: Outbox[] = [];
function outboxOver(fake: ReturnType<typeof fakeBackend>, options: OutboxOptions = {}) {
  // The store is new for each outbox, so whatever a second outbox finds at its start has come from
  // the database.
  const outbox = new Outbox(fake.backend, new IndexedDbOutboxStore(), options);
  const news: OutboxNews[] = [];
  outbox.onSettled((item) => news.push(item));
  outboxes.push(outbox);
  return { outbox, news };
}

// Each test starts with an empty device database; outboxes made in one test share it.
beforeEach(() => {
  // This works because `IndexedDbOutboxStore` opens its database at the first call, not in its
  // constructor, so a store made in a test meets the new factory.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  for (const outbox of outboxes) outbox.stop();
  outboxes = [];
});

describe('the outbox', () => {
  it('keeps entries across a restart and sends them in order, as their account, once it is signed in', async () => {
    const before = fakeBackend();
    const first = outboxOver(before);
    // `put` starts the outbox itself. With nobody signed in, the send loop stops without sending,
    // so the three entries are stored and no write goes out.
    await first.outbox.put(text('ana', 'one'));
    await first.outbox.put(text('ana', 'two'));
    await first.outbox.put(text('bea', 'not as ana'));
    expect(before.written).toEqual([]);
    first.outbox.stop();

    // The next run: a new store over the same database, Ana signed in.
    const after = fakeBackend();
    after.signIn('ana');
    const { outbox, news } = outboxOver(after);
    await outbox.start();
    await vi.waitFor(() => expect(news.map((item) => item.outcome)).toEqual(['sent', 'sent']));
    expect(after.written).toEqual(['add chatroom/r/chats/id-one one', 'add chatroom/r/chats/id-two two']);
    expect(outbox.entries.map((entry) => entry.label)).toEqual(['not as ana']);
    // Which entries have a caller waiting is held in memory, so those of the earlier run count as
    // unanswered and telling the customer is left to the listeners.
    expect(news.every((item) => !item.answered)).toBe(true);
  });

  it('stores a small versioned form, and drops a record of another format on load', async () => {
    const fake = fakeBackend();
    const { outbox } = outboxOver(fake);
    await outbox.put(text('ana', 'kept'));
    // Opened without a version, the database keeps the one it has. The `put` above must come
    // first, as it leads to the creation of the 'entries' store.
    const database = await openDB('velmara-outbox');
    const [record] = await database.getAll('entries');
    expect(record).toMatchObject({ format: 1, done: 0, steps: [{ data: { time: { serverTimestamp: true } } }] });
    // No key is given: the store's autoIncrement adds a numeric one, which `load` needs in order
    // to delete the record. Format 99 fails `isCurrentEntry`.
    await database.add('entries', { format: 99, uid: 'ana', steps: [] });
    database.close();

    const { outbox: next } = outboxOver(fake);
    await next.start();
    expect(next.entries.map((entry) => entry.label)).toEqual(['kept']);
  });

  it('ends a refused entry with its news, takes back what it stored, and goes on with the next', async () => {
    const fake = fakeBackend();
    fake.signIn('ana');
    const { outbox, news } = outboxOver(fake);
    // The placeholder is stored; the upload is refused.
    fake.failures.push(null, 'storage/quota-exceeded');
    // The `set` succeeds and `done` becomes 1, then the upload is refused. As `done` is above 0,
    // `undo` runs, and its delete finds the failures list empty and succeeds. Had the first step
    // been refused, `done` would be 0 and nothing would be taken back.
    await outbox.put({
      uid: 'ana',
      kind: 'picture',
      place: 'chatroom/r/chats',
      documentId: 'p',
      label: '',
      steps: [
        { op: 'set', path: 'chatroom/r/chats/p', data: {} },
        { op: 'upload', path: 'images/p.jpg', file: new Blob(['x']), contentType: null },
      ],
      undo: [{ op: 'delete', path: 'chatroom/r/chats/p' }],
    });
    await outbox.put(text('ana', 'after'));

    await vi.waitFor(() => expect(news.map((item) => item.outcome)).toEqual(['refused', 'sent']));
    expect(fake.written).toEqual([
      'set chatroom/r/chats/p',
      'delete chatroom/r/chats/p',
      'add chatroom/r/chats/id-after after',
    ]);
    expect(news[0]).toMatchObject({ entry: { kind: 'picture' }, error: { code: 'storage/quota-exceeded' } });
    expect(outbox.entries).toEqual([]);
  });

  it('keeps an entry that failed for want of a connection and sends it when the connection is back', async () => {
    const fake = fakeBackend();
    fake.signIn('ana');
    const { outbox, news } = outboxOver(fake);
    // This code is not among the outbox's refusals, so the entry stays and a retry is due after
    // the first delay of 1000 ms.
    fake.failures.push('unavailable');
    const { acknowledged } = await outbox.put(text('ana', 'later'));
    await vi.waitFor(() => expect(fake.failures).toEqual([]));
    expect(outbox.entries).toHaveLength(1);

    // Coming back online drops a pending retry timer and sends at once. If the failed attempt is
    // still winding up, `sendAgain` is set instead and the loop goes round once more.
    fake.backOnline();
    await acknowledged;
    expect(fake.written).toEqual(['add chatroom/r/chats/id-later later']);
    expect(news.map((item) => item.outcome)).toEqual(['sent']);
  });

  it('keeps an entry whose step failed because the account signed out meanwhile', async () => {
    const fake = fakeBackend();
    fake.signIn('ana');
    const { outbox, news } = outboxOver(fake);
    const failing = fake.failures;
    failing.push('unauthenticated');
    const signOutDuringSend = fake.backend.documents.add;
    // Signing out inside the write means the account already differs when the error is caught.
    // `sendNextStep` checks that before it looks at the code, so the entry stays at the same step,
    // with no refusal and no retry timer.
    fake.backend.documents.add = async (...args) => {
      fake.signIn(null);
      return signOutDuringSend(...args);
    };
    await outbox.put(text('ana', 'mine'));
    await vi.waitFor(() => expect(failing).toEqual([]));
    expect(outbox.waitingFor('ana').map((entry) => entry.label)).toEqual(['mine']);
    expect(news).toEqual([]);
  });

  it('discards the entries of one account when asked', async () => {
    const fake = fakeBackend();
    const { outbox, news } = outboxOver(fake);
    // Nobody is signed in, so both entries are still waiting when `discard` runs. `answers: true`
    // is what makes `answered` true in the news below.
    const { acknowledged } = await outbox.put(text('ana', 'drop me'), { answers: true });
    await outbox.put(text('bea', 'keep me'));
    await outbox.discard('ana');
    await expect(acknowledged).rejects.toThrow();
    expect(news.map((item) => [item.outcome, item.answered])).toEqual([['discarded', true]]);
    expect(outbox.entries.map((entry) => entry.label)).toEqual(['keep me']);
  });
  describe('over a backend that queues writes itself', () => {
    // The add is a document step and is handed over, whereas the upload is awaited, so this entry
    // takes both ways through `sendNextStep`.
    const picture = (message: string): NewOutboxEntry => ({
      uid: 'ana',
      kind: 'picture',
      place: 'chatroom/r/chats',
      documentId: message,
      label: '',
      steps: [
        { op: 'add', collection: 'chatroom/r/chats', id: message, data: { message: '' } },
        { op: 'upload', path: `images/${message}.jpg`, file: new Blob(['x']), contentType: null },
      ],
      undo: [{ op: 'delete', path: `chatroom/r/chats/${message}` }],
    });

    it('hands every write over in order without waiting for answers, and each entry leaves on its own', async () => {
      const fake = fakeBackend();
      fake.signIn('ana');
      fake.hold();
      const { outbox, news } = outboxOver(fake, { handOver: true });
      await outbox.put(text('ana', 'one'));
      await outbox.put(text('ana', 'two'));
      await vi.waitFor(() =>
        expect(fake.written).toEqual(['add chatroom/r/chats/id-one one', 'add chatroom/r/chats/id-two two']),
      );
      // Both entries have their one step sent and are marked as finishing, which keeps the loop
      // from picking them again. They leave when their answers arrive.
      expect(outbox.entries).toHaveLength(2);
      expect(news).toEqual([]);

      fake.answer();
      await vi.waitFor(() => expect(news.map((item) => item.entry.label)).toEqual(['one', 'two']));
      expect(news.map((item) => item.outcome)).toEqual(['sent', 'sent']);
      expect(outbox.entries).toEqual([]);
    });

    it('ends an entry whose write handed over is refused, and waits for an upload before what follows it', async () => {
      const fake = fakeBackend();
      fake.signIn('ana');
      fake.hold();
      const { outbox, news } = outboxOver(fake, { handOver: true });
      // Taken by the first write, the add of 'refused', though its error surfaces at the first
      // `answer()`.
      fake.failures.push('permission-denied');
      await outbox.put(text('ana', 'refused'));
      await outbox.put(picture('p'));
      await outbox.put(text('ana', 'after'));
      // The upload needs its answer before the next entry is handed over.
      await vi.waitFor(() =>
        expect(fake.written).toEqual([
          'add chatroom/r/chats/id-refused refused',
          'add chatroom/r/chats/p ',
          'upload images/p.jpg',
        ]),
      );
      // Settles the three writes so far: the refused add, the picture's add and its upload. The
      // loop then moves on to 'after', the fourth write, which is held in turn and needs the
      // second `answer()`.
      fake.answer();
      await vi.waitFor(() => expect(fake.written).toHaveLength(4));
      fake.answer();
      await vi.waitFor(() => expect(news.map((item) => item.outcome)).toEqual(['refused', 'sent', 'sent']));
      expect(news[0]).toMatchObject({ entry: { label: 'refused' }, error: { code: 'permission-denied' } });
      expect(fake.written.at(-1)).toBe('add chatroom/r/chats/id-after after');
      expect(outbox.entries).toEqual([]);
    });
  });
});

describe('the store whose code comes at its first use', () => {
  it('loads the store once, at the first call, and keeps entries as the store does', async () => {
    const loadStore = vi.fn(() => Promise.resolve(new IndexedDbOutboxStore()));
    const fake = fakeBackend();
    // Ana is signed in but the entries are Bea's, so they are not sent and are still in the
    // database for the check at the end.
    fake.signIn('ana');
    const outbox = new Outbox(fake.backend, new DeferredOutboxStore(loadStore));
    outboxes.push(outbox);
    expect(loadStore).not.toHaveBeenCalled();
    await outbox.put(text('bea', 'kept'));
    await outbox.put(text('bea', 'kept too'));
    // Three store calls, one `load` from `start` and two `add`, share a single loading promise.
    expect(loadStore).toHaveBeenCalledTimes(1);
    const later = await new IndexedDbOutboxStore().load();
    expect(later.map((entry) => entry.label)).toEqual(['kept', 'kept too']);
  });

  it('fails the call whose load failed, and loads again at the next', async () => {
    const loadStore = vi
      .fn<() => Promise<IndexedDbOutboxStore>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new IndexedDbOutboxStore());
    const store = new DeferredOutboxStore(loadStore);
    // The failed load clears the remembered promise before the error reaches the caller. Otherwise
    // the second `load` would get the same 'offline' error again.
    await expect(store.load()).rejects.toThrow('offline');
    await expect(store.load()).resolves.toEqual([]);
    expect(loadStore).toHaveBeenCalledTimes(2);
  });
});
