/*
 * Runs the document service, its store and the listener hub against a real SQLite database in a
 * temporary directory, to pin down how whole-collection reads behave and what one query or one
 * account may cost. Writes go through the service. Reads go through the service, through the hub
 * as live listens, or straight to the store when a test needs the expected state. The shared
 * variables are rebuilt for each test, and a group has to build its service in its own setup,
 * because the common teardown closes it. The socket tests start a server of their own instead, and
 * the quota tests compare the store's running byte totals with freshly serialized documents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import type { WireQuery } from '@protocol/documents';
import { openDatabase, type SqliteDatabase } from '../db/connection';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import type { checkAccess, RulesUser } from '../rules/access-rules';
import { DocumentService, type DocumentServiceOptions } from './document-service';
import { newDocumentId } from './document-ids';
import { DocumentStore } from './document-store';
import { ListenerHub, type ListenerSink } from './listener-hub';
import { ReadPool } from './read-pool';
import { RawSocket, signUp } from '../testing/raw-socket';
import { startTestServer } from '../testing/test-server';

const ana: RulesUser = { uid: 'ana', displayName: 'Ana' };
const bea: RulesUser = { uid: 'bea', displayName: 'Bea' };
const room = 'chatroom/AnaBea/chats';
/**
 * Stands in for the account lookups: no display names are known, and an answer is passed through
 * as it is, so the tests can compare documents exactly as they were stored.
 */
const accounts = { displayNamesOfRoomForm: () => [], answerOf: <T>(_query: unknown, answer: T) => answer };
/** Storage and answering are under test here, not the rules: anyone signed in may do anything. */
const signedIn: typeof checkAccess = (request) =>
  request.user ? { allowed: true } : { allowed: false, reason: 'Sign in first.' };

/**
 * The defaults describe a read of the whole room, without filter, order or limit. The spread comes
 * last, so a test can replace any of them, the collection included.
 */
const query = (fields: Partial<WireQuery>): WireQuery => ({
  collection: room,
  where: [],
  orderBy: null,
  ...fields,
});

/**
 * These four are reassigned for each test. Helpers such as `fill` read them when called, so they
 * work on whichever service the current group has set up.
 */
let dir: string;
let db: SqliteDatabase;
let store: DocumentStore;
let service: DocumentService;

/**
 * Options are spread last and so can override the rules and accounts given here. The hub gets no
 * reader pool or bounds from this function, so tests of live listens that need them build their
 * own hub.
 */
function open(options: DocumentServiceOptions = {}): void {
  service = new DocumentService(
    store,
    new ListenerHub(store, accounts),
    { error: () => {} },
    {
      checkAccess: signedIn,
      accounts,
      ...options,
    },
  );
}

// The order matters: the store's constructor reads the list of indexed fields and prepares
// statements on the document tables, which fails unless the migrations have created them.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmara-heavy-'));
  db = openDatabase(dir);
  migrate(db, migrations);
  store = new DocumentStore(db);
});

