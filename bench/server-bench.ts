/**
 * Loopback benchmark of the local server, each figure printed beside its floor measured in the
 * same run:
 *  - delivery latency from a write's send to each listener's snapshot, with 1, 100 and 1,000
 *    listening sockets, beside a bare WebSocket broadcast of the same message to as many sockets;
 *  - acknowledged writes per second from 50 concurrent clients, beside bare SQLite inserts of the
 *    same documents in transactions of 100 under the same durability settings;
 *  - a search among 100,000 users by "email" and the newest 50 of a 10,000-message room, beside a
 *    bare WebSocket server answering the same queries from plain indexed better-sqlite3 tables;
 *  - another client's get while one socket floods the server, beside the same get on the idle server;
 *  - the same get while another account keeps 4 sockets x 8 of the heaviest queries it may ask
 *    (each reading the whole room, some refused past the answer bound), beside the idle get;
 *  - the server's memory growth with 100 sockets x 100 listeners on a 10 MB room, beside one
 *    listener's and the documented caps (listener-memory.ts).
 * Every server runs as a process of its own; the clients share this one.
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
import { newDocumentId } from '../protocol/documents';
import { signUp } from '@server/testing/raw-socket';
import { startServerProcess } from '@server/testing/server-process';
import { BenchClient, openMany } from './bench-client';
import { defaultQueryBounds as bounds } from '@server/documents/query-bounds';
import { measureListenerMemory, printListenerMemory } from './listener-memory';
import {
  benchData,
  benchRoom,
  emailOf,
  messageCount,
  seedFloorData,
  seedServerData,
  userCount,
} from './query-data';

const listenerCounts = [1, 100, 1000] as const;
const roundsFor: Record<(typeof listenerCounts)[number], number> = { 1: 2000, 100: 400, 1000: 60 };
const warmupRounds = 10;
const writerClients = 50;
const writeSeconds = 5;
const insertSeconds = 3;
const insertTransactionSize = 100;
const commitSamples = 2000;
const password = 'bench password';
const querySamples = 1000;
const queryWarmup = 50;
const getSamples = 2000;
/** The heavy-query figure: sockets of the asking account, queries each keeps unanswered. */
const heavySockets = 4;
const heavyDepth = 8;
/** Large messages added to the room for it, enough that reading them all passes the answer bound. */
const bigMessages = 24;
const bigMessageBytes = 900_000;
/** Requests the flooding socket keeps unanswered at any moment. */
const floodDepth = 256;

type Json = Record<string, unknown>;

/**
 * Times are in milliseconds, as `performance.now()` differences; `samples` counts only what was
 * kept after warm-up.
 */
interface Latency {
  p50: number;
  p99: number;
  samples: number;
}

function percentiles(samples: number[]): Latency {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest-rank percentile, with no interpolation: for 1,000 samples p50 takes index ceil(500) -
  // 1 = 499, and p99 takes index 989. At least one sample is required, since an empty list has no
  // element to return.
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
  // The handlers below close over these four variables, and each round resets them before it
  // sends. This works because only one round is in flight at a time.
  let current = -1;
  let sentAt = 0;
  let remaining = 0;
  let roundDone: () => void = () => {};
  for (const listener of listeners) {
    listener.onPush = (message) => {
      // Skips whatever does not carry this round's number, such as a message without one or a
      // snapshot of an earlier write, so `remaining` counts only deliveries of the current send.
      if (seqOf(message) !== current) return;
      // Warm-up is told by sequence number: with `firstSeq` 2010, messages 2010 to 2019 are waited
      // for but not recorded, and 2020 gives the first samples.
      if (current >= firstSeq + warmupRounds) samples.push(performance.now() - sentAt);
      // Warm-up deliveries must be counted down too, or their rounds would never finish. The last
      // listener to receive the message releases the loop.
      if (--remaining === 0) roundDone();
    };
  }
  for (let round = 0; round < rounds + warmupRounds; round++) {
    current = firstSeq + round;
    remaining = listeners.length;
    // The Promise constructor runs its callback at once, so `roundDone` already belongs to this
    // round when the message goes out.
    const done = new Promise<void>((resolve) => (roundDone = resolve));
    // Taken right before the send, so building the message and writing it to the socket count
    // towards the latency, for the server and the floor alike.
    sentAt = performance.now();
    send(current);
    await done;
  }
  return percentiles(samples);
}

/**
 * Used for both sides of the comparison, since the bare broadcast carries the same snapshot shape.
 * A missing document or a non-numeric `seq` gives undefined, which never equals a round's number.
 */
