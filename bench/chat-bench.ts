/**
 * Chat benchmark of the built app in headless Chromium (phone screen, CPU 4x slower) against the
 * real local server, each figure beside its floor or reference from the same run:
 *  - opening a one-to-one room of 10, 1,000 and 10,000 messages: from the tap on the partner to
 *    the newest message drawn (median of 5), beside the 10-message room;
 *  - the heap and the DOM nodes once a room is open, per size;
 *  - delivery of a message sent by the partner into each room, until it is drawn (p50, p99),
 *    beside a bare WebSocket relay delivering the same text into a page of the same browser.
 */
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import WebSocket from 'ws';
import { chatRoomId } from '@/app/data/models/chat-model';
import { newDocumentId } from '@protocol/documents';
import { chromiumArgs, findChromium } from '@e2e/harness/chromium';
import { createChatUser, MessagesPage, type ChatUserAccount } from '@e2e/harness/pages/messages-pages';
import { pressBack, waitForRoute } from '@e2e/harness';
import { RawSocket, signIn } from '@server/testing/raw-socket';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appOut = join(repoRoot, 'node_modules', '.cache', 'velmara-chat-bench', 'app');
// CHAT_BENCH_SIZES=10,100 for a quick run; CHAT_BENCH_PROFILE=<folder> keeps CPU profiles of the
// server and of the page while messages are delivered, to see where the time goes.
const profileDir = process.env.CHAT_BENCH_PROFILE;
const sizes = (process.env.CHAT_BENCH_SIZES?.split(',').map(Number) ?? [
  10, 1000, 10_000,
]) as readonly number[];
const openRuns = 5;
// Enough that a p99 is the fourth-slowest delivery, not the second: one stall of the machine does
// not set it, for the app or for the relay beside it.
const deliverySamples = 300;
const warmupSamples = 5;
const cpuThrottling = 4;
const goals = { openRatio: 1.5, deliveryRatio: 3 };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const percentile = (values: number[], fraction: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
};
const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
const wallClock = () => performance.timeOrigin + performance.now();
/** The machine's load (1, 5 and 15 minutes) beside its cores: other work running changes every figure. */
const load = (): string =>
  `load ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')} on ${availableParallelism()} cores`;

/** A socket signed in as `sender` (a fresh session: a long fill may outlast an access token). */
async function senderInRoom(baseUrl: string, sender: ChatUserAccount, roomId: string) {
  const session = await signIn(baseUrl, sender.email, 'secret-123');
  const socket = await RawSocket.open(baseUrl, session.accessToken);
  const send = (message: string) =>
    socket.request({
      type: 'add',
      collection: `chatroom/${roomId}/chats`,
      documentId: newDocumentId(),
      data: { sendby: sender.name, message, type: 'text', time: { serverTimestamp: true } },
    });
  return { socket, send };
}

/** Sends `count` texts into the room as `sender`, a few requests at a time; the last one is `last`. */
async function fillRoom(
  baseUrl: string,
  sender: ChatUserAccount,
  roomId: string,
  count: number,
  last: string,
) {
  const { socket, send } = await senderInRoom(baseUrl, sender, roomId);
  for (let start = 0; start < count - 1; start += 8) {
    const batch = Math.min(8, count - 1 - start);
    await Promise.all(
      Array.from({ length: batch }, (_, offset) => send(`Message ${start + offset} about the container`)),
    );
  }
  await send(last);
  await socket.close();
}

// Page scripts are text: the bench's own compiler would add helpers to functions that the page lacks.

/** In the page: the page-clock times of the next tap and of the first drawing of a row holding `text`. */
function watchFor(page: Page, text: string): Promise<void> {
  return page.evaluate(`(() => {
    const target = ${JSON.stringify(text)};
    window.__drawnAt = null;
    window.__tappedAt = null;
    document.addEventListener('click', () => { window.__tappedAt ??= performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver((records) => {
      const found = records.some((record) => [...record.addedNodes].some((node) => (node.textContent ?? '').includes(target)));
      if (!found) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`);
}

async function drawnAfterTap(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt: number | null }).__drawnAt !== null,
    null,
    {
      timeout: 120_000,
    },
  );
  return page.evaluate(() => {
    const probe = window as unknown as { __drawnAt: number; __tappedAt: number };
    return probe.__drawnAt - probe.__tappedAt;
  });
}

/** In the page: records the wall-clock time at which each text starting with `prefix` is drawn. */
function recordArrivals(page: Page, prefix: string): Promise<void> {
  return page.evaluate(`(() => {
    const start = ${JSON.stringify(prefix)};
    const arrivals = new Map();
    window.__arrivals = arrivals;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeType !== 1) continue;
          // A message's own text element (the row also holds its sender and time), or the relay's row.
          for (const element of [node, ...node.querySelectorAll('[data-part="text"]')]) {
            const text = (element.textContent ?? '').trim();
            if (text.startsWith(start) && !arrivals.has(text)) arrivals.set(text, performance.timeOrigin + performance.now());
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  })()`);
}

