/*
 * Exercises DocumentService, DocumentStore and ListenerHub together over a real SQLite database in
 * a temporary directory, with no network between. Calls go to the service, which checks them,
 * commits writes started in the same tick as one group, and has the hub tell listeners; the tests
 * then read back through the service or straight from the store. Each test gets a new database,
 * store, hub and service. Rooms and users' own records are opened to signed-in users, while other
 * paths meet the real access rules.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBackendError, type ErrorCode } from '@backend-values/errors';
import {
  documentLimits,
  findPathProblem,
  type WireFields,
  type WireQuery,
  type WireValue,
  type WireWriteFields,
} from '@protocol/documents';
import { openDatabase, type SqliteDatabase } from '../db/connection';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { checkAccess, type RulesUser } from '../rules/access-rules';
import { DocumentService, type BatchWrite } from './document-service';
import { DocumentStore } from './document-store';
import { ListenerHub, type ListenerSink } from './listener-hub';

const ana: RulesUser = { uid: 'ana', displayName: 'Ana' };
const bea: RulesUser = { uid: 'bea', displayName: 'Bea' };
const room = 'chatroom/BeaAna/chats';

/** Counts transactions, and can be told to fail on one path, to see group commit from outside. */
class ObservedStore extends DocumentStore {
  /**
   * Counts the calls, failed ones too, since it rises before the work runs. Zero after a refused
   * write shows it was turned away before the commit.
   */
  transactions = 0;
  /**
   * The exact path on which `put` throws, or null for none. The error is thrown inside the
   * transaction, after earlier writes of the group may already have been put.
   */
  failOn: string | null = null;
  override transaction<T>(work: () => T): T {
    this.transactions++;
    return super.transaction(work);
  }
  override put(...args: Parameters<DocumentStore['put']>): void {
    if (args[0] === this.failOn) throw new Error('disk full');
    super.put(...args);
  }
}

/**
 * These tests are about storing and answering, so rooms and user records take any fields from
 * anyone signed in; the group rules stay as they are, for the tests of listeners decided again.
 */
const openRoomsAndUsers: typeof checkAccess = (request) => {
  // Completing or dropping a picture stays the author's, as the rules say.
  const picture = request.before?.type === 'img' && request.operation !== 'get';
  // Equality, not a prefix: users/ana is open to Ana, but users/bea and users/ana/groups/none go
  // on to the real rules. With no user the path compared is users/, and the next line does not
  // open it anyway.
  const open = request.path.startsWith('chatroom/') || request.path === `users/${request.user?.uid ?? ''}`;
  // A stored picture falls through to checkAccess for writes, while its first set does not, having
  // no earlier document of type img. A message of type text stays open to changes.
  return request.user !== null && !picture && open ? { allowed: true } : checkAccess(request);
};
/** Ana and Bea, whose room `room` is. */
const accounts = {
  displayNamesOfRoomForm: (form: string) => ['Ana', 'Bea'].filter((name) => name === form),
  answerOf: <T>(_query: unknown, answer: T) => answer,
};

let dir: string;
let db: SqliteDatabase;
let store: ObservedStore;
let hub: ListenerHub;
let service: DocumentService;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmara-documents-'));
  db = openDatabase(dir);
  migrate(db, migrations);
  store = new ObservedStore(db);
  // The hub is given no check here, unlike the service below, so listens are judged by its own
  // default and not by openRoomsAndUsers.
  hub = new ListenerHub(store, accounts);
  service = new DocumentService(
    store,
    hub,
    { error: () => {} },
    { checkAccess: openRoomsAndUsers, accounts },
  );
});

