/*
 * Checks over plain HTTP and in a real browser how the server delivers the app: compression,
 * caching, security headers, manifest and service worker. The first group asks the harness's
 * server for the built app, using `get` where the raw answer matters and `entryScript` to find a
 * hashed asset. The second group serves a small page of its own that tries to break the content
 * security policy, with a second server as the forbidden target. It needs its own servers, folder
 * and browser, made before its tests and removed after them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '@e2e/harness/chromium';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { setUpAppHarness } from './harness';

const app = setUpAppHarness();

/**
 * `bytes` is the size of the body as it was transferred, still compressed if the server compressed
 * it. Node gives header names in lower case, so look them up that way.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}

/** A GET that leaves the answer as sent (fetch would undo its compression). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      let bytes = 0;
      // This listener also sets the stream flowing; without a consumer, `end` would not fire.
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }),
      );
    })
      .on('error', reject)
      .end();
  });
}

async function entryScript(baseUrl: string): Promise<string> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  // The file name carries a hash, so it is read from the page. The captured part drops the leading
  // `./`: `./assets/a.js` gives `assets/a.js`, ready to follow the base URL and a slash.
  const script = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error(`index.html names no entry script:\n${html}`);
  return script;
}

describe('the served app', () => {
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br' },
    { accepts: 'gzip', encoding: 'gzip' },
    { accepts: 'identity', encoding: undefined },
  ] satisfies { accepts: string; encoding: string | undefined }[])(
    'answers a hashed asset in the encoding accepted ($accepts), kept for a year',
    async ({ accepts, encoding }) => {
      const path = await entryScript(app.server.baseUrl);
      // The uncompressed answer gives the size that the compressed ones are measured against.
      const plain = await get(`${app.server.baseUrl}/${path}`, { 'accept-encoding': 'identity' });
      const answer = await get(`${app.server.baseUrl}/${path}`, { 'accept-encoding': accepts });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `Vary` keeps a shared cache from handing a brotli copy to a client that takes only gzip.
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      // With `identity` both answers are uncompressed, so there is no saving to measure.
      if (encoding) expect(answer.bytes).toBeLessThan(plain.bytes / 2);
    },
  );

  it.each(['/', '/login', '/index.html'])(
    'answers %s with the app page, revalidated and under the policy',
    async (path) => {
      const answer = await get(`${app.server.baseUrl}${path}`, { 'accept-encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/text\/html/);
      // `no-cache` lets a browser store the page but makes it ask again before each use, so it
      // learns of new asset names.
      expect(answer.headers['cache-control']).toBe('no-cache');
      const policy = String(answer.headers['content-security-policy']);
      // The semicolon right after `'self'` shows that no further script source is allowed.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+ wss:\/\/127\.0\.0\.1:\d+;/);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('is installable: a manifest with the brand colour and icons, and a service worker to keep it', async () => {
    const manifest = (await (await fetch(`${app.server.baseUrl}/manifest.webmanifest`)).json()) as {
      name: string;
      theme_color: string;
      orientation: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Velmara', theme_color: '#154360', orientation: 'portrait' });
    for (const icon of manifest.icons) {
      const answer = await get(`${app.server.baseUrl}/${icon.src}`);
      // Including `src` on both sides makes a failure name the icon concerned.
      expect([icon.src, answer.status, answer.headers['content-type']]).toEqual([icon.src, 200, 'image/png']);
    }
    const worker = await get(`${app.server.baseUrl}/sw.js`);
    expect([worker.status, worker.headers['cache-control']]).toEqual([200, 'no-cache']);
  });

  it('starts in the browser without breaking its own policy', async () => {
    const { page } = await app.openApp();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // The app has already loaded once before the listener was attached; reloading lets it hear a
    // whole start.
    await page.reload();
    await page.locator('[data-entry="/home"][data-shown]').waitFor();
    await page.evaluate(async () => {
      // Resolves only when a worker is active, so registering it is covered by the check as well.
      await navigator.serviceWorker.ready;
    });
    expect(refused).toEqual([]);
  });
});

describe('the policy, on a page that is not the app', () => {
  let dir: string;
  let served: TestServer;
  let elsewhere: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmara-policy-'));
    // Must be up before `own.js` is written, because its address goes into that script.
    elsewhere = await startTestServer();
    await writeFile(
      join(dir, 'index.html'),
      '<!doctype html><html><head><title>Policy</title></head><body>' +
        '<script>window.inlineRan = true;</script>' +
        '<script src="./own.js"></script></body></html>',
    );
    // The fetch settles to a word either way, so the test can await it without catching an error.
    // `JSON.stringify` turns the address into a quoted script literal.
    await writeFile(
      join(dir, 'own.js'),
      'window.ownRan = true;\n' +
        `window.elsewhere = fetch(${JSON.stringify(`${elsewhere.baseUrl}/terms.html`)})` +
        ".then(() => 'reached', () => 'refused');\n",
    );
    served = await startTestServer({ appDir: dir });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned.
    await browser?.close();
    await served?.close();
    await elsewhere?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('refuses an inline script and a connection to another server, and runs its own origin’s script', async () => {
    const page = await browser.newPage();
    // Runs even when an expectation fails, so the page's context does not stay open.
    onTestFinished(() => page.context().close());
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(`${served.baseUrl}/`);
    // `own.js` sets `ownRan` and `elsewhere` in one run, so once the first is seen the promise is
    // there to await.
    await page.waitForFunction(() => (window as { ownRan?: boolean }).ownRan === true);
    const outcome = await page.evaluate(async () => {
      const seen = window as { inlineRan?: boolean; elsewhere?: Promise<string> };
      return { inlineRan: seen.inlineRan ?? false, elsewhere: await seen.elsewhere };
    });
    expect(outcome).toEqual({ inlineRan: false, elsewhere: 'refused' });
    expect(refused.some((text) => text.includes('inline script'))).toBe(true);
    // A fetch can fail for other reasons too; the console message ties the refusal to the policy.
    expect(refused.some((text) => text.includes('connect-src'))).toBe(true);
  });
});