async function arrivalOf(page: Page, name: string): Promise<number> {
  const handle = await page
    .waitForFunction(
      (wanted) => (window as unknown as { __arrivals: Map<string, number> }).__arrivals.get(wanted) ?? null,
      name,
      { timeout: 30_000, polling: 'raf' },
    )
    .catch(async (error: unknown) => {
      const drawn = await page.locator('[data-part="text"]').allInnerTexts();
      throw new Error(`${name} was not drawn; the page shows ${JSON.stringify(drawn.slice(-5))}`, {
        cause: error,
      });
    });
  return (await handle.jsonValue()) as number;
}

interface Delivery {
  /** From the send to the message drawn. */
  total: number;
  /** From the send to its frame reaching the page, where the page times frames. */
  wire: number | null;
  /** From the send to the server's answer to the sender (the write stored), where there is one. */
  ack: number | null;
}

/** Closed loop: send one, wait until it is drawn and the page is idle, then the next. */
async function deliveries(
  page: Page,
  prefix: string,
  send: (text: string) => Promise<unknown> | void,
): Promise<Delivery[]> {
  await recordArrivals(page, prefix);
  const samples: Delivery[] = [];
  for (let index = 0; index < deliverySamples + warmupSamples; index++) {
    const name = `${prefix}${index}`;
    const sentAt = wallClock();
    const answered = send(name);
    const ackedAt = answered ? answered.then(() => wallClock()) : Promise.resolve(null);
    const drawnAt = await arrivalOf(page, name);
    const acked = await ackedAt;
    const frameAt = await page.evaluate(
      (wanted) => (window as unknown as { __frames?: Map<string, number> }).__frames?.get(wanted) ?? null,
      name,
    );
    if (index >= warmupSamples)
      samples.push({
        total: drawnAt - sentAt,
        wire: frameAt === null ? null : frameAt - sentAt,
        ack: acked === null ? null : acked - sentAt,
      });
    // The next one goes once the page is idle again, so a sample is one delivery, not a queue behind
    // the work the one before left (as messages a person reads do not come back to back).
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 500 })),
    );
  }
  return samples;
}