// The service goes first so that it does not work on a closed database, and the directory last,
// once SQLite has let go of its files.
afterEach(() => {
  service.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The given fields are spread last and win over the defaults. No time is set unless a test gives
 * one, which keeps the message out of answers ordered by time.
 */
const message = (fields: WireFields): WireFields => ({
  sendby: 'Ana',
  type: 'text',
  message: 'hi',
  ...fields,
});
const query = (fields: Partial<WireQuery>): WireQuery => ({
  collection: room,
  where: [],
  orderBy: null,
  ...fields,
});
const ids = (documents: Array<{ path: string }>) =>
  documents.map((document) => document.path.split('/').pop());

/** A valid collection path a few bytes short of the path limit. */
function longCollection(): string {
  const segments = ['c'];
  const length = () => segments.join('/').length;
  // Segments are added in pairs, 1003 bytes with their slashes, so their number stays odd, as a
  // collection path needs. The loop stops while there is still room to stretch the last segment.
  while (length() + 2 * 1001 < documentLimits.maxPathBytes) segments.push('x'.repeat(1000), 'c');
  // Stretches the last segment, which length() counts as one byte, so the whole ends exactly 5
  // bytes below the limit. A slash and a 20-character id add 21 bytes, which puts the document's
  // path 16 over.
  segments[segments.length - 1] = 'c'.repeat(documentLimits.maxPathBytes - 5 - length() + 1);
  const collection = segments.join('/');
  if (findPathProblem(collection, 'collection')) throw new Error('the fixture must be a valid collection');
  return collection;
}

/**
 * Turns an expected refusal into its code. An error that is not a backend error is thrown on, so a
 * broken test is not taken for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<ErrorCode> {
  try {
    await promise;
  } catch (error) {
    if (isBackendError(error)) return error.code;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('queries', () => {
  it('orders by one field across value types, leaves out documents without it, and breaks ties by id', async () => {
    // Ids name their values, and undefined stands for leaving the field out. oneC comes before
    // oneB here, so the expected oneB, oneC shows that ties go by id and not by writing order.
    const values: Array<[string, WireValue | undefined]> = [
      ['map', { map: { a: 1 } }],
      ['array', [1, 2]],
      ['textB', 'B'],
      ['texta', 'a'],
      ['time', { timestamp: [100, 5] }],
      ['two', 2.5],
      ['oneC', 1],
      ['oneB', 1],
      ['true', true],
      ['false', false],
      ['null', null],
      ['missing', undefined],
    ];
    await Promise.all(
      values.map(([id, value]) =>
        service.set(ana, `${room}/${id}`, message(value === undefined ? {} : { key: value })),
      ),
    );
    // Kinds rank null, booleans, numbers, times, texts, arrays, maps. Within texts B precedes a,
    // as their character codes 66 and 97 do, rather than as in a dictionary.
    const answer = await service.query(ana, query({ orderBy: 'key' }));
    expect(ids(answer)).toEqual([
      'null',
      'false',
      'true',
      'oneB',
      'oneC',
      'two',
      'time',
      'textB',
      'texta',
      'array',
      'map',
    ]);
  });

  it.each([
    { name: 'a number matches only that number', equals: 1, expected: ['number'] },
    { name: 'text never matches a number', equals: '1', expected: ['text'] },
    { name: 'null matches null, not a missing field', equals: null, expected: ['null'] },
    { name: 'maps match whatever their key order', equals: { map: { b: 2, a: 1 } }, expected: ['map'] },
    { name: 'arrays match element by element', equals: [1, 'x'], expected: ['array'] },
    { name: 'minus zero matches zero', equals: -0, expected: ['zero'] },
    { name: 'a long text matches only itself', equals: `${'p'.repeat(600)}b`, expected: ['longB'] },
    { name: 'a short text never matches a long one it begins', equals: 'p'.repeat(512), expected: [] },
  ] satisfies Array<{ name: string; equals: WireValue; expected: string[] }>)(
    '$name',
    async ({ equals, expected }) => {
      // Near misses lie side by side: 1 beside '1', and longA beside longB, which differ in
      // character 601 alone. A comparison of shortened texts would return both for longB.
      const values: Record<string, WireValue> = {
        number: 1,
        text: '1',
        null: null,
        map: { map: { a: 1, b: 2 } },
        array: [1, 'x'],
        zero: 0,
        // Two texts longer than an index key, alike in their first 600 characters.
        longA: `${'p'.repeat(600)}a`,
        longB: `${'p'.repeat(600)}b`,
      };
      // The document none has no key at all, so it would turn up in the null case if an absent
      // field counted as null.
      await Promise.all([
        ...Object.entries(values).map(([id, value]) =>
          service.set(ana, `${room}/${id}`, message({ key: value })),
        ),
        service.set(ana, `${room}/none`, message({})),
      ]);
      expect(ids(await service.query(ana, query({ where: [{ field: 'key', equals }] })))).toEqual(expected);
    },
  );

  // fromEnd chooses the end from which documents are counted, not the direction: answers stay in
  // ascending order. `before` cuts at a pair of value and id, so with m4 and m5 both at 40, a cut
  // at m5 leaves m1 to m4, whose last two are m3 and m4.
  it.each([
    { name: 'the first two', limit: { count: 2, fromEnd: false }, expected: ['m1', 'm2'] },
    { name: 'the newest two', limit: { count: 2, fromEnd: true }, expected: ['m4', 'm5'] },
    {
      name: 'more than there are',
      limit: { count: 50, fromEnd: true },
      expected: ['m1', 'm2', 'm3', 'm4', 'm5'],
    },
    {
      name: 'the page of two before the newest two',
      limit: { count: 2, fromEnd: true },
      before: { value: { timestamp: [40, 0] }, id: 'm4' },
      expected: ['m2', 'm3'],
    },
    {
      name: 'the page before a tie, cut between the tied ids',
      limit: { count: 2, fromEnd: true },
      before: { value: { timestamp: [40, 0] }, id: 'm5' },
      expected: ['m3', 'm4'],
    },
    {
      name: 'what comes before the oldest',
      limit: { count: 2, fromEnd: true },
      before: { value: { timestamp: [10, 0] }, id: 'm1' },
      expected: [],
    },
  ] satisfies Array<{
    name: string;
    limit: WireQuery['limit'];
    before?: WireQuery['before'];
    expected: string[];
  }>)('answers $name of a room ordered by time', async ({ limit, expected, ...rest }) => {
    const before = 'before' in rest ? rest.before : undefined;
    // Written out of order, with the latest two at one instant: ties go by id.
    const times: Array<[string, WireValue]> = [
      ['m3', { timestamp: [30, 0] }],
      ['m1', { timestamp: [10, 0] }],
      ['m5', { timestamp: [40, 0] }],
      ['m2', { timestamp: [20, 0] }],
      ['m4', { timestamp: [40, 0] }],
    ];
    await Promise.all(times.map(([id, time]) => service.set(ana, `${room}/${id}`, message({ time }))));
    await service.set(ana, `${room}/untimed`, message({}));
    const answer = await service.query(ana, query({ orderBy: 'time', limit, ...(before && { before }) }));
    expect(ids(answer)).toEqual(expected);
  });

  describe('on an indexed field', () => {
    // "time" is indexed in rooms and "key" is not: the same values under both must give the same answers.
    const values: Record<string, WireValue> = {
      null: null,
      false: false,
      minusZero: -0,
      zero: 0,
      negative: -2.5,
      big: 1e300,
      small: -1e-300,
      early: { timestamp: [-62_135_596_800, 0] },
      late: { timestamp: [253_402_300_799, 999_999_999] },
      empty: '',
      text: 'b',
      accent: 'é',
      emoji: '🚚',
      longA: `${'p'.repeat(600)}a`,
      longB: `${'p'.repeat(600)}b`,
      prefix: 'p'.repeat(512),
      array: [1, 'x'],
      otherArray: [0],
      map: { map: { a: 1 } },
      twin: 'b',
    };
    // Runs after the outer setup, on an empty store. Each value is stored under both fields of one
    // document, so the two queries below must name the same ids; none has neither field.
    beforeEach(async () => {
      await Promise.all([
        ...Object.entries(values).map(([id, value]) =>
          service.set(ana, `${room}/${id}`, message({ time: value, key: value })),
        ),
        service.set(ana, `${room}/none`, message({})),
      ]);
    });

    /** The query with every field it names replaced by `field`. */
    const on = (field: string, shape: Partial<WireQuery>): WireQuery =>
      query({
        ...shape,
        where: (shape.where ?? []).map((filter) => ({ ...filter, field })),
        orderBy: shape.orderBy ? field : null,
      });

    // The field x is a placeholder that `on` replaces. A cut at b and twin still admits text,
    // which holds the same b under a smaller id; a cut at longB's value and id a shuts longB out,
    // because its own id sorts after a.
    it.each([
      { name: 'ordered', shape: { orderBy: 'x' } },
      { name: 'the first three', shape: { orderBy: 'x', limit: { count: 3, fromEnd: false } } },
      { name: 'the last four', shape: { orderBy: 'x', limit: { count: 4, fromEnd: true } } },
      {
        name: 'the last eight, cut among long texts',
        shape: { orderBy: 'x', limit: { count: 8, fromEnd: true } },
      },
      {
        name: 'the last three before a text',
        shape: { orderBy: 'x', limit: { count: 3, fromEnd: true }, before: { value: 'b', id: 'twin' } },
      },
      {
        name: 'the first two before a long text',
        shape: {
          orderBy: 'x',
          limit: { count: 2, fromEnd: false },
          before: { value: values.longB!, id: 'a' },
        },
      },
      ...Object.entries(values).map(([id, equals]) => ({
        name: `equal to ${id}`,
        shape: { where: [{ field: 'x', equals }] },
      })),
      { name: 'equal to a text nobody holds', shape: { where: [{ field: 'x', equals: 'p'.repeat(600) }] } },
      { name: 'equal to zero, ordered', shape: { where: [{ field: 'x', equals: 0 }], orderBy: 'x' } },
    ] satisfies Array<{ name: string; shape: Partial<WireQuery> }>)(
      'answers $name as a full read does',
      async ({ shape }) => {
        const scanned = ids(await service.query(ana, on('key', shape)));
        expect(ids(await service.query(ana, on('time', shape)))).toEqual(scanned);
      },
    );

    it('finds documents by their changed value, and not once removed', () => {
      // Room messages are never changed through the rules, so the store is written directly.
      const path = `${room}/text`;
      // Both writes hand over the document as it stood before. text and twin both held b, so after
      // one changes to c and the other goes, b must match nothing.
      store.transaction(() => {
        store.put(path, message({ time: 'c' }), 'ana', store.get(path));
        store.delete(`${room}/twin`, store.get(`${room}/twin`));
      });
      const equalTo = (equals: WireValue) => ids(store.query(query({ where: [{ field: 'time', equals }] })));
      expect(equalTo('b')).toEqual([]);
      expect(equalTo('c')).toEqual(['text']);
    });
  });

  // b is written before a, and the third message lies in another room, so neither writing order
  // nor the shared ending "chats" may decide the answer.
  it('answers in id order without an order field and keeps to its own collection', async () => {
    await Promise.all([
      service.set(ana, `${room}/b`, message({})),
      service.set(ana, `${room}/a`, message({})),
      service.set(ana, 'chatroom/Other/chats/c', message({})),
    ]);
    expect(ids(await service.query(ana, query({})))).toEqual(['a', 'b']);
  });
});

