import { afterAll, afterEach, beforeAll } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '@server/testing/test-server';
import { createSignedInUser, type SignedInUser } from './accounts';
import { startAppHarness, type AppHarness, type OpenAppOptions } from './app-harness';
import { LoginPage } from './pages/login-page';
import { StartPage } from './pages/start-page';
import { waitForRoute } from './route-marker';

/** The route a signed-in user lands on: the login page forwards them to the main menu. */
export const signedInRoute = '/welcome';

export interface UserOptions {
  /** The browser's language tag, which the app reads as the device locale ("es-EC"). */
  locale?: string;
  /** The new account's e-mail address; a fresh one when not given. */
  email?: string;
  password?: string;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
}

export interface SignedInApp extends OpenedApp {
  user: SignedInUser;
}

export interface TestApp {
  readonly server: TestServer;
  /** Opens the app in a fresh browser profile, as a fresh install. */
  openApp(options?: OpenAppOptions): Promise<OpenedApp>;
  /** Opens the company desk in a fresh browser profile, signed out. */
  openDesk(options?: Pick<OpenAppOptions, 'locale'>): Promise<OpenedApp>;
  /** A first launch without a user: the onboarding page is on top and drawn. */
  firstLaunch(options?: Pick<UserOptions, 'locale'>): Promise<OpenedApp & { start: StartPage }>;
  /** Opens the app with a freshly created, signed-in user; the main menu is on top and drawn. */
  signedIn(options?: UserOptions): Promise<SignedInApp>;
  /**
   * A signed-in user who came back from the main menu to the login page below it: the way to the
   * login page that needs no other screen. The user stays signed in.
   */
  atLogin(options?: UserOptions): Promise<SignedInApp & { login: LoginPage }>;
  /**
   * As `atLogin`, but signed out: the sign-up button signs the user out before the sign-up page
   * opens, and back returns to the login page with nobody signed in.
   */
  atLoginSignedOut(options?: UserOptions): Promise<SignedInApp & { login: LoginPage }>;
}

/**
 * Starts a real server with a fresh data folder and a headless Chromium before the file's tests and
 * closes both after them; the browser profiles a test opened close after it. Call once at the top
 * of a test file.
 */
export function setUpAppHarness(): TestApp {
  let harness: AppHarness | undefined;
  let usersMade = 0;

  beforeAll(async () => {
    harness = await startAppHarness();
  });
  // Each test's browser profiles close after it, so that pages left open do not run on beside the next test.
  afterEach(async () => {
    await harness?.closeContexts();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const started = (): AppHarness => {
    if (!harness) throw new Error('The app harness is not running: use it inside a test or a hook.');
    return harness;
  };

  const app: TestApp = {
    get server() {
      return started().server;
    },
    openApp: (options) => started().openApp(options),
    openDesk: (options) => started().openDesk(options),
    async firstLaunch({ locale } = {}) {
      const opened = await started().openApp(locale ? { locale } : {});
      return { ...opened, start: await new StartPage(opened.page).shown() };
    },
    async signedIn({ locale, email, password } = {}) {
      usersMade += 1;
      const user = await createSignedInUser(
        started().server.baseUrl,
        email ?? `user-${usersMade}@example.com`,
        password,
      );
      const opened = await started().openApp({ storage: user.storage, ...(locale && { locale }) });
      await waitForRoute(opened.page, signedInRoute);
      return { ...opened, user };
    },
    async atLogin(options) {
      const signedIn = await app.signedIn(options);
      await signedIn.page.goBack();
      return { ...signedIn, login: await new LoginPage(signedIn.page).shown() };
    },
    async atLoginSignedOut(options) {
      const atLogin = await app.atLogin(options);
      await atLogin.login.openSignUp();
      await atLogin.page.goBack();
      await atLogin.login.shown();
      return atLogin;
    },
  };
  return app;
}
