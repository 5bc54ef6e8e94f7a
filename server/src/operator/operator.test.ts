/*
 * Runs the operator commands in-process against a real server on a temporary data folder filled
 * with demo data, and checks their output, files and refusals. `beforeAll` fills the folder before
 * the test server opens it; `signedIn` clients then write through that server while `operator`
 * runs commands beside it. The tests share this one folder and depend on their order: the exports
 * expect the request filed by the first test, and the refused restore uses the backup taken just
 * before.
 */
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import type { Backend, PushMessage } from '@/platform/backend/port';
import { demoPassword } from '@server/demo/demo-data';
import { fillDemoData } from '@server/demo/fill-demo-data';
import type { DemoSummary } from '@server/demo/populate';
import { freePort } from '@server/testing/server-process';
import { startTestServer, temporaryDataDir, type TestServer } from '@server/testing/test-server';
import { openReadOnly } from './data-folder';
import { runOperator } from './cli';
import { listRequests } from './requests';
import { integrityCheck } from './status';

const operatorKey = 'operator-key-for-tests-0123456789';

let root: string;
let dataDir: string;
let demo: DemoSummary;
let server: TestServer;
const clients: Backend[] = [];

async function signedIn(email: string): Promise<Backend> {
  const backend = createNodeLocalBackend(server.baseUrl);
  await backend.accounts.signInWithEmailAndPassword(email, demoPassword);
  clients.push(backend);
  return backend;
}

/** One operator command as `npm run operator -- ...` runs it, beside the serving server. */
async function operator(args: string[], env: Record<string, string> = {}) {
  let out = '';
  let err = '';
  // The case's `env` is spread last, so it can replace one variable, such as the key, and keep the
  // others valid.
  const code = await runOperator(args, {
    env: { DATA_DIR: dataDir, OPERATOR_KEY: operatorKey, SERVER_URL: server.baseUrl, ...env },
    out: (text) => (out += text),
    err: (text) => (err += text),
  });
  return { code, out, err };
}

beforeAll(async () => {
  root = await temporaryDataDir();
  dataDir = join(root, 'data');
  demo = await fillDemoData({ dataDir, host: '127.0.0.1', port: 0 });
  server = await startTestServer({ dataDir, operatorKey });
});