describe('authors', () => {
  const picture = (sendby: string | null, url = ''): WireFields => ({ sendby, message: url, type: 'img' });
  // Shares Ana's display name but not her uid, so a check that compared sendby with the name would
  // let this account in.
  const namesake: RulesUser = { uid: 'namesake', displayName: 'Ana' };

  it('lets only the account that stored a picture placeholder complete or delete it, whatever names say', async () => {
    const path = `${room}/5b6f1e2a-1111-11ef-8000-000000000000`;
    // Goes through the opened rules, as nothing is stored there yet. The update and delete calls
    // after it find a document of type img and are decided by checkAccess.
    await service.set(ana, path, picture('Ana'));
    expect(await failure(service.update(namesake, path, { message: 'http://x/evil.jpg' }))).toBe(
      'permission-denied',
    );
    expect(await failure(service.delete(namesake, path))).toBe('permission-denied');
    await service.update(ana, path, { message: 'http://x/p.jpg' });
    // The author is kept beside the document, never in it.
    expect((await service.get(ana, path)).data).toEqual(picture('Ana', 'http://x/p.jpg'));
    expect(store.read(path)?.author).toBe('ana');
  });

  it('keeps the first author when a document is replaced', async () => {
    await service.set(ana, 'users/ana', { name: 'Ana' });
    await service.set(ana, 'users/ana', { name: 'Ana T.' });
    expect(store.read('users/ana')).toEqual({ data: { name: 'Ana T.' }, author: 'ana', addDigest: null });
  });
});

describe('data stored by the version before', () => {
  it('keeps answering queries and reads after the upgrade, and composes stored e-mails', () => {
    // A database of its own, since the one from the setup has already been through the full list
    // of migrations.
    const older = mkdtempSync(join(tmpdir(), 'velmara-upgrade-'));
    const oldDb = openDatabase(older);
    try {
      // Stops after the first three migrations, then inserts rows by plain SQL into tables as they
      // stood at that point. The later call with the full list has to carry these rows along.
      migrate(oldDb, migrations.slice(0, 3));
      const insert = oldDb.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
      insert.run('users', 'u1', JSON.stringify({ email: 'ana@example.com', name: 'Ana' }));
      insert.run('users', 'u2', JSON.stringify({ email: 'bea@example.com', name: 'Bea' }));
      insert.run(room, 'm1', JSON.stringify(message({ time: { timestamp: [20, 0] } })));
      insert.run(room, 'm0', JSON.stringify(message({ time: { timestamp: [10, 0] } })));
      oldDb
        .prepare(
          `INSERT INTO accounts (uid, email, provider, password_hash, created_at)
           VALUES ('u3', 'jose\u0301@example.com', 'password', 'scrypt$x', 0)`,
        )
        .run();

      migrate(oldDb, migrations);
      const upgraded = new DocumentStore(oldDb);
      const byEmail = upgraded.query({
        collection: 'users',
        where: [{ field: 'email', equals: 'bea@example.com' }],
        orderBy: null,
      });
      expect(byEmail).toEqual([{ path: 'users/u2', data: { email: 'bea@example.com', name: 'Bea' } }]);
      expect(ids(upgraded.query({ collection: room, where: [], orderBy: 'time' }))).toEqual(['m0', 'm1']);
      // Rows from the older schema named no author, so it reads as null.
      expect(upgraded.read('users/u1')).toEqual({
        data: { email: 'ana@example.com', name: 'Ana' },
        author: null,
        addDigest: null,
      });
      // The stored address had e followed by the combining accent U+0301, two code points; it must
      // now hold the single é, U+00E9.
      expect(oldDb.prepare('SELECT email FROM accounts WHERE uid = ?').pluck().get('u3')).toBe(
        'jos\u00e9@example.com',
      );
    } finally {
      oldDb.close();
      rmSync(older, { recursive: true, force: true });
    }
  });
});

