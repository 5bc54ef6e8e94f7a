/**
 * The company desk's figures for bench:app: the gzip bytes its first route (the staff sign-in)
 * fetches, and the time from navigation to a signed-in staff member's first inbox page drawn, with
 * 10,000 filed requests beside 50 (each in a fresh data folder of its own, served by the real local
 * server, the CPU throttled as for the app).
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { createUser } from '@e2e/harness/accounts';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { StaffStore } from '@server/staff/staff-store';
import { createLocalAccounts } from '@/platform/backend/local/accounts';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import { filingBatch } from '@/app/data/providers/dorequest-provider';
import { Dorequest } from '@/app/data/models/dorequest-model';

const password = 'bench-secret-1';
const deskViewport = { width: 1280, height: 900 };
/** Filings in flight at once while a data folder is filled. */
const fillConcurrency = 64;
const inboxPage = 50;

export interface DeskFigures {
  firstRouteJsBytes: number;
  firstRouteFiles: number;
  /** Median navigation-to-inbox times, by number of filed requests. */
  inboxMs: Map<number, number[]>;
}

/**
 * A fresh staff session as the desk keeps it in the browser's storage: the desk renews it when it
 * starts, which spends the stored renewal, so every visit signs in anew.
 */
async function staffSession(baseUrl: string): Promise<Record<string, string>> {
  const entries = new Map<string, string>();
  const accounts = createLocalAccounts({
    baseUrl,
    sessionStore: {
      get: (key) => entries.get(key) ?? null,
      set: (key, value) => void entries.set(key, value),
      remove: (key) => void entries.delete(key),
    },
  });
  await accounts.ready();
  await accounts.signInWithEmailAndPassword('desk@example.com', password);
  return Object.fromEntries(entries);
}

async function fill(server: TestServer, requests: number): Promise<void> {
  const customer = createNodeLocalBackend(server.baseUrl);
  const { user } = await customer.accounts.createUserWithEmailAndPassword('rosa@example.com', password);
  const uid = user!.uid;
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      const index = next++;
      const request = new Dorequest({
        cliente: `Customer ${index}`,
        ruc: `09${String(index).padStart(11, '0')}`,
      });
      const kind = index % 2 ? 'containers' : 'plataformas';
      const id = customer.documents.newDocumentId();
      await customer.documents.batch(filingBatch(customer, kind, id, uid, request.toDocument(uid)));
    }
  };
  await Promise.all(Array.from({ length: fillConcurrency }, worker));
  await customer.accounts.signOut();
  new StaffStore(server.db).grant(await createUser(server.baseUrl, 'desk@example.com', password));
}

// Recorded in the page: when the inbox first shows a whole page of rows, on the page's own clock.
const inboxProbe = (rows: number) => `
  window.__inboxAt = null;
  new MutationObserver((_, observer) => {
    if (window.__inboxAt === null && document.querySelectorAll('main tbody tr').length >= ${rows}) {
      window.__inboxAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function inboxVisit(
  browser: Browser,
  baseUrl: string,
  rows: number,
  cpuThrottling: number,
): Promise<number> {
  const storage = await staffSession(baseUrl);
  const context = await browser.newContext({ viewport: deskViewport, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/terms.html`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
    await page.addInitScript(inboxProbe(rows));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await page.goto(`${baseUrl}/desk`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __inboxAt?: number | null }).__inboxAt, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => (window as unknown as { __inboxAt: number }).__inboxAt);
  } finally {
    await context.close();
  }
}

/** Scripts the desk's sign-in page had asked for once it showed, as paths on the server. */
async function signInFiles(browser: Browser, baseUrl: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: deskViewport, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/desk`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'))
        .map((path) => path.slice(1)),
    );
  } finally {
    await context.close();
  }
}

export async function measureDesk(
  browser: Browser,
  appDir: string,
  sizes: readonly number[],
  runs: number,
  cpuThrottling: number,
): Promise<DeskFigures> {
  const inboxMs = new Map<number, number[]>();
  let files: string[] = [];
  for (const size of sizes) {
    const server = await startTestServer({ appDir });
    try {
      const started = Date.now();
      await fill(server, size);
      console.log(`  ${size} requests filed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      if (files.length === 0) files = await signInFiles(browser, server.baseUrl);
      // One unmeasured visit warms the server's statements and the browser's process.
      await inboxVisit(browser, server.baseUrl, Math.min(size, inboxPage), cpuThrottling);
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        times.push(await inboxVisit(browser, server.baseUrl, Math.min(size, inboxPage), cpuThrottling));
      }
      inboxMs.set(size, times);
    } finally {
      await server.close();
    }
  }
  let firstRouteJsBytes = 0;
  for (const file of files) firstRouteJsBytes += gzipSync(await readFile(resolve(appDir, file))).length;
  return { firstRouteJsBytes, firstRouteFiles: files.length, inboxMs };
}