const snapshotSeq = (message: Json): number | undefined => {
  if (message.type !== 'snapshot') return undefined;
  const snapshot = message.snapshot as { document?: { data?: { seq?: unknown } } };
  const seq = snapshot.document?.data?.seq;
  return typeof seq === 'number' ? seq : undefined;
};

/** Starts one of the bare floor servers (a script beside this one), which prints its port first. */
async function startFloor(name: string, args: string[] = []): Promise<{ url: string; stop(): void }> {
  // Resolved against this module's own location, so the benchmark can be started from any working
  // directory.
  const script = fileURLToPath(new URL(`./${name}.ts`, import.meta.url));
  // Runs the script with the same Node binary as this process. `--import tsx` lets it load
  // TypeScript directly, stdout is piped to read the port, and stderr goes to the benchmark's own
  // so startup errors stay visible.
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    // Without this, a floor that dies before printing its port would leave the benchmark waiting
    // forever. Once the line has arrived the promise is settled, so the exit caused by `stop` has
    // no effect here.
    child.once('exit', () => reject(new Error(`the ${name} ended early`)));
  });
  const { port } = JSON.parse(firstLine) as { port: number };
  return { url: `ws://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

/** Closed-loop samples of one request: send, wait for its answer, send the next. */
async function sampleRequests(
  client: BenchClient,
  count: number,
  warmup: number,
  next: (index: number) => Json,
): Promise<Latency> {
  const samples: number[] = [];
  // `next` sees the warm-up indexes too: with 50 warm-up and 1,000 counted requests it receives 0
  // to 1049, and samples start at index 50.
  for (let index = 0; index < count + warmup; index++) {
    const start = performance.now();
    await client.request(next(index));
    if (index >= warmup) samples.push(performance.now() - start);
  }
  return percentiles(samples);
}

/** Keeps `depth` requests unanswered on one socket until stopped; answers how many were answered. */
function flood(
  client: BenchClient,
  depth: number,
  next: (index: number) => Json,
): { stop(): Promise<number> } {
  let running = true;
  let answered = 0;
  let sent = 0;
  // Each lane is an async loop with one request outstanding, so the number of lanes is the depth.
  // A lane runs up to its first `await` as it is created, so all first requests are sent before
  // `flood` returns.
  const lanes = Array.from({ length: depth }, async () => {
    while (running) {
      // The lanes share one counter, so each request gets its own index whichever lane sends it.
      await client.request(next(sent++));
      answered++;
    }
  });
  return {
    async stop() {
      running = false;
      // Clearing `running` only prevents new requests. Waiting for the lanes lets those already
      // sent be answered and counted before the total is returned.
      await Promise.all(lanes);
      return answered;
    },
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  const root = await mkdtemp(join(tmpdir(), 'velmara-bench-'));
  // e.g. BENCH_SERVER_NODE_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/prof" to see where the server's time goes.
  const nodeFlags = process.env.BENCH_SERVER_NODE_FLAGS?.split(' ').filter(Boolean) ?? [];
  // The query figures' data is in place before the server starts, as a running deployment's would be.
  const data = benchData();
  seedServerData(join(root, 'server'), data);
  const floorFile = join(root, 'floor.sqlite3');
  seedFloorData(floorFile, data);
  // The fan-out figures open up to a thousand sockets as one listening account.
  const server = await startServerProcess({
    dataDir: join(root, 'server'),
    nodeFlags,
    env: { MAX_SOCKETS_PER_ACCOUNT: '10000' },
  });
  const bare = await startFloor('bare-broadcast-server');
  // For reference beside the goal: the same broadcast, committing each message durably first.
  const bareDurable = await startFloor('bare-broadcast-server', [join(root, 'broadcast.sqlite3')]);
  const bareQueries = await startFloor('bare-query-server', [floorFile]);
  const socketUrl = `${server.baseUrl.replace(/^http/, 'ws')}${socketRoute}`;
  const openSignedIn = async (token: string): Promise<BenchClient> => {
    const client = await BenchClient.open(socketUrl);
    await client.request({ type: 'auth', token });
    return client;
  };

  try {
    const tag = randomBytes(4).toString('hex');
    // The room of the query figures is theirs: its id is made of their two names.
    const listenerSession = await signUp(server.baseUrl, `listener-${tag}@bench.test`, password, 'maria');
    const writerSession = await signUp(server.baseUrl, `writer-${tag}@bench.test`, password, 'Carlos');
    const watched = `users/${writerSession.user.uid}`;
    const writer = await openSignedIn(writerSession.accessToken);
    await writer.request({
      type: 'set',
      path: watched,
      data: { uid: writerSession.user.uid, email: writerSession.user.email, status: 'Online', seq: -1 },
    });

    // -------------------------------------------------------- delivery latency
    const latencyRows: Array<{ listeners: number; server: Latency; bare: Latency; bytes: number }> = [];
    let bareDurableLatency: Latency | null = null;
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
      const shape = JSON.parse(template) as { snapshot: { document: { data: Json } } };
      const broadcastRounds = async (url: string): Promise<Latency> => {
        const bareListeners = await openMany(count, () => BenchClient.open(url));
        const bareWriter = await BenchClient.open(url);
        const latency = await measureRounds(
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
        return latency;
      };
      const bareLatency = await broadcastRounds(bare.url);
      if (count === 1) bareDurableLatency = await broadcastRounds(bareDurable.url);
      latencyRows.push({
        listeners: count,
        server: serverLatency,
        bare: bareLatency,
        bytes: template.length,
      });
    }

    // ---------------------------------------------------------- indexed queries
    const reader = await openSignedIn(listenerSession.accessToken);
    const floorClient = await BenchClient.open(bareQueries.url);
    const byEmail = (index: number): Json => ({
      type: 'query',
      query: {
        collection: 'users',
        where: [{ field: 'email', equals: emailOf((index * 7919) % userCount) }],
        orderBy: null,
        limit: { count: 5, fromEnd: false },
      },
    });
    const newest50: Json = {
      type: 'query',
      query: { collection: benchRoom, where: [], orderBy: 'time', limit: { count: 50, fromEnd: true } },
    };
    const checkAnswer = async (client: BenchClient, request: Json, expected: number) => {
      const documents = (await client.request(request)).documents as unknown[];
      if (documents.length !== expected)
        throw new Error(`expected ${expected} documents, got ${documents.length}`);
    };
    await checkAnswer(reader, byEmail(1), 1);
    await checkAnswer(floorClient, byEmail(1), 1);
    await checkAnswer(reader, newest50, 50);
    await checkAnswer(floorClient, newest50, 50);
    const queryRows = [
      {
        name: `users by "email", among ${userCount.toLocaleString('en')}`,
        server: await sampleRequests(reader, querySamples, queryWarmup, byEmail),
        floor: await sampleRequests(floorClient, querySamples, queryWarmup, byEmail),
      },
      {
        name: `newest 50 of a ${data.messages.length.toLocaleString('en')}-message room`,
        server: await sampleRequests(reader, querySamples, queryWarmup, () => newest50),
        floor: await sampleRequests(floorClient, querySamples, queryWarmup, () => newest50),
      },
    ];
    floorClient.close();

    // ------------------------------------------------------------------ flood
    const ownRecord: Json = { type: 'get', path: `users/${writerSession.user.uid}` };
    const idleGet = await sampleRequests(reader, getSamples, queryWarmup, () => ownRecord);
    const flooder = await openSignedIn(writerSession.accessToken);
    const floodRequests = [ownRecord, newest50, byEmail(3)];
    const flooding = flood(flooder, floodDepth, (index) =>
      index % 3 === 1 ? byEmail(index) : floodRequests[index % 3]!,
    );
    const floodStart = performance.now();
    const floodedGet = await sampleRequests(reader, getSamples, queryWarmup, () => ownRecord);
    const floodAnswered = await flooding.stop();
    const floodRate = floodAnswered / ((performance.now() - floodStart) / 1000);
    flooder.close();

    // ------------------------------------------------------------ heavy queries
    // Another account fills the room with large messages, then keeps its sockets busy with queries
    // on fields no index holds: every one reads the whole room.
    for (let index = 0; index < bigMessages; index++) {
      await writer.request({
        type: 'add',
        collection: benchRoom,
        documentId: newDocumentId(),
        data: {
          sendby: 'Carlos',
          message: 'documento',
          type: 'file',
          attachment: 'x'.repeat(bigMessageBytes),
          time: { serverTimestamp: true },
        },
      });
    }
    const heavyRequests: Json[] = [
      // Every message of one sender: past the answer bound, refused.
      {
        type: 'query',
        query: { collection: benchRoom, where: [{ field: 'sendby', equals: 'Carlos' }], orderBy: null },
      },
      // The whole room: refused alike.
      { type: 'query', query: { collection: benchRoom, where: [], orderBy: null } },
      // The first ten by an unindexed field: the whole room read and sorted, ten answered.
      {
        type: 'query',
        query: { collection: benchRoom, where: [], orderBy: 'message', limit: { count: 10, fromEnd: false } },
      },
      // A type nobody sent: the whole room read, nothing answered.
      {
        type: 'query',
        query: { collection: benchRoom, where: [{ field: 'type', equals: 'video' }], orderBy: null },
      },
    ];
    const heavyClients = await openMany(heavySockets, () => openSignedIn(writerSession.accessToken));
    const heavyOutcomes = new Map<string, number>();
    let heavyRunning = true;
    const heavyLanes = heavyClients.flatMap((client) =>
      Array.from({ length: heavyDepth }, async (_, lane) => {
        for (let index = lane; heavyRunning; index++) {
          const outcome = await client.request(heavyRequests[index % heavyRequests.length]!).then(
            (answer) => `answered ${(answer.documents as unknown[]).length}`,
            (error: Error) => /"code":"([^"]+)"/.exec(error.message)?.[1] ?? error.message,
          );
          heavyOutcomes.set(outcome, (heavyOutcomes.get(outcome) ?? 0) + 1);
        }
      }),
    );
    const heavyStart = performance.now();
    const heavyGet = await sampleRequests(reader, getSamples, queryWarmup, () => ownRecord);
    heavyRunning = false;
    await Promise.all(heavyLanes);
    const heavySeconds = (performance.now() - heavyStart) / 1000;
    for (const client of heavyClients) client.close();
    reader.close();

    // ------------------------------------------------------------- write rate
    const message = {
      sendby: 'Carlos',
      message: 'Su contenedor llegó al puerto de Guayaquil',
      type: 'text',
      time: { serverTimestamp: true },
    };
    const clients = await openMany(writerClients, () => openSignedIn(writerSession.accessToken));
    let acknowledged = 0;
    const writeStart = performance.now();
    const writeEnd = writeStart + writeSeconds * 1000;
    await Promise.all(
      clients.map(async (client) => {
        while (performance.now() < writeEnd) {
          // Each add carries an id chosen on the client, as the app's adds do.
          const documentId = newDocumentId();
          await client.request({ type: 'add', collection: benchRoom, documentId, data: message });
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
    if (bareDurableLatency) {
      const oneListener = latencyRows.find((row) => row.listeners === 1)!;
      console.log(
        `  and the bare broadcast to 1 listener making that commit before it forwards each message:\n` +
          `  p50 ${bareDurableLatency.p50.toFixed(2)} ms, p99 ${bareDurableLatency.p99.toFixed(2)} ms` +
          ` (${(bareDurableLatency.p99 / oneListener.bare.p99).toFixed(2)}x the bare p99;` +
          ` the server's p99 is ${(oneListener.server.p99 / bareDurableLatency.p99).toFixed(2)}x this)`,
      );
    }
    const writeRatio = writeRate / insertRate;
    console.log('\nAcknowledged writes per second (goal: at least a tenth of the bare insert rate)');
    console.log(
      `  server, ${writerClients} concurrent clients:                     ${writeRate.toFixed(0).padStart(8)} /s`,
    );
    console.log(
      `  bare better-sqlite3, transactions of ${insertTransactionSize}, WAL, FULL sync: ${insertRate.toFixed(0).padStart(8)} /s`,
    );
    console.log(`  ratio ${writeRatio.toFixed(3)} (goal >= 0.100): ${writeRatio >= 0.1 ? 'met' : 'NOT MET'}`);

    console.log(
      '\nIndexed queries over the socket, ms (goal: server p50 within 3x a bare indexed better-sqlite3 lookup)',
    );
    console.log(
      'query                                      |  server p50  server p99 |  floor p50   floor p99 | p50 ratio  goal',
    );
    for (const row of queryRows) {
      const ratio = row.server.p50 / row.floor.p50;
      console.log(
        `${row.name.padEnd(42)} |    ${ms(row.server.p50)}    ${ms(row.server.p99)} |   ${ms(row.floor.p50)}    ${ms(row.floor.p99)} |` +
          `  ${`${ratio.toFixed(2)}x`.padStart(8)}  ${ratio <= 3 ? 'met' : 'NOT MET'}`,
      );
    }

    const floodRatio = floodedGet.p99 / idleGet.p99;
    console.log(
      "\nAnother client's get while one socket floods, ms (goal: p99 within 5x the same get on the idle server)",
    );
    console.log(
      `  flood: one socket keeping ${floodDepth} requests unanswered (gets, e-mail searches, newest-50 queries);` +
        ` it was answered ${floodRate.toFixed(0)} requests/s`,
    );
    console.log(
      `  idle server:    p50 ${ms(idleGet.p50)}  p99 ${ms(idleGet.p99)}  (${idleGet.samples} gets)`,
    );
    console.log(
      `  during flood:   p50 ${ms(floodedGet.p50)}  p99 ${ms(floodedGet.p99)}  (${floodedGet.samples} gets)`,
    );
    console.log(`  p99 ratio ${floodRatio.toFixed(2)}x (goal <= 5x): ${floodRatio <= 5 ? 'met' : 'NOT MET'}`);
    const heavyRatio = heavyGet.p99 / idleGet.p99;
    const heavyAnswered = [...heavyOutcomes.values()].reduce((sum, count) => sum + count, 0);
    console.log(
      "\nAnother account's get while one account runs the heaviest queries it may, ms (goal: p99 within 5x the idle get)",
    );
    console.log(
      `  load: ${heavySockets} sockets x ${heavyDepth} queries in flight on a room of ${messageCount.toLocaleString('en')}` +
        ` messages and ${bigMessages} of ${(bigMessageBytes / 1e6).toFixed(1)} MB, each query reading the whole room;` +
        ` ${(heavyAnswered / heavySeconds).toFixed(1)} queries/s`,
    );
    console.log(
      `  bounds: ${bounds.maxRowsExamined.toLocaleString('en')} rows read, ${bounds.maxAnswerBytes.toLocaleString('en')} bytes answered per query;` +
        ` outcomes: ${[...heavyOutcomes].map(([outcome, count]) => `${outcome} x${count}`).join(', ')}`,
    );
    console.log(
      `  idle server:    p50 ${ms(idleGet.p50)}  p99 ${ms(idleGet.p99)}  (${idleGet.samples} gets)`,
    );
    console.log(
      `  during queries: p50 ${ms(heavyGet.p50)}  p99 ${ms(heavyGet.p99)}  (${heavyGet.samples} gets)`,
    );
    console.log(`  p99 ratio ${heavyRatio.toFixed(2)}x (goal <= 5x): ${heavyRatio <= 5 ? 'met' : 'NOT MET'}`);
    printListenerMemory(await measureListenerMemory(join(root, 'listener-memory')));
    console.log(`\nTotal run time ${((performance.now() - started) / 1000).toFixed(1)} s`);
    writer.close();
  } finally {
    bare.stop();
    bareDurable.stop();
    bareQueries.stop();
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
}