describe('writes', () => {
  it('update changes the named fields, and on a missing document fails "not-found" without creating it', async () => {
    await service.set(ana, 'users/ana', { name: 'Ana', phone: '1' });
    // phone becomes null but stays a field, while name, which is not mentioned here, is kept.
    await service.update(ana, 'users/ana', { status: 'Online', phone: null });
    expect((await service.get(ana, 'users/ana')).data).toEqual({
      name: 'Ana',
      phone: null,
      status: 'Online',
    });

    // Bea may write her own record, so the refusal can speak of the document: it is absent, and
    // the update must not make it.
    expect(await failure(service.update(bea, 'users/bea', { status: 'Online' }))).toBe('not-found');
    expect((await service.get(bea, 'users/bea')).exists).toBe(false);
    // Someone who may not write there learns nothing of whether it exists.
    expect(await failure(service.update(ana, 'users/bea', { status: 'Online' }))).toBe('permission-denied');
  });

  it.each([
    { name: 'a document path', collection: 'chatroom/AnaBea', message: /names a document/ },
    { name: 'an empty segment', collection: 'chatroom//chats', message: /empty segment/ },
    { name: 'a ".." segment', collection: 'chatroom/../chats', message: /".."/ },
    // Valid on its own, but too long once the new id is added.
    { name: 'a path that the id makes too long', collection: longCollection(), message: /too long/ },
  ] satisfies Array<{ name: string; collection: string; message: RegExp }>)(
    'add refuses $name as the collection and stores nothing',
    async ({ collection, message: expected }) => {
      const outcome = service.add(ana, collection, message({}));
      await expect(outcome).rejects.toMatchObject({
        code: 'invalid-argument',
        message: expect.stringMatching(expected),
      });
      // No transaction was begun, so the path was refused before queueing and not rolled back
      // after.
      expect(store.transactions).toBe(0);
    },
  );

  it('set replaces the whole document', async () => {
    await service.set(ana, 'users/ana', { name: 'Ana', phone: '1', status: 'Online' });
    await service.set(ana, 'users/ana', { name: 'Ana B' });
    expect((await service.get(ana, 'users/ana')).data).toEqual({ name: 'Ana B' });
  });

  it('add stores under a fresh 20-character alphanumeric id', async () => {
    const [first, second] = await Promise.all([
      service.add(ana, room, message({})),
      service.add(ana, room, message({})),
    ]);
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).not.toBe(first);
    expect(ids(await service.query(ana, query({})))).toEqual([first, second].sort());
  });

  describe('add under an id the client chose', () => {
    const path = `${room}/chosenId000000000001`;
    // Holds the timestamp marker, not a time. The stored document has the commit's time in its
    // place, so a repeat can be recognised by the fields as sent and not by comparing with what is
    // stored.
    const sent: WireWriteFields = { ...message({}), time: { serverTimestamp: true } };

    it('stores the same add sent twice once, and answers the repeat as stored', async () => {
      const published: string[] = [];
      const listener: ListenerSink = {
        socket: {},
        user: () => ana,
        deliver: (snapshot) => published.push(snapshot.body.toString()),
        fail: () => {},
      };
      hub.subscribeQuery(listener, query({}), () => {});
      expect(await service.add(ana, room, sent, 'chosenId000000000001')).toBe('chosenId000000000001');
      const first = await service.get(ana, path);
      const publishedOnce = published.length;
      // Keys in another order are the same fields.
      const reordered = Object.fromEntries(Object.entries(sent).reverse());
      expect(await service.add(ana, room, reordered, 'chosenId000000000001')).toBe('chosenId000000000001');
      expect(await service.query(ana, query({}))).toEqual([first]);
      // The repeat must not be announced: the count taken after the first add stays as it was.
      expect(published.length).toBe(publishedOnce);
    });

    it('answers a repeat after the document changed (a completed picture) as stored, and leaves it be', async () => {
      await service.add(ana, room, { ...sent, type: 'img', message: '' }, 'chosenId000000000001');
      // Now the stored message differs from the one the add carried, yet the repeat must still be
      // known as the same add and must not blank the address again.
      await service.update(ana, path, { message: 'https://pictures/p.jpg' });
      const completed = await service.get(ana, path);
      await service.add(ana, room, { ...sent, type: 'img', message: '' }, 'chosenId000000000001');
      expect(await service.get(ana, path)).toEqual(completed);
    });

    // The second row sends identical fields, so the account counts as part of what makes an add
    // the same.
    it.each([
      { name: 'other fields', who: ana, body: message({ message: 'other' }) },
      { name: 'the same fields by another account', who: bea, body: sent },
    ] satisfies Array<{ name: string; who: RulesUser; body: WireWriteFields }>)(
      'refuses $name under a stored id with "already-exists" and changes nothing',
      async ({ who, body }) => {
        await service.add(ana, room, sent, 'chosenId000000000001');
        const stored = await service.get(ana, path);
        expect(await failure(service.add(who, room, body, 'chosenId000000000001'))).toBe('already-exists');
        expect(await service.get(ana, path)).toEqual(stored);
      },
    );

    // Account and fields are the same as the set's, but a document made by a set has no add to be
    // a repeat of.
    it('refuses an add under the id of a document made by a set', async () => {
      await service.set(ana, 'users/ana', { name: 'Ana' });
      expect(await failure(service.add(ana, 'users', { name: 'Ana' }, 'ana'))).toBe('already-exists');
    });

    // Neither call is awaited before the other, so the second has to find the first within the
    // same open transaction: one commit, one document, two equal answers.
    it('stores one of two equal adds that arrive in the same group, and answers both', async () => {
      const outcomes = await Promise.all([
        service.add(ana, room, sent, 'chosenId000000000001'),
        service.add(ana, room, sent, 'chosenId000000000001'),
      ]);
      expect(outcomes).toEqual(['chosenId000000000001', 'chosenId000000000001']);
      expect(store.transactions).toBe(1);
      expect(await service.query(ana, query({}))).toHaveLength(1);
    });
  });

  it('deleting a missing document succeeds', async () => {
    await expect(service.delete(ana, 'users/ana/groups/none')).resolves.toBeUndefined();
  });

  it('fills server timestamps at commit: one time per write, strictly increasing across writes', async () => {
    const marker = { serverTimestamp: true } as const;
    const before = Date.now();
    await Promise.all(
      ['a', 'b', 'c'].map((id) =>
        service.set(ana, `${room}/${id}`, { ...message({}), time: marker, again: { map: { at: marker } } }),
      ),
    );
    const stored = await service.query(ana, query({ orderBy: 'time' }));
    const times = stored.map((document) => document.data!.time as { timestamp: [number, number] });
    // A marker nested in a map is filled too, with the same time as the one beside it.
    for (const document of stored) expect(document.data!.again).toEqual({ map: { at: document.data!.time } });
    // Microseconds in one number: [100, 5000] becomes 100,000,005.
    const micros = times.map(({ timestamp: [seconds, nanos] }) => seconds * 1e6 + nanos / 1000);
    expect(micros[0]! / 1000).toBeGreaterThanOrEqual(before - 1);
    // Three writes in millisecond 5 would get 5000, 5001 and 5002 from CommitClock, which adds one
    // when the clock has not moved on.
    expect(micros[1]!).toBeGreaterThan(micros[0]!);
    expect(micros[2]!).toBeGreaterThan(micros[1]!);
    // Written in one tick, they keep their order by time.
    expect(ids(stored)).toEqual(['a', 'b', 'c']);
  });
});