// Torn down in reverse order: the service goes while its database is still open, and the directory
// is removed only once the database has let go of its files.
afterEach(async () => {
  await service.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Messages 0..count-1 in the room, each with a `kind` no index knows and `text` of `textBytes`. */
async function fill(count: number, textBytes = 10): Promise<void> {
  // All writes are issued at once and awaited together. The index is padded to five digits so that
  // id order is also number order: m00009 sorts before m00010, where m9 would sort after m10.
  await Promise.all(
    Array.from({ length: count }, (_, index) =>
      service.set(ana, `${room}/m${String(index).padStart(5, '0')}`, {
        kind: index % 2 === 0 ? 'even' : 'odd',
        text: 'x'.repeat(textBytes),
        n: index,
      }),
    ),
  );
}

describe('queries that read whole collections', () => {
  // A pool of one reader thread, opened on the same database file by its name. This runs after the
  // common setup, so `db` is already migrated when the pool is made.
  beforeEach(() => open({ readPool: new ReadPool(db.name, 1) }));

  it('answer a bystander while a reader thread walks the collection, and see every write acknowledged before', async () => {
    // Of 2000 documents the 1000 with an odd index match, and the 200-byte texts make the walk
    // long enough to be overtaken.
    await fill(2000, 200);
    const events: string[] = [];
    // Not awaited: the query has to be still running when the bystander asks. Each promise records
    // its name on completion, so `events` holds the order in which the answers arrived.
    const heavy = service
      .query(ana, query({ where: [{ field: 'kind', equals: 'odd' }], orderBy: 'n' }))
      .then((answer) => {
        events.push('heavy');
        return answer;
      });
    // Asked once the heavy query has been taken up (its group has been flushed): on the event loop
    // it would have been answered by then, and the bystander after it.
    await new Promise(setImmediate);
    await new Promise(setImmediate);
    const bystander = service.get(bea, `${room}/m00001`).then((document) => {
      events.push('bystander');
      return document;
    });
    const [answer, document] = await Promise.all([heavy, bystander]);
    expect(events).toEqual(['bystander', 'heavy']);
    expect(document.exists).toBe(true);
    expect(answer).toHaveLength(1000);
    // The odd numbers from 1 to 1999, in rising order: i = 0 gives 1 and i = 999 gives 1999.
    expect(answer.map((found) => found.data!.n)).toEqual(Array.from({ length: 1000 }, (_, i) => 2 * i + 1));

    // A write acknowledged on this connection is committed, so a reader thread's connection sees it.
    await service.set(ana, `${room}/zlast`, { kind: 'odd', n: 99_999 });
    const again = await service.query(
      ana,
      query({ where: [{ field: 'kind', equals: 'odd' }], orderBy: 'n' }),
    );
    // Its `n` of 99999 is above every other, so ordering by `n` puts the new document last if the
    // reader saw it.
    expect(again.at(-1)?.path).toBe(`${room}/zlast`);
  });

  it('answer in the same shape and order as the event loop does', async () => {
    await fill(30);
    // None of these can use an index, so each walks the collection. In the last one every match
    // has the same `kind`, so the order falls to the ids and the limit keeps m00001, m00003 and
    // m00005.
    const shapes: Array<Partial<WireQuery>> = [
      {},
      { where: [{ field: 'kind', equals: 'even' }] },
      { orderBy: 'n', limit: { count: 4, fromEnd: true } },
      { where: [{ field: 'kind', equals: 'odd' }], orderBy: 'kind', limit: { count: 3, fromEnd: false } },
    ];
    for (const shape of shapes) {
      // The store is asked directly, on this thread, and `exists` is added because the service
      // answers with it while the store gives only path and data.
      const expected = store.query(query(shape)).map(({ path, data }) => ({ path, exists: true, data }));
      expect(await service.query(ana, query(shape))).toEqual(expected);
    }
  });
});

describe('bounds of one query', () => {
  // Small enough for the tests to cross each bound separately: 60 rows pass the first, and 50
  // short documents stay within it but pass the second.
  const bounds = { maxRowsExamined: 50, maxAnswerBytes: 4000 };

  it.each([
    { where: 'in a reader thread', pool: true },
    { where: 'on the event loop', pool: false },
  ])('refuse past each bound with resource-exhausted naming its setting, $where', async ({ pool }) => {
    // When `pool` is false the spread adds nothing, so the service is built without readers and
    // the same cases run on the event loop.
    open({ queryBounds: bounds, ...(pool && { readPool: new ReadPool(db.name, 1) }) });
    await fill(60, 100);
    const cases: Array<{ shape: Partial<WireQuery>; setting: string | null }> = [
      // 60 rows read for 30 answers.
      { shape: { where: [{ field: 'kind', equals: 'odd' }] }, setting: 'MAX_QUERY_ROWS_EXAMINED' },
      // 60 rows even with a limit of 1: the bound is on what is read, not on what is answered.
      { shape: { orderBy: 'n', limit: { count: 1, fromEnd: false } }, setting: 'MAX_QUERY_ROWS_EXAMINED' },
    ];
    // The setting's name is looked for in the message because both bounds share one error code,
    // and the name is what tells them apart.
    for (const { shape, setting } of cases) {
      await expect(service.query(ana, query(shape))).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringContaining(setting!) as string,
      });
    }
    // Ordered by the indexed time field, 50 rows are read; their 100-byte texts pass 4000 bytes.
    const timed = query({ orderBy: 'time', limit: { count: 50, fromEnd: false } });
    // A separate collection keeps the 60 earlier rows out of the count. Each document takes 120 or
    // 121 bytes as stored text, so 50 of them come to 6040 bytes, past 4000, while the first 10
    // take 1200.
    await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        service.set(ana, `chatroom/AnaCara/chats/t${index}`, { time: index, text: 'y'.repeat(100) }),
      ),
    );
    await expect(
      service.query(ana, { ...timed, collection: 'chatroom/AnaCara/chats' }),
    ).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('MAX_QUERY_ANSWER_BYTES') as string,
    });
    // Within both bounds, the same collections still answer.
    expect(
      await service.query(ana, {
        ...timed,
        collection: 'chatroom/AnaCara/chats',
        limit: { count: 10, fromEnd: false },
      }),
    ).toHaveLength(10);
  });
});

