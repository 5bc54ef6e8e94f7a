/*
 * Runs the demo fill for real and checks what it leaves behind. The first suite fills one new
 * folder, starts a server process on that folder and port, and reads the result back mostly as
 * signed-in customers, with a few direct reads of the database. Its tests share that folder, the
 * fill's summary and the signed-in clients, so they check the data and do not change it. The
 * second suite calls the fill where it must refuse, on a taken port or a folder that holds data,
 * and checks that nothing was created or altered.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import type { Backend } from '@/platform/backend/port';
import { openReadOnly } from '@server/operator/data-folder';
import { freePort, startServerProcess, type ServerProcess } from '@server/testing/server-process';
import { temporaryDataDir } from '@server/testing/test-server';
import { demoChat, demoCustomers, demoGroup, demoPassword, demoRequests } from './demo-data';
import { fillDemoData } from './fill-demo-data';
import type { DemoSummary } from './populate';

/**
 * Fills a new folder at the address the server then answers at, as `npm run demo` does. The port is
 * free when picked but is let go while the demo's own server closes, and another process can take
 * it in that moment: then the demo is filled again in a new folder on another port.
 */
async function fillAndServe(): Promise<{ dataDir: string; summary: DemoSummary; server: ServerProcess }> {
  // The header sets no bound; the loop ends by the return or by the rethrow on the third failed
  // attempt.
  for (let attempt = 1; ; attempt++) {
    const dataDir = join(await temporaryDataDir(), 'data');
    const port = await freePort();
    try {
      const summary = await fillDemoData({ dataDir, host: '127.0.0.1', port });
      return { dataDir, summary, server: await startServerProcess({ dataDir, port }) };
    } catch (error) {
      // The data folder is a child of the temporary one, so the removal goes one level up. It
      // comes before the rethrow, so the last failed attempt is cleaned up too.
      await rm(join(dataDir, '..'), { recursive: true, force: true });
      // The pattern covers both the wording of the fill's own refusal ("Port 5000 is in use") and
      // the raw system code. Other errors are rethrown at once, since a new port would not cure
      // them.
      if (attempt === 3 || !/is in use|EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

describe('demo data on a new folder', () => {
  let dataDir: string;
  let summary: DemoSummary;
  let server: ServerProcess;
  // Keyed by e-mail and kept for the whole suite, so a customer signs in once however many tests
  // act as them.
  const signedIn = new Map<string, Backend>();

  /** A customer signed in with the listed password, as the login screen would. */
  async function as(email: string): Promise<Backend> {
    const known = signedIn.get(email);
    if (known) return known;
    const backend = createNodeLocalBackend(server.baseUrl);
    await backend.accounts.signInWithEmailAndPassword(email, demoPassword);
    signedIn.set(email, backend);
    return backend;
  }

  beforeAll(async () => {
    // The parentheses are needed: without them the opening brace would start a block, not an
    // assignment to the three variables above.
    ({ dataDir, summary, server } = await fillAndServe());
  });

  afterAll(async () => {
    // The process is stopped before its folder goes, so the server is not left running on deleted
    // files.
    await server.stop();
    await rm(join(dataDir, '..'), { recursive: true, force: true });
  });

  it('makes every listed customer an e-mail account with the listed password and a user record', async () => {
    for (const customer of demoCustomers) {
      const backend = await as(customer.email);
      const uid = backend.accounts.currentUser()!.uid;
      // The sign-up screen names the account, so that its messages carry who sent them.
      expect(backend.accounts.currentUser()!.displayName).toBe(customer.name);
      const record = await backend.documents.get(`users/${uid}`);
      expect(record.data()).toEqual({
        uid,
        name: customer.name,
        phone: customer.phone,
        photo: null,
        address: customer.address,
        email: customer.email,
      });
    }
  });

  it('files the requests in both collections under their customers', async () => {
    const db = openReadOnly(dataDir);
    const rows = db
      .prepare<[], { collection: string; id: string; data: string }>(
        "SELECT collection, id, data FROM documents WHERE collection IN ('plataformas', 'containers')",
      )
      .all();
    db.close();
    // The query has no ORDER BY, so both sides are sorted. Pairing collection with id also catches
    // a request filed in the wrong collection.
    expect(rows.map((row) => `${row.collection}/${row.id}`).sort()).toEqual(
      summary.requests.map((request) => `${request.collection}/${request.id}`).sort(),
    );
    const uidOf = new Map(summary.customers.map((customer) => [customer.uid, customer.email]));
    const filed = rows.map((row) => JSON.parse(row.data) as Record<string, string>);
    expect(filed.map((data) => uidOf.get(data.uidUser!)).sort()).toEqual(
      demoRequests.map((request) => `${request.by}@example.com`).sort(),
    );
  });

  it("files each request with its shipment, so it shows in its customer's requests", async () => {
    const db = openReadOnly(dataDir);
    // Maps request id to owner uid, read from the table, as the reference for the shipments each
    // customer then queries.
    const filedBy = new Map(
      db
        .prepare<[], { id: string; data: string }>(
          "SELECT id, data FROM documents WHERE collection IN ('plataformas', 'containers')",
        )
        .all()
        .map((row) => [row.id, (JSON.parse(row.data) as { uidUser: string }).uidUser]),
    );
    db.close();
    for (const customer of demoCustomers) {
      const backend = await as(customer.email);
      const uid = backend.accounts.currentUser()!.uid;
      const own = await backend.documents.query({
        collection: 'shipments',
        where: [{ field: 'uid', equals: uid }],
      });
      const expected = [...filedBy].filter(([, owner]) => owner === uid).map(([id]) => id);
      // A shipment carries the id of its request, which is what links the two. Lucia filed
      // nothing, so for her this demands an empty list, which the step check below would pass by
      // itself.
      expect(own.docs.map((doc) => doc.id).sort()).toEqual(expected.sort());
      expect(own.docs.every((doc) => doc.get('step') === 'filed')).toBe(true);
    }
  });

  it('holds a one-to-one chat whose picture message carries a working download address', async () => {
    const maria = await as('maria@example.com');
    const { docs } = await maria.documents.query({
      collection: `chatroom/${summary.roomId}/chats`,
      orderBy: 'time',
    });
    // With two lines in demoChat this expects text, text, img, so the picture must also have the
    // latest time.
    expect(docs.map((doc) => doc.get('type'))).toEqual([...demoChat.map(() => 'text'), 'img']);
    expect(docs.slice(0, demoChat.length).map((doc) => doc.get('message'))).toEqual(
      demoChat.map((line) => line.text),
    );
    const nameOf = (key: string) => demoCustomers.find((customer) => customer.key === key)!.name;
    expect(docs.map((doc) => doc.get('sendby'))).toEqual([
      ...demoChat.map((line) => nameOf(line.by)),
      nameOf('maria'),
    ]);
    const picture = docs.at(-1)!;
    const address = picture.get('message') as string;
    // The address was stored whole during the fill, by a server that has since closed. It answers
    // now only because the server process runs on the same port.
    const download = await fetch(address);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(
      await readFile(new URL('./container-ship.jpg', import.meta.url)),
    );
    // The picture is stored under the id of its own message, so the path can be rebuilt from the
    // message alone.
    expect(await maria.storage.downloadURL(`images/${picture.id}.jpg`)).toBe(address);
  });

  it('holds a group with its admin first, an index entry per member and its messages', async () => {
    const emails = demoGroup.members.map((key) => `${key}@example.com`);
    for (const email of emails) {
      const member = await as(email);
      const uid = member.accounts.currentUser()!.uid;
      const { docs } = await member.documents.query({ collection: `users/${uid}/groups` });
      expect(docs.map((doc) => doc.data())).toEqual([{ name: demoGroup.name, id: summary.groupId }]);
    }
    const admin = await as(emails[0]!);
    const group = await admin.documents.get(`groups/${summary.groupId}`);
    const members = group.get('members') as Array<{ email: string; isAdmin: boolean }>;
    // Checks order and role together: lucia is first with true, then maria and carlos with false.
    expect(members.map((entry) => [entry.email, entry.isAdmin])).toEqual(
      emails.map((email, index) => [email, index === 0]),
    );
    // Ordered by time as the group room reads them: the creation notice has one, so it shows first.
    const { docs } = await admin.documents.query({
      collection: `groups/${summary.groupId}/chats`,
      orderBy: 'time',
    });
    const nameOf = (key: string) => demoCustomers.find((customer) => customer.key === key)!.name;
    // The creation notice has no sender, and the fallback turns that into null for the comparison.
    // Group messages spell the field "sendBy", while the one-to-one chat uses "sendby".
    expect(docs.map((doc) => [doc.get('type'), doc.get('sendBy') ?? null, doc.get('message')])).toEqual([
      ['notify', null, `${nameOf(demoGroup.members[0]!)} Created This Group.`],
      ...demoGroup.texts.map((line) => ['text', nameOf(line.by), line.text]),
    ]);
  });
});

describe('demo data on a folder in use', () => {
  const cases = [
    {
      name: 'a folder with a stray file',
      prepare: (dir: string) => writeFile(join(dir, 'notes.txt'), 'mine'),
    },
    {
      name: 'a data folder the demo filled before',
      // Port 0 takes any free port, as nothing is served from this folder afterwards. The empty
      // then drops the summary, so the promise fits the void type of prepare.
      prepare: (dir: string) => fillDemoData({ dataDir: dir, host: '127.0.0.1', port: 0 }).then(() => {}),
    },
  ] satisfies Array<{ name: string; prepare: (dir: string) => Promise<void> }>;

  it('refuses a port another process listens on, and leaves no folder behind to refuse later', async () => {
    const parent = await temporaryDataDir();
    const dataDir = join(parent, 'data');
    const taken = createServer();
    // The port is assigned by the system, so it can be read only after listening has begun.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    try {
      const { port } = taken.address() as AddressInfo;
      await expect(fillDemoData({ dataDir, host: '127.0.0.1', port })).rejects.toThrow(
        `Port ${port} is in use`,
      );
      // The port check comes before the database is created. A leftover folder with files in it
      // would make the next run fail as "already holds data".
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      await new Promise((done) => taken.close(done));
      await rm(parent, { recursive: true, force: true });
    }
  });

  it.each(cases)('refuses $name and leaves it exactly as it was', async ({ prepare }) => {
    const dir = await temporaryDataDir();
    try {
      await mkdir(dir, { recursive: true });
      await prepare(dir);
      // Taken after prepare and before the refused call, so any file added, removed or rewritten
      // by that call shows as a difference.
      const before = await snapshot(dir);
      await expect(fillDemoData({ dataDir: dir, host: '127.0.0.1', port: 0 })).rejects.toThrow(
        /already holds data/,
      );
      expect(await snapshot(dir)).toEqual(before);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/** Every file under a folder with its bytes. */
async function snapshot(dir: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    // The listing is recursive and an entry's name is only its last part, so the parent path is
    // needed to keep equal names in different folders apart.
    const path = join(entry.parentPath, entry.name);
    // Base64 keeps binary files, such as the database, comparable byte for byte as plain strings.
    files[path] = (await readFile(path)).toString('base64');
  }
  return files;
}