describe('limits', () => {
  // Wraps a leaf once per level, maps and arrays in turn, because an array directly inside an
  // array is refused for that alone. nested(2) is an array holding a map with the leaf, so two
  // levels.
  const nested = (levels: number): WireValue => {
    let value: WireValue = 'leaf';
    for (let level = 0; level < levels; level++)
      value = level % 2 === 0 ? { map: { inner: value } } : [value];
    return value;
  };
  // Name "users/ana": (5+1)+(3+1)+16 = 26; field "blob": 4+1; the text's bytes + 1; plus 32.
  const fittingText = 1_048_576 - 26 - 5 - 1 - 32;

  // The overhead comes to 64 bytes, so 1,048,512 characters fill the document to exactly
  // 1,048,576, and one more must be refused. The nesting rows sit on both sides of their limit in
  // the same way.
  it.each([
    { name: 'a document of exactly 1 MiB', data: { blob: 'x'.repeat(fittingText) }, code: null },
    {
      name: 'a document one byte over 1 MiB',
      data: { blob: 'x'.repeat(fittingText + 1) },
      code: 'invalid-argument',
    },
    { name: 'maps and arrays nested 20 deep', data: { deep: nested(20) }, code: null },
    { name: 'maps and arrays nested 21 deep', data: { deep: nested(21) }, code: 'invalid-argument' },
    {
      name: 'a server timestamp inside an array',
      data: { list: [{ serverTimestamp: true }] },
      code: 'invalid-argument',
    },
    { name: 'an empty field name', data: { '': 1 }, code: 'invalid-argument' },
    {
      name: 'a reserved field name inside a map',
      data: { m: { map: { __name__: 1 } } },
      code: 'invalid-argument',
    },
  ] satisfies Array<{ name: string; data: WireFields | Record<string, unknown>; code: ErrorCode | null }>)(
    '$name',
    async ({ data, code }) => {
      // The cast lets through shapes the types forbid, such as a timestamp marker in an array,
      // which the service has to catch at run time.
      const write = service.set(ana, 'users/ana', data as unknown as WireFields);
      if (code === null) {
        await write;
        expect((await service.get(ana, 'users/ana')).exists).toBe(true);
      } else {
        expect(await failure(write)).toBe(code);
        expect((await service.get(ana, 'users/ana')).exists).toBe(false);
      }
    },
  );

  // Either field alone fits, but together they pass 1,200,000 bytes against a limit of 1,048,576.
  // The limit therefore has to be measured on the merged document, not on the fields sent.
  it('refuses an update that would grow the document past 1 MiB and keeps it as it was', async () => {
    await service.set(ana, 'users/ana', { a: 'x'.repeat(600_000) });
    expect(await failure(service.update(ana, 'users/ana', { b: 'y'.repeat(600_000) }))).toBe(
      'invalid-argument',
    );
    expect(Object.keys((await service.get(ana, 'users/ana')).data!)).toEqual(['a']);
  });

  // users/a/b has three segments and so names a collection, not a document. %j prints the path as
  // JSON, which keeps the zero character visible in the test's name.
  it.each(['users/../x', 'users//x', 'users/', '/users/x', 'users/a/b', 'users/__x__', 'users/a\u0000b'])(
    'refuses the path %j before it is queued',
    async (path) => {
      expect(await failure(service.set(ana, path, {}))).toBe('invalid-argument');
      expect(store.transactions).toBe(0);
    },
  );
});

