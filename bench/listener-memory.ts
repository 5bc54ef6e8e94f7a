/**
 * What live listeners cost the server's memory: its resident set's growth while 100 sockets each
 * ask for 100 listeners on one 10 MB room, every listener ordered by another field (so that none
 * could share an answer with the socket's others), beside the growth for one listener on the same
 * room (the floor: the room held once) in a server process of its own, and the documented caps.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { chatRoomId } from '@/app/data/models/chat-model';
import { socketLimits, socketRoute, type WireFields } from '../protocol';
import { openDatabase } from '@server/db/connection';
import { migrate } from '@server/db/migrate';
import { migrations } from '@server/db/migrations';
import { newDocumentId } from '@server/documents/document-ids';
import { DocumentStore } from '@server/documents/document-store';
import { defaultReadWorkers } from '@server/documents/read-pool';
import { signIn, signUp } from '@server/testing/raw-socket';
import { startServerProcess, type ServerProcess } from '@server/testing/server-process';

const sockets = 100;
const listenersPerSocket = 100;
const roomBytes = 10 * 1024 * 1024;
const documentBytes = 10 * 1024;
const names = ['Lena', 'Marco'] as const;
const password = 'bench password';
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export interface ListenerMemory {
  floorGrowth: number;
  growth: number;
  accepted: number;
  refused: number;
  bound: number;
  caps: { socket: number; account: number; server: number };
}

const roomOf = () => `chatroom/${chatRoomId(names[0], names[1])!}/chats`;

/** A 10 MB room of 10 KB messages, each with 100 number fields a listener can order by. */
export function seedListenerRoom(dataDir: string): void {
  const db = openDatabase(dataDir);
  try {
    migrate(db, migrations);
    const store = new DocumentStore(db);
    const filler = 'x'.repeat(documentBytes - 1200);
    store.transaction(() => {
      for (let index = 0; index < roomBytes / documentBytes; index++) {
        const data: WireFields = {
          sendby: names[index % 2]!,
          type: 'text',
          message: filler,
          time: { timestamp: [1_767_225_600 + index, 0] },
        };
        for (let field = 0; field < listenersPerSocket; field++)
          data[`f${field}`] = (index * 7919 + field) % 1000;
        store.put(`${roomOf()}/${newDocumentId()}`, data, null, null);
      }
    });
  } finally {
    db.close();
  }
}

function residentBytes(server: ServerProcess): number {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kib * 1024;
}

/** One set of customers per run: the data folder keeps them from one of its servers to the next. */
const tag = Math.random().toString(36).slice(2, 8);

/**
 * An account with a display name, so it is one of the room's two customers: signed up under it the
 * first time, signed in again by a later server on the same folder (names belong to one account).
 */
async function customer(baseUrl: string, name: string): Promise<string> {
  const email = `${name.toLowerCase()}-${tag}@bench.test`;
  const session = await signIn(baseUrl, email, password).catch(() => signUp(baseUrl, email, password, name));
  return session.accessToken;
}

/**
 * A socket that reads every message but parses only the small ones: the answers it waits for. A
 * snapshot is only counted, so the bench's own parsing does not slow the server's sending.
 */
class CountingSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (ok: boolean) => void>();
  snapshots = 0;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      if (data.length > 4096) {
        this.snapshots++;
        return;
      }
      const message = JSON.parse(data.toString()) as { type: string; id?: number };
      if (message.type === 'snapshot') this.snapshots++;
      if ((message.type === 'result' || message.type === 'error') && typeof message.id === 'number') {
        this.waiting.get(message.id)?.(message.type === 'result');
        this.waiting.delete(message.id);
      }
    });
  }

  static async open(url: string): Promise<CountingSocket> {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new CountingSocket(socket);
  }

  request(message: object): Promise<boolean> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...message, id }));
    });
  }

  /** Listens; true when accepted, once its first snapshot has arrived. */
  async listen(listenerId: number, orderBy: string): Promise<boolean> {
    const before = this.snapshots;
    const accepted = await this.request({
      type: 'listen-query',
      listenerId,
      query: { collection: roomOf(), where: [], orderBy },
    });
    while (accepted && this.snapshots === before) await sleep(1);
    return accepted;
  }

  close(): void {
    this.socket.terminate();
  }
}

