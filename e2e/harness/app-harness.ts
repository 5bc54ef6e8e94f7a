import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { chromiumArgs, findChromium } from './chromium';

const builtApp = fileURLToPath(new URL('../../app/dist/', import.meta.url));

/** A phone-sized screen. */
export const phoneViewport = { width: 390, height: 844 };

/** The narrowest screen the company desk is made for (a tablet held upright). */
export const deskViewport = { width: 768, height: 1024 };

export interface OpenAppOptions {
  /** The browser's language tag, which the app reads as the device locale ("es-EC"). */
  locale?: string;
  /** Entries to put in the app's local storage before it starts (a session from an earlier run). */
  storage?: Record<string, string>;
  /**
   * Whether the device asks for reduced motion; yes unless told. The tests look at where pages and
   * dialogs come to rest, so they need not wait for them to slide there; a test of a move itself
   * asks for full motion.
   */
  reducedMotion?: boolean;
  /**
   * Whether the page's clock is under the test's control from before the app starts (Playwright's
   * clock); yes unless told. Time runs on as usual until a test moves it on with `page.clock`, for a
   * delay that is not what the test looks at.
   */
  clock?: boolean;
  /** Runs on the new browser profile before the app's first page opens, e.g. to route its socket. */
  beforeStart?: (context: BrowserContext) => Promise<void>;
}

export interface AppHarness {
  readonly server: TestServer;
  readonly browser: Browser;
  /** Opens the app in a fresh browser profile and waits until the page has loaded. */
  openApp(options?: OpenAppOptions): Promise<{ page: Page; context: BrowserContext }>;
  /** Opens the company desk (/desk) in a fresh browser profile at the desk's narrowest width. */
  openDesk(options?: Pick<OpenAppOptions, 'locale'>): Promise<{ page: Page; context: BrowserContext }>;
  /** Closes every browser profile opened so far, as at the end of each test. */
  closeContexts(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A real local server with a fresh data folder serving the built app, and a headless Chromium to
 * drive it. One per test file; each `openApp` is a new profile, as a fresh install would be.
 * `appDir` serves another build than app/dist (one made with other settings).
 */
export async function startAppHarness({ appDir = builtApp }: { appDir?: string } = {}): Promise<AppHarness> {
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error('The built app is missing: run `npm run build` first (npm run test:e2e does).');
  }
  const executablePath = findChromium();
  const server = await startTestServer({ appDir });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  } catch (error) {
    await server.close();
    throw error;
  }
  const contexts = new Set<BrowserContext>();
  const closeContexts = async () => {
    const open = [...contexts];
    contexts.clear();
    await Promise.all(open.map((context) => context.close().catch(() => undefined)));
  };

  return {
    server,
    browser,
    async openApp({ locale = 'en-US', storage = {}, reducedMotion = true, clock = true, beforeStart } = {}) {
      const context = await browser.newContext({
        locale,
        viewport: phoneViewport,
        hasTouch: true,
        reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
      });
      contexts.add(context);
      if (clock) await context.clock.install();
      await beforeStart?.(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      if (Object.keys(storage).length > 0) {
        // Same origin as the app, so the entries land in the app's own storage before it first runs.
        await page.goto(`${server.baseUrl}/terms.html`);
        await page.evaluate((entries) => {
          for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
        }, storage);
      }
      await page.goto(`${server.baseUrl}/`);
      return { page, context };
    },
    async openDesk({ locale = 'en-US' } = {}) {
      const context = await browser.newContext({ locale, viewport: deskViewport, reducedMotion: 'reduce' });
      contexts.add(context);
      await context.clock.install();
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[desk page error] ${error.message}`));
      await page.goto(`${server.baseUrl}/desk`);
      return { page, context };
    },
    closeContexts,
    async close() {
      await closeContexts();
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}
