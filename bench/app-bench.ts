/**
 * Start-up benchmark of the app, each figure beside its floor from the same run:
 *  - gzip bytes of the JavaScript and CSS that a first launch fetches before its first route
 *    ("/home") shows, and of the whole app;
 *  - the median time from navigation to the first route's content in headless Chromium with the
 *    CPU throttled 4x, beside a bare Vite + React page built and served the same way.
 *  - the category scores of a standard web audit (Lighthouse, mobile preset: a mid-range phone on
 *    a slow 4G connection), for the app and for the bare page.
 *  - the company desk's first-route size and its inbox time with 10,000 filed requests beside 50
 *    (desk-bench.ts).
 * Both pages are served by the real local server from a fresh data folder; every run is a fresh
 * browser profile with an empty cache. `npm run bench:app -- --desk` measures the desk alone.
 */
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '@e2e/harness/chromium';
import { startTestServer } from '@server/testing/test-server';
import { filesOfEntry, readManifest } from './bundle-graph';
import { measureDesk } from './desk-bench';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const workDir = join(repoRoot, 'node_modules', '.cache', 'velmara-app-bench');
const appOut = join(workDir, 'app');
const hostedOut = join(workDir, 'app-firebase');
const floorSrc = join(workDir, 'floor-src');
const floorOut = join(workDir, 'floor');
const runs = 9;
const cpuThrottling = 4;
const goals = {
  firstRouteJsBytes: 170 * 1024,
  wholeAppJsBytes: 350 * 1024,
  startRatio: 1.5,
  deskInboxRatio: 2,
};
const deskSizes = [50, 10_000] as const;
const auditRuns = 3;
const auditCategories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type AuditCategory = (typeof auditCategories)[number];
type AuditScores = Record<AuditCategory, number>;
const auditGoals: Partial<AuditScores> = { performance: 0.95, 'best-practices': 1 };

const gzipBytes = async (file: string): Promise<number> => gzipSync(await readFile(file)).length;