describe('live listeners of queries that walk their collection', () => {
  // These row and byte bounds are wide enough for the 2000-document tests and are crossed on
  // purpose by the refusal tests with 6000 rows or 1.5 million bytes of text.
  const bounds = { maxRowsExamined: 5000, maxAnswerBytes: 1_000_000 };
  let hub: ListenerHub;
  /** Readers whose answers can be held until something else has happened, such as writes committing. */
  class HoldingPool extends ReadPool {
    /**
     * While this is null, awaiting it adds no real delay, so answers pass straight through. A test
     * sets a promise here to decide when the answer gets out.
     */
    hold: Promise<unknown> | null = null;
    /**
     * The read is finished before the wait begins. What is held back is therefore an answer that
     * may already be out of date, which is the state the hub has to reconcile with writes made
     * meanwhile.
     */
    override async query(...args: Parameters<ReadPool['query']>) {
      const documents = await super.query(...args);
      await this.hold;
      return documents;
    }
  }
  let readPool: HoldingPool;

  // The hub and the service share one pool and one set of bounds. The hub is kept in a variable so
  // that tests can subscribe to it directly, while writes through the service are still published
  // to it.
  beforeEach(() => {
    readPool = new HoldingPool(db.name, 1);
    hub = new ListenerHub(store, accounts, signedIn, undefined, { bounds, pool: readPool });
    service = new DocumentService(
      store,
      hub,
      { error: () => {} },
      {
        checkAccess: signedIn,
        accounts,
        queryBounds: bounds,
        readPool,
      },
    );
  });

  interface Change {
    type: 'upsert' | 'remove';
    path?: string;
    document?: { path: string; data: { n: number } };
  }
  // Builds a sink that records what the hub sends. Snapshots are parsed back from their serialized
  // body, and the shared `events` list lets a test see deliveries in order with other happenings.
  function listener(user: RulesUser, events: string[] = []) {
    const snapshots: Array<{ reset: boolean; changes: Change[] }> = [];
    const value: ListenerSink = {
      socket: {},
      user: () => user,
      deliver: (snapshot) => {
        events.push('snapshot');
        snapshots.push(JSON.parse(snapshot.body.toString()) as (typeof snapshots)[number]);
      },
      fail: (error) => events.push(`failed ${error.code}`),
    };
    /** How often each path was delivered as an upsert, over every snapshot. */
    const upserts = (path: string) =>
      snapshots.flatMap(({ changes }) => changes).filter((change) => change.document?.path === path).length;
    // `value` is what the hub is given; `snapshots` and `upserts` are how the test looks at what
    // came of it.
    return { value, snapshots, upserts };
  }
  const odd = query({ where: [{ field: 'kind', equals: 'odd' }], orderBy: 'n' });

  it.each([
    { reader: 'cold', warm: false },
    { reader: 'warm', warm: true },
  ])(
    'answer a bystander first, and hold a write made meanwhile exactly once (reader $reader)',
    async ({ warm }) => {
      // Enough rows for the walk to take noticeable time, with 1000 of them matching `odd`.
      await fill(2000, 200);
      // With the reader started, the write below most likely lands while it reads (the case the kept
      // commits are for); with it cold, before it reads (the case where they must not count twice).
      if (warm) await service.query(ana, query({ where: [{ field: 'kind', equals: 'none' }] }));
      const events: string[] = [];
      // The reader's answer is held until the bystander has its own, however fast the reader is.
      let bystanderAnswered = () => {};
      // The promise's resolver is taken out into a variable so the bystander's callback can
      // release the reader's answer. The empty function above only gives the variable a value
      // until then.
      readPool.hold = new Promise<void>((resolve) => (bystanderAnswered = resolve));
      const watcher = listener(ana, events);
      // The callback marks the moment the listen is accepted, which must come before the first
      // snapshot. An immediate refusal is returned as an object with a `code`; otherwise `settled`
      // tells how a waiting listen ended.
      const subscription = hub.subscribeQuery(watcher.value, odd, () => events.push('listening'));
      if ('code' in subscription) throw new Error(subscription.message);
      // Nothing is answered on the loop: the listen waits for its reader.
      expect(events).toEqual([]);
      // Committed and published while the read is out (the reader may or may not have seen it).
      const during = service.set(bea, `${room}/zdur`, { kind: 'odd', n: 50_000 });
      // Left unawaited so that the write overlaps the read. The two turns of the event loop let
      // its group commit go through before the bystander asks.
      await new Promise(setImmediate);
      await new Promise(setImmediate);
      const bystander = service.get(bea, `${room}/m00001`).then(() => {
        events.push('bystander');
        bystanderAnswered();
      });
      await during;
      // Null means the listen was accepted; a refusal would resolve to an error object here rather
      // than reject.
      expect(await subscription.settled).toBeNull();
      await bystander;
      readPool.hold = null;
      expect(events).toEqual(['bystander', 'listening', 'snapshot']);
      expect(watcher.snapshots).toHaveLength(1);
      const [first] = watcher.snapshots;
      expect(first!.reset).toBe(true);
      // The 1000 odd numbers and then 50000, once. A missing last entry would mean the write was
      // lost between read and publication, and a doubled one that it was counted both by the
      // reader and as a kept commit.
      expect(first!.changes.map((change) => change.document!.data.n)).toEqual([
        ...Array.from({ length: 1000 }, (_, i) => 2 * i + 1),
        50_000,
      ]);

      // A second listener of the same query shares the live answer and is answered on the loop.
      const second = listener(bea);
      const joined = hub.subscribeQuery(second.value, odd, () => {});
      if ('code' in joined) throw new Error(joined.message);
      // No `settled` promise means there was nothing to wait for: the snapshot of 1001 documents
      // has been delivered by the time the call returns.
      expect(joined.settled).toBeUndefined();
      expect(second.snapshots[0]!.changes).toHaveLength(1001);

      // Later writes come as news, once; the one made during the read is not delivered again.
      await service.set(bea, `${room}/zafter`, { kind: 'odd', n: 60_000 });
      await service.delete(bea, `${room}/zdur`);
      // Its one upsert is the entry in the first snapshot. The deletion then arrives as a removal
      // and does not add to this count.
      expect(watcher.upserts(`${room}/zdur`)).toBe(1);
      expect(watcher.upserts(`${room}/zafter`)).toBe(1);
      expect(watcher.snapshots.slice(1)).toEqual([
        { kind: 'query', reset: false, changes: [expect.objectContaining({ type: 'upsert' })] },
        { kind: 'query', reset: false, changes: [{ type: 'remove', path: `${room}/zdur` }] },
      ]);
      hub.unsubscribe(subscription);
      hub.unsubscribe(joined);
      // The live answer is shared, so its bytes are released only after both listeners have left.
      expect(hub.answerBytes).toBe(0);
    },
  );

  // The window starts as 35 to 39. Adding 1000 and deleting 39 leaves 35, 36, 37, 38 and 1000;
  // giving 39 the value -1 instead moves it out at the low end and lets 34 in.
  it.each([
    { writes: 'a new newest, and the newest deleted', warm: false, expected: [35, 36, 37, 38, 1000] },
    { writes: 'a new newest, and the newest deleted', warm: true, expected: [35, 36, 37, 38, 1000] },
    { writes: 'the newest moved to the start', warm: false, expected: [34, 35, 36, 37, 38] },
    { writes: 'the newest moved to the start', warm: true, expected: [34, 35, 36, 37, 38] },
  ])('keep a window read during writes to the current state: $writes (warm reader: $warm)', async (row) => {
    await fill(40);
    // A query matching nothing still walks the collection, which starts the reader thread
    // beforehand.
    if (row.warm) await service.query(ana, query({ where: [{ field: 'kind', equals: 'none' }] }));
    const newest = query({ orderBy: 'n', limit: { count: 5, fromEnd: true } });
    const watcher = listener(ana);
    // The writes are made while the read is out, and its answer waits for them to commit.
    let writes: Promise<unknown> = Promise.resolve();
    // `writes` is read when the callback runs, by which time it has been replaced by the real
    // writes below. Resolving with that promise makes the held answer wait until they have
    // finished.
    readPool.hold = new Promise((resolve) => setImmediate(() => resolve(writes)));
    const subscription = hub.subscribeQuery(watcher.value, newest, () => {});
    if ('code' in subscription) throw new Error(subscription.message);
    // The presence of 1000 in the expected result selects which of the two kinds of write this row
    // makes.
    writes = Promise.all(
      row.expected.includes(1000)
        ? [service.set(bea, `${room}/znew`, { kind: 'even', n: 1000 }), service.delete(bea, `${room}/m00039`)]
        : [service.update(bea, `${room}/m00039`, { n: -1 })],
    );
    await writes;
    readPool.hold = null;
    expect(await subscription.settled).toBeNull();
    expect(watcher.snapshots[0]!.changes.map((change) => change.document!.data.n)).toEqual(row.expected);
    // Nothing more comes: the first snapshot was the current state.
    await service.query(ana, query({ where: [{ field: 'kind', equals: 'none' }] }));
    // The query just before goes through the same pool, which gives a stray refill time to arrive
    // before the count is checked.
    expect(watcher.snapshots).toHaveLength(1);
  });

  // Deleting 38 from the window 35 to 39 leaves four documents, and the fifth, 34, has to be
  // fetched by another read. The watcher thus gets three snapshots: the window, the removal and
  // the refill.
  it('take the next document into a window that lost one from a reader, as later news', async () => {
    await fill(40);
    const newest = query({ orderBy: 'n', limit: { count: 5, fromEnd: true } });
    const watcher = listener(ana);
    const subscription = hub.subscribeQuery(watcher.value, newest, () => {});
    if ('code' in subscription) throw new Error(subscription.message);
    expect(await subscription.settled).toBeNull();
    await service.delete(bea, `${room}/m00038`);
    // Published on the loop at once; the window's refill is still being read.
    expect(watcher.snapshots.slice(1)).toEqual([
      { kind: 'query', reset: false, changes: [{ type: 'remove', path: `${room}/m00038` }] },
    ]);
    // A listener joining meanwhile waits for the refill and gets the whole window.
    const late = listener(bea);
    const joined = hub.subscribeQuery(late.value, newest, () => {});
    if ('code' in joined) throw new Error(joined.message);
    expect(await joined.settled).toBeNull();
    // Polled because the late listener being settled does not by itself say that the watcher's
    // refill has been delivered.
    await expect.poll(() => watcher.snapshots.length).toBe(3);
    expect(watcher.snapshots[2]!.changes).toEqual([
      expect.objectContaining({
        type: 'upsert',
        document: expect.objectContaining({ path: `${room}/m00034` }),
      }),
    ]);
    expect(late.snapshots[0]!.changes.map((change) => change.document!.data.n)).toEqual([34, 35, 36, 37, 39]);
    hub.unsubscribe(subscription);
    hub.unsubscribe(joined);
    expect(hub.answerBytes).toBe(0);
  });

  it('refuse a listen past a bound with resource-exhausted naming the setting, holding nothing', async () => {
    // 6000 rows against a bound of 5000, so a walk is refused whatever its filter or limit would
    // leave of the answer.
    await fill(6000);
    const refusals: Array<{ shape: Partial<WireQuery>; setting: string }> = [
      { shape: { where: [{ field: 'kind', equals: 'odd' }] }, setting: 'MAX_QUERY_ROWS_EXAMINED' },
      { shape: { orderBy: 'n', limit: { count: 1, fromEnd: false } }, setting: 'MAX_QUERY_ROWS_EXAMINED' },
    ];
    for (const { shape, setting } of refusals) {
      const events: string[] = [];
      const watcher = listener(ana, events);
      const subscription = hub.subscribeQuery(watcher.value, query(shape), () => events.push('listening'));
      if ('code' in subscription) throw new Error(subscription.message);
      expect(await subscription.settled).toEqual({
        code: 'resource-exhausted',
        message: expect.stringContaining(setting) as string,
      });
      // Neither "listening" nor a snapshot may have been recorded: a refused listen must not look
      // accepted, even briefly.
      expect(events).toEqual([]);
    }
    expect(hub.answerBytes).toBe(0);
  });

  it('refuse by answer bytes, on the loop too for an indexed listen', async () => {
    // Thirty texts of 50,000 bytes make 1.5 million, past the one million allowed, while 30 rows
    // are far below the row bound. Only the answer's size can cause the refusals that follow.
    await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        service.set(ana, `${room}/t${index}`, { time: index, kind: 'big', text: 'y'.repeat(50_000) }),
      ),
    );
    const walking = hub.subscribeQuery(
      listener(ana).value,
      query({ where: [{ field: 'kind', equals: 'big' }] }),
      () => {},
    );
    if ('code' in walking) throw new Error(walking.message);
    expect(await walking.settled).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('MAX_QUERY_ANSWER_BYTES') as string,
    });
    // A room's messages by time are read on the loop, at once, and bounded alike.
    expect(hub.subscribeQuery(listener(ana).value, query({ orderBy: 'time' }), () => {})).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('MAX_QUERY_ANSWER_BYTES') as string,
    });
    // Five of these documents take about 250,000 bytes and fit. With neither `code` nor `settled`,
    // the listen was accepted and answered at once.
    const newest = hub.subscribeQuery(
      listener(ana).value,
      query({ orderBy: 'time', limit: { count: 5, fromEnd: true } }),
      () => {},
    );
    expect(newest).not.toHaveProperty('code');
    expect(newest).not.toHaveProperty('settled');
  });

  it('let a listen that ends before its answer go, with nothing held', async () => {
    await fill(500);
    const watcher = listener(ana);
    const subscription = hub.subscribeQuery(watcher.value, odd, () => {});
    if ('code' in subscription) throw new Error(subscription.message);
    // Unsubscribed before the reader can answer, so `settled` must still resolve, here with a
    // refusal, or whoever waits for it would hang.
    hub.unsubscribe(subscription);
    expect(await subscription.settled).toMatchObject({ code: 'unavailable' });
    // The read still in flight is dropped when it lands; a new listen reads afresh.
    const again = listener(ana);
    const next = hub.subscribeQuery(again.value, odd, () => {});
    if ('code' in next) throw new Error(next.message);
    expect(await next.settled).toBeNull();
    expect(watcher.snapshots).toEqual([]);
    expect(again.snapshots[0]!.changes).toHaveLength(250);
  });

  // `reads` counts the attempts. One loss is followed by a successful second read, constant losses
  // end after three, and a closed pool is not asked again after the first.
  it.each([
    { name: 'a reader lost once is read again', losses: 1, closed: false, settled: null, reads: 2 },
    {
      name: 'readers lost every time refuse the listen as internal',
      losses: Infinity,
      closed: false,
      settled: { code: 'internal', message: expect.stringContaining('A reader thread stopped') as string },
      reads: 3,
    },
    {
      name: 'readers closed with the server refuse it as unavailable',
      losses: Infinity,
      closed: true,
      settled: { code: 'unavailable', message: 'The server is shutting down.' },
      reads: 1,
    },
  ])('$name', async ({ losses, closed, settled, reads }) => {
    await fill(10);
    let asked = 0;
    class LosingPool extends ReadPool {
      /**
       * Only reports the pool as closed, so the hub's handling of a shutdown can be tested without
       * shutting anything down.
       */
      override get isClosed(): boolean {
        return closed;
      }
      override query(...args: Parameters<ReadPool['query']>) {
        // The counter goes up on each call, lost or not. With `losses` at 1 the first call
        // compares 0 and is rejected, and the second compares 1 and reaches the real reader.
        if (asked++ >= losses) return super.query(...args);
        const lost = closed
          ? 'The server is shutting down.'
          : 'The query could not be read: A reader thread stopped.';
        return Promise.reject(new BackendError(DocumentErrorCode.unavailable, lost));
      }
    }
    const pool = new LosingPool(db.name, 1);
    const losing = new ListenerHub(store, accounts, signedIn, undefined, { bounds, pool });
    const watcher = listener(ana);
    const subscription = losing.subscribeQuery(watcher.value, odd, () => {});
    if ('code' in subscription) throw new Error(subscription.message);
    expect(await subscription.settled).toEqual(settled);
    expect(asked).toBe(reads);
    // Half of the ten documents are odd, so an accepted listen gets one snapshot of five changes
    // and a refused one gets none.
    expect(watcher.snapshots.map((snapshot) => snapshot.changes.length)).toEqual(settled ? [] : [5]);
    expect(losing.answerBytes > 0).toBe(settled === null);
    // The service was not given this pool, so the test has to close it itself.
    await pool.close();
  });
});