afterAll(async () => {
  // Clients sign out while the server still runs. A failed sign-out is swallowed so that the
  // server is still closed and the folder removed.
  for (const client of clients) await client.accounts.signOut().catch(() => {});
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const customerOf = (uid: string) => demo.customers.find((customer) => customer.uid === uid)!;

describe('filed requests', () => {
  it('lists both collections newest first with the customer joined from "users"', async () => {
    const carlos = await signedIn('carlos@example.com');
    const uid = carlos.accounts.currentUser()!.uid;
    // The comma, quotes, line break and leading `=` in these fields matter to the export tests
    // below, which read this request back as the newest of `containers`.
    const newest = await carlos.documents.add('containers', {
      uidUser: uid,
      cliente: 'Carlos, "CV" Imports',
      paisOrigen: 'Rotterdam',
      paisDestino: 'Guayaquil',
      tamanoContainer: '20',
      ruc: '1712345678001',
      salida: '2026-04-01 10:00',
      contactoOrigen: '=1+1',
      description: 'Two lines\nof cargo',
      phone: '0987654321',
    });
    const db = openReadOnly(dataDir);
    const requests = listRequests(db);
    db.close();
    // `demo.requests` is in filing order, so appending the new request and reversing gives newest
    // first across both collections.
    const filed = [...demo.requests, { collection: 'containers', id: newest }].reverse();
    expect(requests.map((request) => `${request.collection}/${request.id}`)).toEqual(
      filed.map((request) => `${request.collection}/${request.id}`),
    );
    for (const request of requests) {
      const customer = customerOf(request.fields.uidUser);
      expect([request.customerName, request.customerEmail]).toEqual([customer.name, customer.email]);
    }
    expect(requests[0]!.fields.description).toBe('Two lines\nof cargo');
  });

  it.each([
    {
      format: 'json',
      read: (text: string) => (JSON.parse(text) as Array<Record<string, string>>)[0]!,
    },
    {
      format: 'csv',
      read: (text: string) => {
        const [header, ...lines] = parseCsv(text);
        return Object.fromEntries(header!.map((name, index) => [name, lines[0]![index]!]));
      },
    },
  ] satisfies Array<{ format: string; read: (text: string) => Record<string, string> }>)(
    'exports the newest request as $format with every field and the customer',
    async ({ format, read }) => {
      const output = join(root, `requests.${format}`);
      const result = await operator([
        'requests',
        '--kind',
        'containers',
        '--format',
        format,
        '--output',
        output,
      ]);
      expect(result).toMatchObject({ code: 0, err: '' });
      const row = read(await readFile(output, 'utf8'));
      expect(row).toMatchObject({
        collection: 'containers',
        customerName: 'Carlos Vera',
        customerEmail: 'carlos@example.com',
        paisOrigen: 'Rotterdam',
        description: 'Two lines\nof cargo',
        cliente: 'Carlos, "CV" Imports',
        // A spreadsheet would run a leading "=" as a formula; the export keeps it as text.
        contactoOrigen: format === 'csv' ? "'=1+1" : '=1+1',
      });
    },
  );

  it('prints a table that names each request with its customer', async () => {
    const { code, out } = await operator(['requests', '--kind', 'plataformas']);
    expect(code).toBe(0);
    const lines = out.trimEnd().split('\n');
    // Two lines precede the rows, so `lines[2]` is the newest `plataformas` request. The streamed
    // requests of the backup test would take that place, so this test has to run before it.
    expect(lines).toHaveLength(2 + demo.requests.filter((r) => r.collection === 'plataformas').length);
    expect(lines[2]).toMatch(/plataformas\s+Maria Torres\s+maria@example\.com\s+Guayaquil\s+Cuenca/);
  });
});

describe('online backup', () => {
  it('taken while writes stream in, restores every write acknowledged before it began', async () => {
    const maria = await signedIn('maria@example.com');
    const uid = maria.accounts.currentUser()!.uid;
    const acknowledged: string[] = [];
    let writing = true;
    const write = (n: number) =>
      maria.documents.add('plataformas', {
        uidUser: uid,
        cliente: 'Maria Torres',
        paisOrigen: 'Guayaquil',
        paisDestino: 'Quito',
        tamanoContainer: '20',
        ruc: '0912345678001',
        salida: '',
        contactoOrigen: '',
        description: `stream ${n}`,
        phone: '0991234567',
      });
    // An id is added only once its write has been answered, so the list never runs ahead of what
    // was confirmed. Clearing `writing` lets the write in progress finish and then ends the loop.
    const stream = (async () => {
      for (let n = 0; writing; n++) acknowledged.push(await write(n));
    })();
    await maria.storage.upload('images/backup-check.jpg', new Uint8Array([1, 2, 3, 4]));
    while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 5));

    // The copy fixes what was acknowledged before the backup, at least 20 ids; the original array
    // keeps growing while the command runs.
    const before = [...acknowledged];
    const backupDir = join(root, 'backup');
    const backup = await operator(['backup', backupDir]);
    writing = false;
    await stream;
    expect(backup).toMatchObject({ code: 0, err: '' });

    const restoredDir = join(root, 'restored');
    const restore = await operator(['restore', backupDir, restoredDir]);
    expect(restore.code).toBe(0);
    expect(restore.out).toMatch(/integrity check: ok/);

    const db = openReadOnly(restoredDir);
    expect(integrityCheck(db)).toEqual(['ok']);
    const restoredIds = new Set(listRequests(db, ['plataformas']).map((request) => request.id));
    const objects = db.prepare<[], { file_id: string }>('SELECT file_id FROM storage_objects').all();
    db.close();
    // Requests acknowledged during the backup may or may not be in it, so just the ids of `before`
    // are checked. Comparing the missing ones with an empty list names the lost requests when the
    // test fails.
    expect(before.filter((id) => !restoredIds.has(id))).toEqual([]);
    for (const { file_id } of objects) {
      expect(await readFile(join(restoredDir, 'objects', file_id))).toEqual(
        await readFile(join(dataDir, 'objects', file_id)),
      );
    }
    // One is the picture uploaded above, the other was there already. The count keeps the loop
    // from passing with nothing to compare.
    expect(objects).toHaveLength(2);

    // A server started on the restored folder serves it: the customer signs in and finds the picture.
    const revived = await startTestServer({ dataDir: restoredDir });
    // Signing in and downloading need the restored accounts as well as the picture's row and file,
    // which goes beyond the integrity check. The `finally` closes this second server even when an
    // assertion fails.
    try {
      const client = createNodeLocalBackend(revived.baseUrl);
      await client.accounts.signInWithEmailAndPassword('maria@example.com', demoPassword);
      const address = await client.storage.downloadURL('images/backup-check.jpg');
      expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(Buffer.from([1, 2, 3, 4]));
      await client.accounts.signOut();
    } finally {
      await revived.close();
    }
  });

  // `args` are functions because this table is built while tests are collected, before `beforeAll`
  // has set `root` and `dataDir`. The last case needs `root/backup` from the previous test, so
  // that the target folder is the one thing wrong with the command.
  it.each([
    {
      name: 'backs up into a folder that holds data',
      args: () => ['backup', dataDir],
      error: /is not empty/,
    },
    {
      name: 'restores from a folder that is no backup',
      args: () => ['restore', root, join(root, 'x')],
      error: /is not a backup/,
    },
    {
      name: 'restores over data',
      args: () => ['restore', join(root, 'backup'), dataDir],
      error: /is not empty/,
    },
  ] satisfies Array<{ name: string; args: () => string[]; error: RegExp }>)(
    'refuses when it $name',
    async ({ args, error }) => {
      // The folder's top-level names are compared before and after, so a refusal that had already
      // created or removed something there would show.
      const before = await readdir(dataDir);
      const result = await operator(args());
      expect(result.code).toBe(1);
      expect(result.err).toMatch(error);
      expect(await readdir(dataDir)).toEqual(before);
    },
  );
});

