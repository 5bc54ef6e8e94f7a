/**
 * Loopback benchmark of the local server, each figure printed beside its floor measured in the
 * same run:
 *  - delivery latency from a write's send to each listener's snapshot, with 1, 100 and 1,000
 *    listening sockets, beside a bare WebSocket broadcast of the same message to as many sockets;
 *  - acknowledged writes per second from 50 concurrent clients, beside bare SQLite inserts of the
 *    same documents in transactions of 100 under the same durability settings.
 * Both servers run as processes of their own; the clients share this one.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { socketRoute } from '../protocol';
import { signUp } from '@server/testing/raw-socket';
import { startServerProcess } from '@server/testing/server-process';
import { BenchClient, openMany } from './bench-client';

const listenerCounts = [1, 100, 1000] as const;
const roundsFor: Record<(typeof listenerCounts)[number], number> = { 1: 2000, 100: 400, 1000: 60 };
const warmupRounds = 10;
const writerClients = 50;
const writeSeconds = 5;
const insertSeconds = 3;
const insertTransactionSize = 100;
const commitSamples = 2000;
const password = 'bench password';

type Json = Record<string, unknown>;

interface Latency {
  p50: number;
  p99: number;
  samples: number;
}

function percentiles(samples: number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number): number =>
    sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
  return { p50: at(0.5), p99: at(0.99), samples: sorted.length };
}

/** Runs `rounds` closed-loop rounds: send one message, wait until every listener has it. */
async function measureRounds(
  listeners: BenchClient[],
  rounds: number,
  send: (seq: number) => void,
  seqOf: (message: Json) => number | undefined,
  firstSeq: number,
): Promise<Latency> {
  const samples: number[] = [];
  let current = -1;
  let sentAt = 0;
  let remaining = 0;
  let roundDone: () => void = () => {};
  for (const listener of listeners) {
    listener.onPush = (message) => {
      if (seqOf(message) !== current) return;
      if (current >= firstSeq + warmupRounds) samples.push(performance.now() - sentAt);
      if (--remaining === 0) roundDone();
    };
  }
  for (let round = 0; round < rounds + warmupRounds; round++) {
    current = firstSeq + round;
    remaining = listeners.length;
    const done = new Promise<void>((resolve) => (roundDone = resolve));
    sentAt = performance.now();
    send(current);
    await done;
  }
  return percentiles(samples);
}

const snapshotSeq = (message: Json): number | undefined => {
  if (message.type !== 'snapshot') return undefined;
  const snapshot = message.snapshot as { document?: { data?: { seq?: unknown } } };
  const seq = snapshot.document?.data?.seq;
  return typeof seq === 'number' ? seq : undefined;
};