describe('group commit', () => {
  it('commits writes that arrive together in one transaction; a refused write fails alone', async () => {
    // Four calls in one tick form one group. Ana may not write Bea's record, and users/nobody is
    // neither hers nor there; both fail within the group while the writes before and after them
    // are kept.
    const outcomes = await Promise.allSettled([
      service.set(ana, 'users/ana', { name: 'Ana' }),
      service.set(ana, 'users/bea', { name: 'not mine' }),
      service.update(ana, 'users/nobody', { status: 'Online' }),
      service.add(ana, room, message({})),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(store.transactions).toBe(1);
    expect((await service.get(ana, 'users/ana')).exists).toBe(true);
    expect((await service.get(ana, 'users/bea')).exists).toBe(false);
  });

  it('sees earlier writes of the same group: an update right after the set that creates its document', async () => {
    // The second call is made before the first is committed, so the update must read through the
    // open group; checked against the committed state alone, it would fail with not-found.
    const outcomes = await Promise.allSettled([
      service.set(ana, 'users/ana', { name: 'Ana' }),
      service.update(ana, 'users/ana', { status: 'Online' }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled']);
    expect((await service.get(ana, 'users/ana')).data).toEqual({ name: 'Ana', status: 'Online' });
  });

  it('fails every write of a group whose transaction fails, and stores none of them', async () => {
    // The middle write throws, when a may already have been put, so a's absence below shows a
    // rollback. c is refused with them although nothing was wrong with it.
    store.failOn = `${room}/b`;
    const outcomes = await Promise.allSettled([
      service.set(ana, `${room}/a`, message({})),
      service.set(ana, `${room}/b`, message({})),
      service.set(ana, `${room}/c`, message({})),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const outcome of outcomes) {
      // The plain "disk full" error must not reach callers; they get a backend error that says
      // unavailable.
      expect(isBackendError((outcome as PromiseRejectedResult).reason, 'unavailable')).toBe(true);
    }
    store.failOn = null;
    expect(await service.query(ana, query({}))).toEqual([]);
  });

  it('answers a read queued behind a write with the written state', async () => {
    const write = service.set(ana, 'users/ana', { name: 'Ana' });
    // Asked before the write is awaited. Had the read overtaken the queue, it would have found no
    // document.
    const read = service.get(bea, 'users/ana');
    await write;
    expect((await read).data).toEqual({ name: 'Ana' });
  });
});

describe('listeners', () => {
  // A sink without a socket gets an object of its own and so counts as a separate connection.
  // Delivered bodies are parsed from JSON, failures kept as codes.
  function sink(user: RulesUser, socket: object = {}) {
    const delivered: unknown[] = [];
    const failures: string[] = [];
    const value: ListenerSink = {
      socket,
      user: () => user,
      deliver: (snapshot) => delivered.push(JSON.parse(snapshot.body.toString())),
      fail: (error) => failures.push(error.code),
    };
    return { value, delivered, failures };
  }

  it('delivers the current answer first, then only the changes of its own collection', async () => {
    // Of type img because its author may delete such a message under the rules, which this test
    // does later.
    const picture = message({ time: 1, type: 'img' });
    await service.set(ana, `${room}/a`, picture);
    const listener = sink(ana);
    hub.subscribeQuery(listener.value, query({ orderBy: 'time' }), () => {});
    expect(listener.delivered).toEqual([
      {
        kind: 'query',
        reset: true,
        changes: [{ type: 'upsert', document: { path: `${room}/a`, exists: true, data: picture } }],
      },
    ]);

    await service.set(ana, 'chatroom/Other/chats/x', message({ time: 2 }));
    await service.set(ana, `${room}/untimed`, message({}));
    expect(listener.delivered).toHaveLength(1);

    await service.delete(ana, `${room}/a`);
    expect(listener.delivered[1]).toEqual({
      kind: 'query',
      reset: false,
      changes: [{ type: 'remove', path: `${room}/a` }],
    });
  });

  describe('with a limit from the end', () => {
    const newestTwo = query({ orderBy: 'time', limit: { count: 2, fromEnd: true } });
    const now = { serverTimestamp: true } as const;
    // Picture placeholders, which their sender may delete.
    const send = (id: string) =>
      service.set(ana, `${room}/${id}`, { ...message({ type: 'img', message: '' }), time: now });
    // Shortens a change to its type and id, as in "upsert m4". An upsert carries the whole
    // document and a remove just the path, hence the two places looked in.
    const changesOf = (snapshot: unknown) =>
      (
        snapshot as { changes: Array<{ type: string; path?: string; document?: { path: string } }> }
      ).changes.map((change) => `${change.type} ${(change.path ?? change.document!.path).split('/').pop()}`);

    it('keeps the newest two: a new message enters and the oldest leaves; a deleted one is replaced from the store', async () => {
      for (const id of ['m1', 'm2', 'm3']) await send(id);
      const listener = sink(ana);
      hub.subscribeQuery(listener.value, newestTwo, () => {});
      expect(changesOf(listener.delivered[0])).toEqual(['upsert m2', 'upsert m3']);

      await send('m4');
      expect(changesOf(listener.delivered[1])).toEqual(['upsert m4', 'remove m2']);

      await service.delete(ana, `${room}/m4`);
      // m2 had left the listener's answer when m4 came in, so it has to be read from the store to
      // come back.
      expect(changesOf(listener.delivered[2])).toEqual(['remove m4', 'upsert m2']);

      // A message outside the window changes nothing the listener holds.
      await service.delete(ana, `${room}/m1`);
      expect(listener.delivered).toHaveLength(3);
    });

    it.each([
      { name: 'the newest two', fromEnd: true, movedTo: 0, expected: ['remove m4', 'upsert m2'] },
      { name: 'the first two', fromEnd: false, movedTo: 9, expected: ['remove m1', 'upsert m3'] },
    ])(
      'takes the next document from the store when one moves out of $name past one it does not hold',
      async ({ fromEnd, movedTo, expected }) => {
        // Times are 1 to 4. Moving m4 to 0 gives m4, m1, m2, m3, and moving m1 to 9 gives m2, m3,
        // m4, m1; both windows then hold m2 and m3. The moved document still fits the query, so
        // the hub must notice that one it does not hold now ranks ahead.
        for (const [index, id] of ['m1', 'm2', 'm3', 'm4'].entries()) {
          await service.set(ana, `${room}/${id}`, message({ time: index + 1 }));
        }
        const window = query({ orderBy: 'time', limit: { count: 2, fromEnd } });
        const listener = sink(ana);
        hub.subscribeQuery(listener.value, window, () => {});
        // The newest two hold m3 and m4; the first two m1 and m2. One of them moves past m2 or m3.
        await service.update(ana, `${room}/${fromEnd ? 'm4' : 'm1'}`, { time: movedTo });
        expect(changesOf(listener.delivered[1])).toEqual(expected);
        const joined = sink(bea);
        hub.subscribeQuery(joined.value, window, () => {});
        expect(changesOf(joined.delivered[0])).toEqual(['upsert m2', 'upsert m3']);
      },
    );

    it('shares one answer between identical listeners, and a second listener joining gets it whole', async () => {
      await send('m1');
      const [first, second] = [sink(ana), sink(bea)];
      hub.subscribeQuery(first.value, newestTwo, () => {});
      // Measured with one message held. With two messages a shared answer is about twice this and
      // two separate ones about four times, so three times tells them apart.
      const bytes = hub.answerBytes;
      await send('m2');
      hub.subscribeQuery(second.value, newestTwo, () => {});
      expect(changesOf(second.delivered[0])).toEqual(['upsert m1', 'upsert m2']);
      expect(hub.answerBytes).toBeLessThan(bytes * 3);
    });
  });

  describe('bounds on what listeners hold', () => {
    const bounded = (limits: { socket: number; account: number; server: number }) =>
      new ListenerHub(store, accounts, openRoomsAndUsers, {
        maxListenerBytes: limits.socket,
        maxListenerBytesPerAccount: limits.account,
        maxListenerBytesPerServer: limits.server,
      });
    const byTime = query({ orderBy: 'time' });
    const byType = query({ orderBy: 'type' });
    const codeOf = (outcome: object) => ('code' in outcome ? outcome.code : 'listening');

    beforeEach(async () => {
      // The thousand characters make one answer somewhat over 1000 bytes: one fits under 1500, two
      // different ones do not.
      await service.set(ana, `${room}/m1`, message({ time: 1, message: 'x'.repeat(1000) }));
    });

    it.each([
      { name: 'a socket', limits: { socket: 1500, account: 1e6, server: 1e6 }, sameSocket: true },
      { name: 'an account', limits: { socket: 1e6, account: 1500, server: 1e6 }, sameSocket: false },
      { name: 'the server', limits: { socket: 1e6, account: 1e6, server: 1500 }, sameSocket: false },
    ])(
      'refuses a listen that would take $name past its bound, counting a shared answer once',
      ({ limits, sameSocket }) => {
        const bounded_hub = bounded(limits);
        // Listens share this object when the socket's bound is tested. Otherwise each gets a new
        // one, so the account's or the server's bound has to do the refusing.
        const socket = {};
        const listen = (spec: WireQuery) =>
          codeOf(bounded_hub.subscribeQuery(sink(ana, sameSocket ? socket : {}).value, spec, () => {}));
        // The second byTime joins the first's answer and adds nothing. byType finds the same
        // document but is another query, so its bytes come on top and cross the bound.
        expect([listen(byTime), listen(byTime), listen(byType)]).toEqual([
          'listening',
          'listening',
          'resource-exhausted',
        ]);
      },
    );

    it('ends a listener whose answer grows past its bound, and lets go of the answer when the last one leaves', async () => {
      const boundedHub = bounded({ socket: 2500, account: 1e6, server: 1e6 });
      // A service tied to the bounded hub, because the shared one publishes to `hub`. It is closed
      // by hand at the end, as the common teardown does not know it.
      const boundedService = new DocumentService(
        store,
        boundedHub,
        { error: () => {} },
        { checkAccess: openRoomsAndUsers, accounts },
      );
      const listener = sink(ana);
      const subscription = boundedHub.subscribeQuery(listener.value, byTime, () => {});
      const other = sink(bea);
      const otherSubscription = boundedHub.subscribeQuery(other.value, byType, () => {});
      // Takes either answer from somewhat over 1000 to over 3000 bytes, past 2500. The listeners
      // sit on different sockets, so each goes over on its own.
      await boundedService.set(ana, `${room}/m2`, message({ time: 2, message: 'y'.repeat(2000) }));
      expect(listener.failures).toEqual(['resource-exhausted']);
      expect(other.failures).toEqual(['resource-exhausted']);
      // Both answers have lost their last listener, so no bytes may remain counted.
      expect(boundedHub.answerBytes).toBe(0);
      expect('code' in subscription || 'code' in otherSubscription).toBe(false);
      boundedService.close();
    });
  });

  it('decides again for each user when a group changes: only the removed member loses every listener', async () => {
    const member = (uid: string, isAdmin: boolean): WireValue => ({
      map: { name: uid, email: `${uid}@example.com`, uid, isAdmin },
    });
    const cara: RulesUser = { uid: 'cara', displayName: 'Cara' };
    await service.set(ana, 'groups/g2', {
      id: 'g2',
      members: [member('ana', true), member('bea', false), member('cara', false)],
    });
    // Ana and Bea listen twice, on separate sockets, with Cara between, so losing the right must
    // reach both of Bea's listeners and spare those around them.
    const listeners = [ana, bea, cara, bea, ana].map((user) => {
      const listener = sink(user);
      expect('code' in hub.subscribeDocument(listener.value, 'groups/g2', () => {})).toBe(false);
      return listener;
    });

    await service.update(ana, 'groups/g2', { members: [member('ana', true), member('cara', false)] });
    expect(listeners.map((listener) => listener.failures)).toEqual([
      [],
      ['permission-denied'],
      [],
      ['permission-denied'],
      [],
    ]);
    // Those still in the group got the first answer and the change. Bea got the first answer
    // alone, so the list without her was not sent to her.
    expect(listeners.map((listener) => listener.delivered.length)).toEqual([2, 1, 2, 1, 2]);
  });

  it.each([
    { name: 'removed and added back', memberAtEnd: true, failures: [] },
    { name: 'added back and removed', memberAtEnd: false, failures: ['permission-denied'] },
  ] satisfies Array<{ name: string; memberAtEnd: boolean; failures: string[] }>)(
    'judges a listener by where one group commit leaves the group: $name',
    async ({ memberAtEnd, failures }) => {
      const member = (uid: string, isAdmin: boolean): WireValue => ({
        map: { name: uid, email: `${uid}@example.com`, uid, isAdmin },
      });
      const withBea = [member('ana', true), member('bea', false)];
      const withoutBea = [member('ana', true)];
      await service.set(ana, 'groups/g3', { id: 'g3', members: withBea });
      const listener = sink(bea);
      expect('code' in hub.subscribeDocument(listener.value, 'groups/g3', () => {})).toBe(false);

      // Started in one tick, both updates land in one commit, which the transaction count
      // confirms. With memberAtEnd the group passes through a state without Bea, and her listener
      // must survive it; in the other order it must end.
      const [first, last] = memberAtEnd ? [withoutBea, withBea] : [withBea, withoutBea];
      const transactionsBefore = store.transactions;
      await Promise.all([
        service.update(ana, 'groups/g3', { members: first }),
        service.update(ana, 'groups/g3', { members: last }),
      ]);
      expect(store.transactions - transactionsBefore).toBe(1);
      expect(listener.failures).toEqual(failures);
    },
  );

  it("stops a member's group listener with permission-denied once they are removed from the group", async () => {
    const member = (uid: string, isAdmin: boolean): WireValue => ({
      map: { name: uid, email: `${uid}@example.com`, uid, isAdmin },
    });
    await service.set(ana, 'groups/g1', { id: 'g1', members: [member('ana', true), member('bea', false)] });
    const listener = sink(bea);
    // The listen is on the chat, while the right to it hangs on the members in groups/g1, a
    // document of another collection. Changing that document must end it.
    const subscription = hub.subscribeQuery(
      listener.value,
      query({ collection: 'groups/g1/chats' }),
      () => {},
    );
    expect('code' in subscription).toBe(false);

    await service.update(ana, 'groups/g1', { members: [member('ana', true)] });
    await service.add(ana, 'groups/g1/chats', {
      sendBy: 'Ana',
      message: 'after',
      type: 'text',
      time: { serverTimestamp: true },
    });
    expect(listener.failures).toEqual(['permission-denied']);
    expect(listener.delivered).toHaveLength(1);
  });
});

describe('batches', () => {
  const request = (uidUser: string): WireFields => ({
    uidUser,
    cliente: 'Ana',
    paisOrigen: 'Shanghai',
    paisDestino: 'Quito',
    tamanoContainer: '40',
    ruc: '0999',
    salida: '2031-01-01',
    contactoOrigen: 'Li',
    description: 'boxes',
    phone: '099',
  });
  const shipment = (uid: string): WireWriteFields => ({
    kind: 'containers',
    uid,
    step: 'filed',
    eta: null,
    filedAt: { serverTimestamp: true },
    updatedAt: { serverTimestamp: true },
    quoteId: null,
    quoteState: null,
    quoteValidUntil: null,
  });
  // Reads the store directly, past rules and queue; null means nothing is stored.
  const stored = (path: string) => store.get(path);

  it('commits a request and its shipment together, the shipment judged with its request in place', async () => {
    // The shipment comes first: the rules must see the request written beside it.
    await service.batch(ana, [
      { kind: 'set', path: 'shipments/r1', data: shipment('ana') },
      { kind: 'set', path: 'containers/r1', data: request('ana') },
    ]);
    expect(stored('containers/r1')).toEqual(request('ana'));
    const filed = stored('shipments/r1')!;
    // Every server timestamp of a batch is one time.
    expect(filed.filedAt).toEqual(filed.updatedAt);
    expect(store.transactions).toBe(1);
  });

  it('stores none of its writes when one is refused, and leaves the writes beside it alone', async () => {
    const beside = service.add(bea, room, message({ sendby: 'Bea' }));
    // Ana's request is in order, but the shipment names bea while ana sends it, and that refuses
    // both. Bea's message, sent in the same tick, is judged apart.
    const refused = service.batch(ana, [
      { kind: 'set', path: 'containers/r2', data: request('ana') },
      { kind: 'set', path: 'shipments/r2', data: shipment('bea') },
    ]);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(beside).resolves.toHaveLength(20);
    expect([stored('containers/r2'), stored('shipments/r2')]).toEqual([null, null]);
  });

  it('takes a filing sent again after a lost answer as stored, and refuses adds over other documents', async () => {
    const filing = (uid: string): BatchWrite[] => [
      { kind: 'add', path: 'containers/r5', data: request(uid) },
      { kind: 'add', path: 'shipments/r5', data: shipment(uid) },
    ];
    await service.batch(ana, filing('ana'));
    const first = stored('shipments/r5');
    await service.batch(ana, filing('ana'));
    // filedAt holds the time of the first commit, so equality shows that the repeat was not
    // written again.
    expect(stored('shipments/r5')).toEqual(first);
    // Another account's, or other fields under the same ids, are another document.
    await expect(service.batch(bea, filing('bea'))).rejects.toMatchObject({ code: 'already-exists' });
    await expect(
      service.batch(ana, [
        { kind: 'add', path: 'containers/r5', data: { ...request('ana'), cliente: 'Eva' } },
      ]),
    ).rejects.toMatchObject({ code: 'already-exists' });
    expect(stored('containers/r5')).toEqual(request('ana'));
  });

  it('stores none of its writes when the commit fails', async () => {
    // Fails on the second write, when the request may already have been put, so its absence shows
    // that the batch is undone as a whole.
    store.failOn = 'shipments/r3';
    await expect(
      service.batch(ana, [
        { kind: 'set', path: 'containers/r3', data: request('ana') },
        { kind: 'set', path: 'shipments/r3', data: shipment('ana') },
      ]),
    ).rejects.toMatchObject({ code: 'unavailable' });
    expect(stored('containers/r3')).toBeNull();
  });

  // The over-long batch has one write more than maxBatchWrites, on paths that all differ, so the
  // count and not a duplicate is what refuses it. containers alone is a single segment and names a
  // collection.
  it.each([
    [
      'the same document twice',
      [
        { kind: 'set', path: 'containers/r4', data: request('ana') },
        { kind: 'delete', path: 'containers/r4' },
      ],
    ],
    ['a bad path', [{ kind: 'delete', path: 'containers' }]],
    [
      'more writes than the limit',
      Array.from({ length: documentLimits.maxBatchWrites + 1 }, (_, index) => ({
        kind: 'delete',
        path: `containers/r${index}`,
      })),
    ],
  ] satisfies Array<[string, BatchWrite[]]>)(
    'refuses a batch with %s as invalid-argument',
    async (_name, writes) => {
      await expect(service.batch(ana, writes)).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  );
});