describe('a walking listen over the socket', () => {
  // The servers here keep their own database; the file's one is only opened and closed.
  beforeEach(() => open());

  it('is answered "listening" before its first snapshot, and refused past a bound as its request', async () => {
    // The row bound of 20 lies between the two collections made below: 10 items can be walked and
    // 30 cannot.
    const server = await startTestServer({
      documentRules: signedIn,
      readWorkers: 1,
      queryBounds: { maxRowsExamined: 20, maxAnswerBytes: 1_000_000 },
    });
    try {
      const session = await signUp(server.baseUrl, 'ana@example.com', 'secret-1', 'Ana');
      const client = await RawSocket.open(server.baseUrl, session.accessToken);
      for (const [collection, count] of [
        ['shelf/a/items', 10],
        ['shelf/b/items', 30],
      ] as const) {
        for (let index = 0; index < count; index++) {
          await client.request({ type: 'set', path: `${collection}/i${index}`, data: { n: index } });
        }
      }
      const snapshots: unknown[] = [];
      const within = { collection: 'shelf/a/items', where: [], orderBy: 'n' };
      await client.listen({ query: within }, (snapshot) => snapshots.push(snapshot));
      // The request's answer comes before the snapshot; wait for the snapshot without a timer.
      await expect.poll(() => snapshots.length).toBe(1);
      expect(snapshots[0]).toMatchObject({ kind: 'query', reset: true });
      expect((snapshots[0] as { changes: unknown[] }).changes).toHaveLength(10);

      const past = { ...within, collection: 'shelf/b/items' };
      // The refusal has to reject the listen request itself rather than arrive later as an error
      // on a listener already accepted.
      await expect(client.listen({ query: past }, () => {})).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringContaining('MAX_QUERY_ROWS_EXAMINED') as string,
      });
      // The socket holds no listener of it: it can listen within bounds again.
      await client.listen({ query: within }, () => {});
      await client.close();
    } finally {
      await server.close();
    }
  });

  it('signed out while it waits for its reader, is refused as its request by the rules, not ended', async () => {
    const server = await startTestServer({ documentRules: signedIn, readWorkers: 1 });
    try {
      const session = await signUp(server.baseUrl, 'ana@example.com', 'secret-1', 'Ana');
      const client = await RawSocket.open(server.baseUrl, session.accessToken);
      await client.request({ type: 'set', path: 'shelf/a/items/i0', data: { n: 0 } });
      // The reader is cold (nothing has read yet), so the sign-out lands while the listen waits.
      const listen = client.listen(
        { query: { collection: 'shelf/a/items', where: [], orderBy: 'n' } },
        () => {},
      );
      // Sent without waiting for the listen, so both requests are under way together. After it the
      // socket has no user, and the `signedIn` rule refuses anyone without one.
      const signOut = client.request({ type: 'auth', token: null });
      await expect(listen).rejects.toMatchObject({ code: 'permission-denied' });
      await signOut;
      // Had the listen been accepted first and then ended by the sign-out, an error would show up
      // here.
      expect(client.listenerErrors).toEqual([]);
      await client.close();
    } finally {
      await server.close();
    }
  });
});

