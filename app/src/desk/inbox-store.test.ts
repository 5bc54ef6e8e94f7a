/**
 * The desk's inbox against a real local server: pages of the newest shipments, the requests filed
 * before shipments after them, filters and search, a new filing arriving live, and a request filed
 * before shipments getting its shipment when staff first quote it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { StaffStore } from '@server/staff/staff-store';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import type { Backend } from '@/platform/backend/port';
import { Timestamp } from '@/platform/backend';
import { filingBatch, type RequestCollection } from '@/app/data/providers/dorequest-provider';
import { Dorequest } from '@/app/data/models/dorequest-model';
import { InboxStore, inboxPageSize } from './inbox-store';
import { RequestStore } from './request-store';

const password = 'correct horse 1';
/**
 * Filled in once by beforeAll and shared by the tests, which build on the same data in order: the
 * page and filter expectations hold only until the live test files another request and quotes it.
 */
let server: TestServer;
let staff: Backend;
let customer: Backend;
let customerUid: string;

/**
 * Gives each account its own backend client, so staff and customer can stay signed in side by
 * side.
 */
async function account(email: string): Promise<{ backend: Backend; uid: string }> {
  const backend = createNodeLocalBackend(server.baseUrl);
  const { user } = await backend.accounts.createUserWithEmailAndPassword(email, password);
  return { backend, uid: user!.uid };
}

const fields = (cliente: string, ruc: string) =>
  new Dorequest({ cliente, ruc, paisOrigen: 'China', paisDestino: 'Ecuador' });

/**
 * Files through the app's own filingBatch, which writes the shipment along with the request. The
 * numbered customers share the default RUC, so a search by an early request's RUC finds that one
 * alone.
 */
async function file(collection: RequestCollection, cliente: string, ruc = '0990000000001'): Promise<void> {
  const id = customer.documents.newDocumentId();
  const request = fields(cliente, ruc).toDocument(customerUid);
  await customer.documents.batch(filingBatch(customer, collection, id, customerUid, request));
}

/** A request as an app from before shipments filed it: the request alone. */
async function fileAlone(collection: RequestCollection, id: string, cliente: string, ruc: string) {
  await customer.documents.set(`${collection}/${id}`, fields(cliente, ruc).toDocument(customerUid));
}

async function loaded(inbox: InboxStore): Promise<InboxStore> {
  await inbox.load();
  return inbox;
}

const names = (inbox: InboxStore) => inbox.rows.map((row) => row.customerName);

beforeAll(async () => {
  server = await startTestServer();
  const desk = await account('desk@example.com');
  new StaffStore(server.db).grant(desk.uid);
  await desk.backend.accounts.signOut();
  // Staff get a new client that signs in after the grant, so its session begins with the role
  // already in place.
  staff = createNodeLocalBackend(server.baseUrl);
  await staff.accounts.signInWithEmailAndPassword('desk@example.com', password);
  ({ backend: customer, uid: customerUid } = await account('rosa@example.com'));

  // The ids alternate between the two collections, so the order expected later shows that early
  // requests are listed by collection first and by id within it.
  await fileAlone('containers', 'early1', 'Early One', '0990000000111');
  await fileAlone('plataformas', 'early2', 'Early Two', '0990000000222');
  await fileAlone('containers', 'early3', 'Early Three', '0990000000333');
  // Awaiting each filing keeps the filing times in index order. With a page size of 50 this makes
  // 52 shipments, 26 of each kind, so the first page is full and two are left over.
  for (let index = 1; index <= inboxPageSize + 2; index++) {
    await file(index % 2 ? 'containers' : 'plataformas', `Customer ${index}`);
  }
}, 60_000);

afterAll(async () => {
  await server?.close();
});