async function buildApp(outDir = appOut): Promise<void> {
  await build({
    configFile: join(repoRoot, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/**
 * The same app built for the hosted backend, with a demo option set: its first route shows
 * without reaching the project, so what a first launch fetches can be measured here too.
 */
async function buildHostedApp(): Promise<void> {
  const env = {
    VELMARA_BACKEND: 'firebase',
    VELMARA_FIREBASE_OPTIONS_WEB: JSON.stringify({
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'demo-velmara',
    }),
  };
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await buildApp(hostedOut);
  } finally {
    for (const name of Object.keys(env)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

async function buildFloor(): Promise<void> {
  await rm(floorSrc, { recursive: true, force: true });
  await mkdir(floorSrc, { recursive: true });
  await writeFile(
    join(floorSrc, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Floor</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  await writeFile(
    join(floorSrc, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<h1>Ready</h1>);\n",
  );
  await build({
    configFile: false,
    root: floorSrc,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: floorOut, emptyOutDir: true },
  });
}

async function allFiles(dir: string, extension: string): Promise<string[]> {
  const names = await readdir(join(dir, 'assets'));
  return names.filter((name) => name.endsWith(extension)).map((name) => `assets/${name}`);
}

async function sum(dir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) total += await gzipBytes(resolve(dir, file));
  return total;
}

// Recorded in the page: the moment #root first shows text, on the page's own clock (0 = navigation).
const contentProbe = `
  window.__contentAt = null;
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (window.__contentAt === null && root && (root.textContent ?? "").trim().length > 0) {
      window.__contentAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Visit {
  /** Navigation to first content, on the page's clock. */
  ms: number;
  /** Scripts and style sheets the page had asked for by then, as paths on the server. */
  files: string[];
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(contentProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __contentAt?: number | null }).__contentAt, null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const ms = (window as unknown as { __contentAt: number }).__contentAt;
      const files = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ms && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname.slice(1));
      return { ms, files };
    });
  } finally {
    await context.close();
  }
}

/** One audit of `url` in a fresh Chromium profile (the audit clears the origin's storage first). */
async function audit(url: string): Promise<AuditScores> {
  // Playwright turns the sandbox off by itself when run as root (as in containers); the launcher does not.
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...auditCategories],
    });
    if (!result) throw new Error(`The audit of ${url} gave no result.`);
    const { categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`The audit of ${url} failed: ${runtimeError.message}`);
    const score = (name: AuditCategory) => categories[name]?.score ?? 0;
    return Object.fromEntries(auditCategories.map((name) => [name, score(name)])) as AuditScores;
  } finally {
    chrome.kill();
  }
}

/** The run with the median performance score, so that one slow run does not decide. */
async function medianAudit(url: string): Promise<{ scores: AuditScores; performanceRuns: number[] }> {
  const runs: AuditScores[] = [];
  for (let run = 0; run < auditRuns; run += 1) runs.push(await audit(url));
  const sorted = [...runs].sort((a, b) => a.performance - b.performance);
  return { scores: sorted[Math.floor(sorted.length / 2)]!, performanceRuns: runs.map((r) => r.performance) };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');

async function deskSection(): Promise<void> {
  console.log(`\nThe desk: filling data folders with ${deskSizes.join(' and ')} requests...`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  let figures: Awaited<ReturnType<typeof measureDesk>>;
  try {
    figures = await measureDesk(browser, appOut, deskSizes, runs, cpuThrottling);
  } finally {
    await browser.close();
  }
  const [few, many] = deskSizes.map((size) => median(figures.inboxMs.get(size)!));
  const ratio = many! / few!;
  console.log(
    `\nThe desk (/desk), gzip, and navigation to the first inbox page drawn, CPU ${cpuThrottling}x slower`,
  );
  console.log(
    `  first route JS   ${kb(figures.firstRouteJsBytes).padStart(10)}  (${figures.firstRouteFiles} files: the staff sign-in)`,
  );
  for (const size of deskSizes) {
    const times = figures.inboxMs.get(size)!;
    console.log(
      `  inbox, ${String(size).padStart(6)} requests ${median(times).toFixed(0).padStart(6)} ms  (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  console.log(
    `  ratio            ${ratio.toFixed(2).padStart(7)}x    (10,000 beside 50; goal <= ${goals.deskInboxRatio}x: ${verdict(ratio <= goals.deskInboxRatio)})`,
  );
}

async function main(): Promise<void> {
  if (process.argv.includes('--desk')) {
    console.log('Building the app...');
    await buildApp();
    await deskSection();
    return;
  }
  console.log('Building the app and the floor page...');
  await buildApp();
  await buildFloor();
  await buildHostedApp();
  // The customer app is what index.html can load; the desk's own files come to staff only.
  const manifest = await readManifest(appOut);
  const appFiles = filesOfEntry(manifest, 'index.html');
  const deskOnlyFiles = [...filesOfEntry(manifest, 'desk/index.html')].filter((file) => !appFiles.has(file));
  const scripts = (files: Iterable<string>) => [...files].filter((file) => file.endsWith('.js'));
  const wholeJs = await sum(appOut, scripts(appFiles));
  const deskOnlyJs = await sum(appOut, scripts(deskOnlyFiles));
  const hostedWholeJs = await sum(
    hostedOut,
    scripts(filesOfEntry(await readManifest(hostedOut), 'index.html')),
  );
  const wholeCss = await sum(appOut, await allFiles(appOut, '.css'));
  const floorJs = await sum(floorOut, await allFiles(floorOut, '.js'));

  const appServer = await startTestServer({ appDir: appOut });
  const floorServer = await startTestServer({ appDir: floorOut });
  const hostedServer = await startTestServer({ appDir: hostedOut });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  let firstRouteFiles: string[];
  let hostedFirstRouteFiles: string[];
  let appAudit: Awaited<ReturnType<typeof medianAudit>>;
  let floorAudit: Awaited<ReturnType<typeof medianAudit>>;
  try {
    // One unmeasured pass each warms the servers and the browser process; the app's also tells
    // which files a first launch fetches before its first route shows.
    firstRouteFiles = (await visit(browser, `${appServer.baseUrl}/`)).files;
    await visit(browser, `${floorServer.baseUrl}/`);
    hostedFirstRouteFiles = (await visit(browser, `${hostedServer.baseUrl}/`)).files;
    for (let run = 0; run < runs; run += 1) {
      appTimes.push((await visit(browser, `${appServer.baseUrl}/`)).ms);
      floorTimes.push((await visit(browser, `${floorServer.baseUrl}/`)).ms);
    }
    console.log(`Auditing the app and the floor page (${auditRuns} runs each)...`);
    appAudit = await medianAudit(`${appServer.baseUrl}/`);
    floorAudit = await medianAudit(`${floorServer.baseUrl}/`);
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    await hostedServer.close();
  }

  const firstJsFiles = firstRouteFiles.filter((file) => file.endsWith('.js'));
  const firstCssFiles = firstRouteFiles.filter((file) => file.endsWith('.css'));
  const firstJs = await sum(appOut, firstJsFiles);
  const firstCss = await sum(appOut, firstCssFiles);
  const appMedian = median(appTimes);
  const floorMedian = median(floorTimes);
  const ratio = appMedian / floorMedian;
  console.log('\nBundle (gzip)');
  console.log(
    `  first route JS   ${kb(firstJs).padStart(10)}  (${firstJsFiles.length} files; goal <= ${kb(goals.firstRouteJsBytes)}: ${verdict(firstJs <= goals.firstRouteJsBytes)})`,
  );
  console.log(`  first route CSS  ${kb(firstCss).padStart(10)}  (${firstCssFiles.length} files)`);
  console.log(
    `  whole app JS     ${kb(wholeJs).padStart(10)}  (goal < ${kb(goals.wholeAppJsBytes)}: ${verdict(wholeJs < goals.wholeAppJsBytes)})`,
  );
  console.log(`  desk's own JS    ${kb(deskOnlyJs).padStart(10)}  (the desk's files the app never loads)`);
  console.log(`  whole app CSS    ${kb(wholeCss).padStart(10)}`);
  console.log(`  floor JS         ${kb(floorJs).padStart(10)}  (bare Vite + React page)`);
  const hostedFirstJsFiles = hostedFirstRouteFiles.filter((file) => file.endsWith('.js'));
  const hostedFirstJs = await sum(hostedOut, hostedFirstJsFiles);
  console.log('\nBundle of the hosted-backend build (gzip)');
  console.log(
    `  first route JS   ${kb(hostedFirstJs).padStart(10)}  (${hostedFirstJsFiles.length} files; goal <= ${kb(goals.firstRouteJsBytes)}: ${verdict(hostedFirstJs <= goals.firstRouteJsBytes)})`,
  );
  console.log(`  whole app JS     ${kb(hostedWholeJs).padStart(10)}`);
  console.log(`\nNavigation to first content, CPU ${cpuThrottling}x slower, median of ${runs} runs`);
  console.log(
    `  app              ${appMedian.toFixed(0).padStart(7)} ms  (runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  floor            ${floorMedian.toFixed(0).padStart(7)} ms  (runs: ${floorTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  ratio            ${ratio.toFixed(2).padStart(7)}x    (goal <= ${goals.startRatio}x: ${verdict(ratio <= goals.startRatio)})`,
  );
  console.log(`\nLighthouse, mobile preset, the run with the median performance of ${auditRuns}`);
  console.log(`  category          app   floor`);
  for (const name of auditCategories) {
    const goal = auditGoals[name];
    const app = appAudit.scores[name];
    const goalText = goal === undefined ? '' : `  (goal >= ${goal.toFixed(2)}: ${verdict(app >= goal)})`;
    console.log(
      `  ${name.padEnd(15)} ${app.toFixed(2).padStart(5)}  ${floorAudit.scores[name].toFixed(2).padStart(5)}${goalText}`,
    );
  }
  console.log(
    `  performance runs: app ${appAudit.performanceRuns.join(', ')}; floor ${floorAudit.performanceRuns.join(', ')}`,
  );
  await deskSection();
}

await main();