async function growthWith(
  dataDir: string,
  socketCount: number,
  listenerCount: number,
): Promise<{ growth: number; accepted: number; refused: number }> {
  const server = await startServerProcess({ dataDir });
  const clients: CountingSocket[] = [];
  try {
    const tokens = await Promise.all(names.map((name) => customer(server.baseUrl, name)));
    const url = `${server.baseUrl.replace(/^http/, 'ws')}${socketRoute}`;
    for (let index = 0; index < socketCount; index++) {
      const client = await CountingSocket.open(url);
      await client.request({ type: 'auth', token: tokens[index % tokens.length] });
      clients.push(client);
    }
    // The reader threads that walk the room for listeners start, and grow to what one walk of it
    // takes, before the measure: a fixed cost of the process, not of the answers listeners hold.
    const warmed = await Promise.all(
      Array.from({ length: defaultReadWorkers }, (_, index) =>
        clients[index % clients.length]!.request({
          type: 'query',
          query: { collection: roomOf(), where: [{ field: 'type', equals: 'none' }], orderBy: null },
        }),
      ),
    );
    if (warmed.includes(false)) throw new Error('The reader threads could not be started.');
    await sleep(500);
    const before = residentBytes(server);
    let accepted = 0;
    let refused = 0;
    // Socket by socket, listener by listener, each reading what it was sent, as a client that keeps up.
    for (const [index, client] of clients.entries()) {
      for (let listener = 0; listener < listenerCount; listener++) {
        const field = `f${(index + listener) % listenersPerSocket}`;
        if (await client.listen(listener + 1, field)) accepted++;
        else refused++;
      }
    }
    await sleep(1000);
    return { growth: residentBytes(server) - before, accepted, refused };
  } finally {
    for (const client of clients) client.close();
    await server.stop();
  }
}

export async function measureListenerMemory(dataDir: string): Promise<ListenerMemory> {
  seedListenerRoom(dataDir);
  const floor = await growthWith(dataDir, 1, 1);
  const attack = await growthWith(dataDir, sockets, listenersPerSocket);
  const caps = {
    socket: socketLimits.maxListenerBytes,
    account: socketLimits.maxListenerBytesPerAccount,
    server: socketLimits.maxListenerBytesPerServer,
  };
  // The floor is what holding this room's answer once costs the process; the caps say how many
  // such answers' bytes the listeners may hold at most.
  const allowedAnswers = Math.min(caps.server, caps.account * names.length) / roomBytes;
  const bound = allowedAnswers * floor.growth;
  return {
    floorGrowth: floor.growth,
    growth: attack.growth,
    accepted: attack.accepted,
    refused: attack.refused,
    bound,
    caps,
  };
}

export function printListenerMemory(result: ListenerMemory): void {
  const { caps } = result;
  console.log(
    `\nServer memory with ${sockets} sockets x ${listenersPerSocket} listeners on a 10 MB room, each ordered by another field` +
      `\n(goal: resident growth within the floor's growth for each room-sized answer the documented caps allow)`,
  );
  console.log(
    `  caps: ${mib(caps.socket)} per socket, ${mib(caps.account)} per account, ${mib(caps.server)} per server` +
      ` (2 accounts here, so at most ${mib(Math.min(caps.server, caps.account * names.length))} of answers)`,
  );
  console.log(`  floor, 1 socket x 1 listener: +${mib(result.floorGrowth)}`);
  console.log(
    `  ${sockets} x ${listenersPerSocket}: +${mib(result.growth)} (${result.accepted} listeners accepted, ${result.refused} refused)` +
      `, bound ${mib(result.bound)}: ${result.growth <= result.bound ? 'met' : 'NOT MET'}`,
  );
}

// Run on its own: tsx bench/listener-memory.ts
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = await mkdtemp(join(tmpdir(), 'velmara-listener-memory-'));
  try {
    printListenerMemory(await measureListenerMemory(dir));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