describe('the inbox', () => {
  it('shows the newest page first, then the rest, then the requests filed before shipments', async () => {
    const inbox = await loaded(new InboxStore(staff));
    expect(inbox.rows).toHaveLength(inboxPageSize);
    expect(inbox.hasMore).toBe(true);
    const times = inbox.rows.map((row) => row.shipment.filedAt!.toMillis());
    // Sorts a copy, because sort works in place and would otherwise leave the array compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(names(inbox)[0]).toBe(`Customer ${inboxPageSize + 2}`);

    // This inbox was never started, so more() begins a load that nobody awaits and the test has to
    // poll. Two pages want 100 rows; 52 shipments and 3 early requests give 55, the page size plus
    // 5. Rows and hasMore change in one action, so hasMore can be checked right after.
    inbox.more();
    await expect.poll(() => inbox.rows.length).toBe(inboxPageSize + 5);
    expect(inbox.hasMore).toBe(false);
    expect(names(inbox).slice(-5)).toEqual([
      'Customer 2',
      'Customer 1',
      'Early One',
      'Early Three',
      'Early Two',
    ]);
    expect(inbox.rows.slice(-3).map((row) => row.shipment.exists)).toEqual([false, false, false]);
  });

  // The 27 are the 26 numbered platform shipments plus Early Two. An early request counts as
  // "filed" with no quote, so the other two filters leave it out.
  it.each([
    { name: 'platform requests', filters: { kind: 'plataformas' }, early: ['Early Two'], count: 27 },
    { name: 'a step past "filed"', filters: { step: 'quoted' }, early: [], count: 0 },
    { name: 'quotes waiting', filters: { quote: 'waiting' }, early: [], count: 0 },
  ] as const)('filters $name, with the requests filed before shipments where they fit', async (row) => {
    const inbox = new InboxStore(staff);
    inbox.setFilters(row.filters);
    // setFilters turns loading on at once, and the polled value is false while it lasts. toBe(0)
    // does not accept false, so the zero-row cases cannot pass on the empty list a new store
    // starts with.
    await expect.poll(() => !inbox.loading && inbox.rows.length).toBe(row.count);
    expect(names(inbox).filter((name) => name.startsWith('Early'))).toEqual(row.early);
  });

  // Matches are exact: "Customer 7" does not bring in "Customer 17".
  it.each([
    { search: '0990000000333', found: ['Early Three'] },
    { search: 'Customer 7', found: ['Customer 7'] },
    { search: 'nobody', found: [] },
  ])('finds "$search" by RUC or name, filed before shipments or after', async ({ search, found }) => {
    const inbox = new InboxStore(staff);
    inbox.setSearch(search);
    await expect.poll(() => !inbox.loading && names(inbox)).toEqual(found);
  });

  it('follows its page live: a new filing comes in on top, a quote shows on its row', async () => {
    const inbox = new InboxStore(staff);
    inbox.start();
    try {
      await expect.poll(() => inbox.rows.length).toBe(inboxPageSize);
      await file('containers', 'Filed Just Now');
      await expect.poll(() => names(inbox)[0], { timeout: 5_000 }).toBe('Filed Just Now');
      // A quote on a listed request shows without reading the inbox again.
      const { id } = inbox.rows[0]!.shipment;
      const request = new RequestStore(staff, id, 'containers', staff.accounts.currentUser()!.uid);
      await request.open();
      await expect.poll(() => request.shipment?.exists).toBe(true);
      const validUntil = Timestamp.fromMillis(Date.now() + 86_400_000);
      expect(await request.quote({ priceCents: 50_000, validUntil, conditions: '' })).toBe(true);
      request.close();
      // Rows are ordered by filedAt, which quoting an existing shipment leaves alone, so the
      // quoted request is still the first row.
      await expect.poll(() => inbox.rows[0]?.shipment.quoteState, { timeout: 5_000 }).toBe('offered');
    } finally {
      // Runs on a failed expectation too, so the live listener does not outlast this test.
      inbox.stop();
    }
  });
});

describe('a request filed before shipments', () => {
  it('gets its shipment, at "quoted" with its event, when staff first quote it', async () => {
    const { uid: staffUid } = staff.accounts.currentUser()!;
    const request = new RequestStore(staff, 'early1', 'containers', staffUid);
    await request.open();
    try {
      await expect.poll(() => request.shipment?.exists).toBe(false);
      expect(request.request?.cliente).toBe('Early One');
      const offered = await request.quote({
        priceCents: 90_000,
        validUntil: Timestamp.fromMillis(Date.now() + 86_400_000),
        conditions: 'Door to door',
      });
      expect(offered).toBe(true);
      await expect.poll(() => request.shipment?.exists).toBe(true);
      expect(request.shipment).toMatchObject({ uid: customerUid, step: 'quoted', quoteState: 'offered' });
      // The quote's event is the only one, since a request filed alone brought no event with it.
      await expect.poll(() => request.events.map((event) => event.step)).toEqual(['quoted']);
    } finally {
      request.close();
    }
    // Read through the customer's client, so it also shows that the owner can read the shipment
    // staff created.
    const stored = await customer.documents.get('shipments/early1');
    expect(stored.get('kind')).toBe('containers');
  });
});