describe('documents quota per account', () => {
  const quota = 2000;
  beforeEach(() => open({ documentQuotaBytes: quota }));
  // Reads the stored total directly, so it shows what was committed and not what the service may
  // be keeping in memory.
  const usage = (uid: string) => store.usageOf(uid);

  it('refuses the write that would pass it, stores nothing of it, and lets others and smaller writes through', async () => {
    // Written in one group commit: the first three fit (about 520 bytes each), the fourth would pass.
    const writes = [0, 1, 2, 3].map((index) =>
      service.set(ana, `${room}/q${index}`, { text: 'a'.repeat(500) }).then(
        () => 'stored',
        (error: { code: string }) => error.code,
      ),
    );
    // Each document is 511 bytes of stored text: 500 letters and 11 of JSON around them. Three
    // make 1533, and a fourth would make 2044, past 2000.
    expect(await Promise.all(writes)).toEqual(['stored', 'stored', 'stored', 'resource-exhausted']);
    expect((await service.get(ana, `${room}/q3`)).exists).toBe(false);
    const held = usage('ana');
    expect(held).toBeLessThanOrEqual(quota);
    // The running total must equal the sum of the stored texts, so a charge left behind by the
    // refused write would show.
    expect(held).toBe(
      [0, 1, 2].reduce(
        (sum, index) => sum + Buffer.byteLength(JSON.stringify(store.get(`${room}/q${index}`))),
        0,
      ),
    );

    // Growing a stored document is refused alike and leaves it as it was; another account is untouched.
    await expect(service.update(ana, `${room}/q0`, { more: 'b'.repeat(600) })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    expect(store.get(`${room}/q0`)).toEqual({ text: 'a'.repeat(500) });
    await service.set(bea, `${room}/b0`, { text: 'b'.repeat(1500) });
    expect(usage('ana')).toBe(held);

    // Deleting frees room; shrinking always goes through.
    await service.delete(ana, `${room}/q1`);
    // The deletion brings 1533 down to 1022, so this write, refused before, now fits and restores
    // 1533. Shrinking q0 to 16 bytes then leaves 1038.
    await service.set(ana, `${room}/q3`, { text: 'a'.repeat(500) });
    await service.set(ana, `${room}/q0`, { text: 'short' });
    expect(usage('ana')).toBe(
      ['q0', 'q2', 'q3'].reduce(
        (sum, id) => sum + Buffer.byteLength(JSON.stringify(store.get(`${room}/${id}`))),
        0,
      ),
    );
  });

  it('counts an add sent again under its id once, and refuses one that would pass it', async () => {
    const id = newDocumentId();
    await service.add(ana, room, { text: 'a'.repeat(1200) }, id);
    const held = usage('ana');
    // Resending the same add answers with the same id. Charging its 1211 bytes a second time would
    // pass the quota, so this also shows that a retry is not refused for space it already holds.
    await expect(service.add(ana, room, { text: 'a'.repeat(1200) }, id)).resolves.toBe(id);
    expect(usage('ana')).toBe(held);
    const other = newDocumentId();
    await expect(service.add(ana, room, { text: 'a'.repeat(1200) }, other)).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    expect((await service.get(ana, `${room}/${other}`)).exists).toBe(false);
  });

  it('refuses a whole batch that would pass it, its fitting writes included', async () => {
    // Takes 911 bytes. The batch's set would add 511 and its update 710, each of which fits alone,
    // but together they reach 2132.
    await service.set(ana, `${room}/kept`, { text: 'a'.repeat(900) });
    const held = usage('ana');
    // Each write alone fits; together they pass the quota, so none is stored.
    await expect(
      service.batch(ana, [
        { kind: 'set', path: `${room}/b1`, data: { text: 'a'.repeat(500) } },
        { kind: 'update', path: `${room}/kept`, fields: { more: 'b'.repeat(700) } },
      ]),
    ).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(store.get(`${room}/b1`)).toBeNull();
    expect(store.get(`${room}/kept`)).toEqual({ text: 'a'.repeat(900) });
    expect(usage('ana')).toBe(held);
    // A batch that frees as much as it adds goes through.
    await service.batch(ana, [
      { kind: 'delete', path: `${room}/kept` },
      { kind: 'set', path: `${room}/b1`, data: { text: 'a'.repeat(1500) } },
    ]);
    // The deletion gives back 911 bytes and the new document takes 1511, so only the latter
    // remains. Charged without the deletion, the total would have been 2422.
    expect(usage('ana')).toBe(Buffer.byteLength(JSON.stringify({ text: 'a'.repeat(1500) })));
  });

  // Growing the text to 1990 letters makes 2001 bytes, one over the quota, and is refused although
  // bea, who asks for it, has used nothing. At 1500 letters the document takes 1511 bytes and
  // fits.
  it('charges a document to the account that created it, whoever changes it', async () => {
    await service.set(ana, `${room}/shared`, { text: 'a'.repeat(1000) });
    await expect(service.update(bea, `${room}/shared`, { text: 'a'.repeat(1990) })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    await service.update(bea, `${room}/shared`, { text: 'a'.repeat(1500) });
    expect(usage('ana')).toBe(Buffer.byteLength(JSON.stringify({ text: 'a'.repeat(1500) })));
    // An account that has been charged nothing has no usage row, which the store reports as 0.
    expect(usage('bea')).toBe(0);
  });
});