/** A bare documents table under the server's durability settings (WAL, synchronous=FULL). */
function openFloorDatabase(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // There is no IF NOT EXISTS, so each measurement needs a new file; that is why the insert rate
  // and the commit latency use different names.
  db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
  // The caller owns the connection and must close it; the prepared statement is usable only while
  // it is open.
  return { db, insert: db.prepare('INSERT INTO documents (path, data) VALUES (?, ?)') };
}

/** Inserts copies of `data` under fresh document paths for a few seconds; returns inserts per second. */
function bareInsertRate(file: string, data: Json): number {
  const { db, insert } = openFloorDatabase(file);
  const json = JSON.stringify(data);
  let counter = 0;
  // better-sqlite3 wraps the callback in one transaction, so 100 rows share a single commit.
  const insertBatch = db.transaction(() => {
    for (let i = 0; i < insertTransactionSize; i++) {
      // Incremented before use, so ids start at 1 and never collide on the primary key, while the
      // room cycles through 50 names: row 100 goes to `bench0` with an id ending in "2s", 100 in
      // base 36.
      counter++;
      insert.run(
        `chatroom/bench${counter % writerClients}/chats/${counter.toString(36).padStart(20, '0')}`,
        json,
      );
    }
  });
  const start = performance.now();
  const end = start + insertSeconds * 1000;
  // The deadline is checked only between batches, so the last one may overrun it; the rate below
  // therefore uses the measured time.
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
    // `db.transaction` returns a function, which the trailing call runs at once. The commit
    // finishes before it returns, so the sample covers it.
    db.transaction(() => insert.run(`chatroom/commit/chats/${i.toString(36).padStart(20, '0')}`, json))();
    samples.push(performance.now() - start);
  }
  db.close();
  return percentiles(samples);
}

// Reached when a step throws, after `main` has run any cleanup it had entered; the non-zero code
// tells a calling script that the run failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