async function startBareBroadcast(): Promise<{ url: string; stop(): void }> {
  const script = fileURLToPath(new URL('./bare-broadcast-server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', () => reject(new Error('the bare broadcast server ended early')));
  });
  const { port } = JSON.parse(firstLine) as { port: number };
  return { url: `ws://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const started = performance.now();
  const root = await mkdtemp(join(tmpdir(), 'velmara-bench-'));
  // e.g. BENCH_SERVER_NODE_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/prof" to see where the server's time goes.
  const nodeFlags = process.env.BENCH_SERVER_NODE_FLAGS?.split(' ').filter(Boolean) ?? [];
  const server = await startServerProcess({ dataDir: join(root, 'server'), nodeFlags });
  const bare = await startBareBroadcast();
  const socketUrl = `${server.baseUrl.replace(/^http/, 'ws')}${socketRoute}`;
  const openSignedIn = async (token: string): Promise<BenchClient> => {
    const client = await BenchClient.open(socketUrl);
    await client.request({ type: 'auth', token });
    return client;
  };

  try {
    const tag = randomBytes(4).toString('hex');
    const listenerSession = await signUp(server.baseUrl, `listener-${tag}@bench.test`, password);
    const writerSession = await signUp(server.baseUrl, `writer-${tag}@bench.test`, password);
    const watched = `users/${writerSession.user.uid}`;
    const writer = await openSignedIn(writerSession.accessToken);
    await writer.request({
      type: 'set',
      path: watched,
      data: { uid: writerSession.user.uid, status: 'Online', seq: -1 },
    });

    // -------------------------------------------------------- delivery latency
    const latencyRows: Array<{ listeners: number; server: Latency; bare: Latency; bytes: number }> = [];
    let seq = 0;
    for (const count of listenerCounts) {
      const rounds = roundsFor[count];
      const listeners = await openMany(count, () => openSignedIn(listenerSession.accessToken));
      let template = '';
      await Promise.all(
        listeners.map(
          (listener) =>
            new Promise<void>((resolve, reject) => {
              listener.onPush = (message, raw) => {
                if (message.type !== 'snapshot') return;
                template ||= raw;
                resolve();
              };
              listener.request({ type: 'listen-document', listenerId: 1, path: watched }).catch(reject);
            }),
        ),
      );
      const serverLatency = await measureRounds(
        listeners,
        rounds,
        (next) => void writer.request({ type: 'update', path: watched, fields: { seq: next } }),
        snapshotSeq,
        seq,
      );
      seq += rounds + warmupRounds;
      for (const listener of listeners) listener.close();

      // The same snapshot message, with only its sequence number changed, through a bare broadcast.
      const bareListeners = await openMany(count, () => BenchClient.open(bare.url));
      const bareWriter = await BenchClient.open(bare.url);
      const shape = JSON.parse(template) as { snapshot: { document: { data: Json } } };
      const bareLatency = await measureRounds(
        bareListeners,
        rounds,
        (next) => {
          shape.snapshot.document.data.seq = next;
          bareWriter.send(JSON.stringify(shape));
        },
        snapshotSeq,
        seq,
      );
      seq += rounds + warmupRounds;
      for (const client of [...bareListeners, bareWriter]) client.close();
      latencyRows.push({
        listeners: count,
        server: serverLatency,
        bare: bareLatency,
        bytes: template.length,
      });
    }

    // ------------------------------------------------------------- write rate
    const message = {
      sendby: null,
      message: 'Su contenedor llegó al puerto de Guayaquil',
      type: 'text',
      time: { serverTimestamp: true },
    };
    const clients = await openMany(writerClients, () => openSignedIn(writerSession.accessToken));
    let acknowledged = 0;
    const writeStart = performance.now();
    const writeEnd = writeStart + writeSeconds * 1000;
    await Promise.all(
      clients.map(async (client, index) => {
        while (performance.now() < writeEnd) {
          await client.request({ type: 'add', collection: `chatroom/bench${index}/chats`, data: message });
          acknowledged++;
        }
      }),
    );
    const writeRate = acknowledged / ((performance.now() - writeStart) / 1000);
    for (const client of clients) client.close();

    const insertRate = bareInsertRate(join(root, 'bare.sqlite3'), {
      ...message,
      time: { timestamp: [Math.floor(Date.now() / 1000), 0] },
    });

    const commit = bareCommitLatency(join(root, 'commit.sqlite3'), {
      ...message,
      time: { timestamp: [Math.floor(Date.now() / 1000), 0] },
    });

    // ------------------------------------------------------------------ report
    const ms = (value: number): string => value.toFixed(2).padStart(8);
    console.log(
      `\nVelmara local server benchmark: loopback, Node ${process.version}, ${new Date().toISOString()}\n`,
    );
    console.log('Write-to-listener delivery latency, ms (goal: server p99 within 2x the bare broadcast p99)');
    console.log(
      'listeners  message  samples |  server p50  server p99 | bare ws p50  bare ws p99 | p99 ratio  goal',
    );
    for (const row of latencyRows) {
      const ratio = row.server.p99 / row.bare.p99;
      console.log(
        `${String(row.listeners).padStart(9)}  ${`${row.bytes} B`.padStart(7)}  ${String(row.server.samples).padStart(7)} |` +
          `    ${ms(row.server.p50)}    ${ms(row.server.p99)} |    ${ms(row.bare.p50)}    ${ms(row.bare.p99)} |` +
          `  ${`${ratio.toFixed(2)}x`.padStart(8)}  ${ratio <= 2 ? 'met' : 'NOT MET'}`,
      );
    }
    console.log(
      `  for reference, one durable commit (a one-row bare SQLite transaction, WAL, FULL sync), which the\n` +
        `  server makes before it delivers: p50 ${commit.p50.toFixed(2)} ms, p99 ${commit.p99.toFixed(2)} ms`,
    );
    const writeRatio = writeRate / insertRate;
    console.log('\nAcknowledged writes per second (goal: at least a tenth of the bare insert rate)');
    console.log(
      `  server, ${writerClients} concurrent clients:                     ${writeRate.toFixed(0).padStart(8)} /s`,
    );
    console.log(
      `  bare better-sqlite3, transactions of ${insertTransactionSize}, WAL, FULL sync: ${insertRate.toFixed(0).padStart(8)} /s`,
    );
    console.log(`  ratio ${writeRatio.toFixed(3)} (goal >= 0.100): ${writeRatio >= 0.1 ? 'met' : 'NOT MET'}`);
    console.log(`\nTotal run time ${((performance.now() - started) / 1000).toFixed(1)} s`);
    writer.close();
  } finally {
    bare.stop();
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
}

/** A bare documents table under the server's durability settings (WAL, synchronous=FULL). */
function openFloorDatabase(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
  return { db, insert: db.prepare('INSERT INTO documents (path, data) VALUES (?, ?)') };
}

/** Inserts copies of `data` under fresh document paths for a few seconds; returns inserts per second. */
function bareInsertRate(file: string, data: Json): number {
  const { db, insert } = openFloorDatabase(file);
  const json = JSON.stringify(data);
  let counter = 0;
  const insertBatch = db.transaction(() => {
    for (let i = 0; i < insertTransactionSize; i++) {
      counter++;
      insert.run(
        `chatroom/bench${counter % writerClients}/chats/${counter.toString(36).padStart(20, '0')}`,
        json,
      );
    }
  });
  const start = performance.now();
  const end = start + insertSeconds * 1000;
  while (performance.now() < end) insertBatch();
  const rate = counter / ((performance.now() - start) / 1000);
  db.close();
  return rate;
}

/** How long one committed single-row transaction takes under the server's durability settings. */
function bareCommitLatency(file: string, data: Json): Latency {
  const { db, insert } = openFloorDatabase(file);
  const json = JSON.stringify(data);
  const samples: number[] = [];
  for (let i = 0; i < commitSamples; i++) {
    const start = performance.now();
    db.transaction(() => insert.run(`chatroom/commit/chats/${i.toString(36).padStart(20, '0')}`, json))();
    samples.push(performance.now() - start);
  }
  db.close();
  return percentiles(samples);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
