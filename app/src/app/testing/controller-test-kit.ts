/**
 * What controller and provider tests share: a real local server (one per test file), a backend and
 * local store per user against it, the frame reset between tests with the routes under test, the
 * notices captured with the stack as it stood when each was asked for, and the stand-in identity
 * provider's credentials.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { idpContinueAnswerSchema } from '@protocol';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { resetFrame } from '@/frame/lifecycle-test-kit';
import { navigator, type RouteEntry } from '@/frame/navigator';
import { notices } from '@/frame/notice';
import { registry, type Token } from '@/frame/registry';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import type { Backend, IdentityProviders } from '@/platform/backend/port';
import type { KeyValueStore } from '@/platform/device/preferences';
import { AppServices, type DeviceServices, type LinkOpener } from '../app-services';
import { Config } from '../utils/config';

export interface ShownNotice {
  title: string;
  message: string;
  /** The stack as kinds and names when the notice was asked for, e.g. ["page /login", "dialog"]. */
  stack: string[];
}

export interface ControllerTestKit {
  readonly server: TestServer;
  /** Every notice shown in the current test. */
  readonly shown: ShownNotice[];
  /** Every address the app asked to open outside itself in the current test. */
  readonly openedLinks: string[];
  /** A new user's services: their own backend session and local store, against the shared server. */
  user(options?: { identity?: IdentityProviders }): Promise<AppServices>;
  /** Registers `services` as start-up does, opens `route` in place of the stack, and looks `token` up. */
  open<T>(route: string, token: Token<T>, services: AppServices): T;
  /** An e-mail address no other test uses. */
  uniqueEmail(): string;
  /** What the stand-in provider page hands back once a person picked this profile. */
  standInCredential(
    provider: 'google' | 'facebook',
    profile: { displayName: string | null; email: string; photoURL: string | null },
  ): Promise<string>;
}

/** The stack as kinds and names, e.g. ["page /login", "dialog"]. */
export function stackNames(): string[] {
  return navigator.entries.map((entry) => (entry.name ? `${entry.kind} ${entry.name}` : entry.kind));
}

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** Device services that keep preferences in memory, never change the app state and pick no picture. */
export function testDeviceServices(preferences: KeyValueStore = memoryStore()): DeviceServices {
  return { preferences, listenToAppState: () => () => {}, pickImage: async () => null };
}

const testSettings = {
  companyName: 'Velmara',
  termsUrl: 'https://terms.example.test/',
  whatsappUrl: 'https://wa.example.test/',
  pictures: {
    welcomeTile: 'https://pictures.example.test/welcome.gif',
    profileDefault: 'https://pictures.example.test/profile.png',
    cardBackground: 'https://pictures.example.test/card.gif',
  },
};

/** The same user's services with a link opener that cannot open anything. */
export function refusingLinks(services: AppServices): AppServices {
  return new AppServices(
    services.backend,
    services.config,
    services.settings,
    async () => false,
    services.device,
  );
}

/** Sets the kit up for the calling test file; `routes` is the route table each test starts from. */
export function controllerTestKit(options: { name: string; routes: () => readonly RouteEntry[] }) {
  let server: TestServer | null = null;
  let counter = 0;
  const shown: ShownNotice[] = [];
  const openedLinks: string[] = [];
  const openLink: LinkOpener = async (url) => {
    openedLinks.push(url);
    return true;
  };

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    resetFrame();
    navigator.configure(options.routes());
    shown.length = 0;
    openedLinks.length = 0;
    vi.spyOn(notices, 'show').mockImplementation((title, message) => {
      shown.push({ title, message, stack: stackNames() });
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const kit: ControllerTestKit = {
    get server() {
      if (!server) throw new Error('The test server starts in beforeAll.');
      return server;
    },
    shown,
    openedLinks,
    async user({ identity } = {}) {
      const local = createNodeLocalBackend(kit.server.baseUrl);
      const backend: Backend = identity ? { ...local, identity } : local;
      const config = new Config(memoryStore());
      await Promise.all([backend.accounts.ready(), config.box.ready]);
      return new AppServices(backend, config, testSettings, openLink, testDeviceServices());
    },
    open(route, token, services) {
      registry.put(AppServices, services, { permanent: true });
      void navigator.offAllNamed(route);
      return registry.find(token);
    },
    uniqueEmail: () => `${options.name}-${Date.now().toString(36)}-${++counter}@example.test`,
    async standInCredential(provider, profile) {
      const answer = await fetch(`${kit.server.baseUrl}/idp/${provider}/continue`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(profile),
      });
      if (!answer.ok) throw new Error(`The stand-in ${provider} page answered ${answer.status}.`);
      return idpContinueAnswerSchema.parse(await answer.json()).credential;
    },
  };
  return kit;
}