describe('push', () => {
  it.each([
    { to: ['--email', 'LUCIA@example.com'], reaches: ['lucia'] },
    { to: ['--all'], reaches: ['lucia', 'carlos'] },
  ] satisfies Array<{ to: string[]; reaches: string[] }>)(
    'with $to reaches the connected apps of $reaches',
    async ({ to, reaches }) => {
      // Both apps listen in each case, so the `--email` case also covers Carlos, whose inbox is
      // expected to stay empty.
      const inboxes = new Map<string, PushMessage[]>();
      const unsubscribes: Array<() => void> = [];
      for (const name of ['lucia', 'carlos']) {
        const app = await signedIn(`${name}@example.com`);
        const inbox: PushMessage[] = [];
        inboxes.set(name, inbox);
        unsubscribes.push(app.push.onForegroundMessage((message) => inbox.push(message)));
        await app.documents.get(`users/${app.accounts.currentUser()!.uid}`); // the socket is up and signed in
      }
      const title = `Your freight ${to.join(' ')}`;
      const result = await operator([
        'push',
        ...to,
        '--title',
        title,
        '--body',
        'has arrived',
        '--data',
        'kind=arrival',
      ]);
      expect(result).toMatchObject({ code: 0, err: '' });
      // Delivery runs over a socket and may follow the command's exit, so the inboxes are polled
      // rather than read at once.
      await expect.poll(() => reaches.every((name) => inboxes.get(name)!.length === 1)).toBe(true);
      for (const [name, inbox] of inboxes) {
        // The Android part is what makes the app show a push that arrives in the foreground.
        const android = { channelId: 'canal container', smallIcon: 'ic_stat_velmara' };
        const expected = reaches.includes(name)
          ? [{ title, body: 'has arrived', android, data: { kind: 'arrival' } }]
          : [];
        expect(
          inbox.map((message) => ({
            title: message.notification?.title,
            body: message.notification?.body,
            android: message.notification?.android,
            data: message.data,
          })),
        ).toEqual(expected);
      }
      unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
  );

  // The wrong key has the right key's length and beginning, so neither of these is enough for the
  // server to accept it.
  it.each([
    { name: 'no operator key', env: { OPERATOR_KEY: '' }, error: /Set OPERATOR_KEY/ },
    {
      name: 'a wrong key',
      env: { OPERATOR_KEY: 'operator-key-for-tests-9999999999' },
      error: /refused the operator key/,
    },
    {
      name: 'a server that is down',
      env: { SERVER_URL: 'http://127.0.0.1:PORT' },
      error: /No server answers at/,
    },
    {
      name: 'an unknown customer',
      env: {},
      to: ['--email', 'nobody@example.com'],
      error: /No account has the e-mail/,
    },
    { name: 'a wrong data folder', env: { DATA_DIR: '/nonexistent/velmara' }, error: /does not exist/ },
  ] satisfies Array<{ name: string; env: Record<string, string>; to?: string[]; error: RegExp }>)(
    'says so clearly for $name',
    async ({ env, to, error }) => {
      // A port that was just free serves for the server that is down. It replaces the `PORT` mark,
      // and values without that mark pass through unchanged.
      const port = String(await freePort());
      const given = Object.fromEntries(
        Object.entries(env).map(([key, value]) => [key, value.replace('PORT', port)]),
      );
      const result = await operator(
        ['push', ...(to ?? ['--email', 'maria@example.com']), '--title', 't', '--body', 'b'],
        given,
      );
      expect(result).toMatchObject({ code: 1, out: '' });
      expect(result.err).toMatch(error);
    },
  );
});

describe('status', () => {
  it('counts accounts, documents and pictures and passes the integrity check', async () => {
    const { code, out } = await operator(['status']);
    expect(code).toBe(0);
    // The `m` flag ties `^` and `$` to single lines of the output. The counts hold because the
    // tests above add requests and a picture but no accounts or chat messages.
    expect(out).toMatch(/^accounts\s+3$/m);
    expect(out).toMatch(/^documents chatroom\/\*\/chats\s+3$/m);
    expect(out).toMatch(/^integrity check\s+ok$/m);
  });

  it('refuses a folder without a database', async () => {
    const empty = join(root, 'empty');
    // The folder exists and holds a file, so the refusal comes from the check for the database
    // file, not from the one for a missing folder. `--data-dir` wins over the DATA_DIR that
    // `operator` sets.
    await mkdir(empty);
    await writeFile(join(empty, 'readme.txt'), '');
    const result = await operator(['status', '--data-dir', empty]);
    expect(result).toMatchObject({ code: 1 });
    expect(result.err).toMatch(/holds no Velmara database/);
  });
});

/** RFC 4180 fields: quoted fields may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  // Walks the text once, with `quoted` deciding whether commas and line breaks are data or
  // separators. For `"a ""b""",c` followed by CRLF it gives one row holding `a "b"` and `c`.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (quoted) {
      // The doubled quote has to be tested before the closing one, or the first of the pair would
      // end the field; `i++` skips the second.
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      // A row is stored only at CRLF, so the text must end with one for its last row to be
      // returned. A lone line feed outside quotes becomes part of the field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += char;
  }
  return rows;
}