/** Starts a script beside this one as a process of its own; it prints its port as its first line. */
async function startChild(
  name: string,
  args: string[] = [],
  nodeFlags: string[] = [],
): Promise<{ port: number; stop(): void }> {
  const child = spawn(
    process.execPath,
    [...nodeFlags, '--import', 'tsx', join(repoRoot, 'bench', `${name}.ts`), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('error', reject);
    child.once('exit', () => reject(new Error(`the ${name} script ended early`)));
  });
  const { port } = JSON.parse(firstLine) as { port: number };
  return { port, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  console.log(`Building the app... (${load()})`);
  await build({
    configFile: join(repoRoot, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    // Profiles name the functions: the app is then built without minifying.
    build: { outDir: appOut, emptyOutDir: true, sourcemap: false, ...(profileDir ? { minify: false } : {}) },
  });
  // The server and the relay each run in a process of their own, off this driver's event loop.
  const server = await startChild(
    'app-server',
    [appOut],
    profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
  );
  const relay = await startChild('bare-broadcast-server');
  const relayUrl = `ws://127.0.0.1:${relay.port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const baseUrl = `http://127.0.0.1:${server.port}`;
    const reader = await createChatUser(baseUrl, 'Maria', 'maria@bench.test');
    const partners = new Map<number, ChatUserAccount>();
    for (const size of sizes) {
      console.log(`Filling a room with ${size} messages...`);
      const partner = await createChatUser(baseUrl, `Partner${size}`, `partner-${size}@bench.test`);
      const roomId = chatRoomId(reader.name, partner.name)!;
      await fillRoom(baseUrl, partner, roomId, size, `Newest of ${size}`);
      partners.set(size, partner);
    }

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    // Each probe's frame is timed as it reaches the page, so the wire and the page's work are told apart.
    await context.addInitScript(`(() => {
      const frames = new Map();
      window.__frames = frames;
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', (event) => {
            if (typeof event.data !== 'string') return;
            const now = performance.timeOrigin + performance.now();
            for (const name of event.data.match(/probe[0-9]+-[0-9]+/g) ?? []) if (!frames.has(name)) frames.set(name, now);
          });
        }
      };
    })()`);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/terms.html`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, reader.storage);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await cdp.send('Performance.enable');
    await page.goto(`${baseUrl}/`);
    await waitForRoute(page, '/welcome');
    const messages = await MessagesPage.fromMainMenu(page);

    const open = async (size: number) => {
      const partner = partners.get(size)!;
      await messages.search(partner.email);
      await watchFor(page, `Newest of ${size}`);
      await messages.result(partner.name).click();
      return drawnAfterTap(page);
    };
    const leave = async () => {
      await pressBack(page);
      await messages.shown();
    };
    // Once, so the chat screen's code is loaded before any size is timed.
    await open(10);
    await leave();

    const rows: Array<{
      size: number;
      openMs: number;
      heapMb: number;
      nodes: number;
      p50: number;
      p99: number;
      wireP50: number;
      wireP99: number;
      ackP50: number;
      ackP99: number;
    }> = [];
    for (const size of sizes) {
      const times: number[] = [];
      for (let run = 0; run < openRuns; run++) {
        times.push(await open(size));
        if (run < openRuns - 1) await leave();
      }
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
      const partner = partners.get(size)!;
      const sender = await senderInRoom(baseUrl, partner, chatRoomId(reader.name, partner.name)!);
      if (profileDir) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const samples = await deliveries(page, `probe${size}-`, (text) =>
        sender.send(text).catch((error: unknown) => console.error('A delivery probe was refused', error)),
      );
      await sender.socket.close();
      if (profileDir) {
        const { profile } = await cdp.send('Profiler.stop');
        await writeFile(join(profileDir, `page-delivery-${size}.cpuprofile`), JSON.stringify(profile));
      }
      const totals = samples.map((sample) => sample.total);
      const wires = samples.map((sample) => sample.wire ?? Number.NaN);
      const acks = samples.map((sample) => sample.ack ?? Number.NaN);
      rows.push({
        size,
        openMs: median(times),
        heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
        nodes: metric('Nodes'),
        p50: percentile(totals, 0.5),
        p99: percentile(totals, 0.99),
        wireP50: percentile(wires, 0.5),
        wireP99: percentile(wires, 0.99),
        ackP50: percentile(acks, 0.5),
        ackP99: percentile(acks, 0.99),
      });
      await leave();
    }

    // The floor: a bare relay into a page of the same browser, throttled the same way.
    const floorPage = await context.newPage();
    const floorCdp = await context.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await floorPage.evaluate(`new Promise((resolve) => {
      const socket = new WebSocket(${JSON.stringify(relayUrl)});
      socket.onmessage = (event) => {
        const row = document.createElement('div');
        row.textContent = String(event.data);
        document.body.appendChild(row);
      };
      socket.onopen = () => resolve();
    })`);
    const sender = new WebSocket(relayUrl, { perMessageDeflate: false });
    await new Promise((resolve) => sender.once('open', resolve));
    const relaySamples = await deliveries(floorPage, 'relay-', (text) => void sender.send(text));
    sender.close();
    const relayTotals = relaySamples.map((sample) => sample.total);
    const relayP50 = percentile(relayTotals, 0.5);
    const relayP99 = percentile(relayTotals, 0.99);

    const smallest = rows[0]!;
    console.log(`\nMeasured under ${load()}`);
    console.log(
      `\nOpening a room, ms from the tap to the newest message drawn (median of ${openRuns}, CPU ${cpuThrottling}x slower)`,
    );
    console.log(
      `goal: every size within ${goals.openRatio}x the 10-message room; heap and DOM nodes flat in the size`,
    );
    console.log('messages |  open ms  ratio  goal   | heap MB  DOM nodes');
    for (const row of rows) {
      const ratio = row.openMs / smallest.openMs;
      console.log(
        `${String(row.size).padStart(8)} | ${row.openMs.toFixed(0).padStart(7)}  ${ratio.toFixed(2).padStart(5)}  ${verdict(ratio <= goals.openRatio).padEnd(6)} |` +
          ` ${row.heapMb.toFixed(1).padStart(7)}  ${String(row.nodes).padStart(9)}`,
      );
    }
    console.log(
      `\nDelivery, ms from the partner's send to the message drawn (${deliverySamples} samples each)` +
        `\ngoal: p99 within ${goals.deliveryRatio}x the bare relay's p99 at every size`,
    );
    console.log(
      "stored: from the send to the server's answer to the sender; frame: to the message's frame reaching the page",
    );
    console.log(
      'messages |  p50 ms   p99 ms | stored p50  p99 | frame p50  p99 | relay p50  relay p99 | p99 ratio  goal',
    );
    for (const row of rows) {
      const ratio = row.p99 / relayP99;
      console.log(
        `${String(row.size).padStart(8)} | ${row.p50.toFixed(1).padStart(7)}  ${row.p99.toFixed(1).padStart(7)} |` +
          ` ${row.ackP50.toFixed(1).padStart(10)} ${row.ackP99.toFixed(1).padStart(4)} |` +
          ` ${row.wireP50.toFixed(1).padStart(9)} ${row.wireP99.toFixed(1).padStart(4)} |` +
          ` ${relayP50.toFixed(1).padStart(9)}  ${relayP99.toFixed(1).padStart(9)} | ${ratio.toFixed(2).padStart(9)}  ${verdict(ratio <= goals.deliveryRatio)}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    relay.stop();
    server.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
