/**
 * The one way tests build a server: `buildServer` on a fresh temporary data folder, with the
 * database and the account service at hand to look into. `buildTestServer` is for HTTP tests
 * through `inject()`; `startTestServer` also listens on a free port, for socket tests and for
 * clients that speak HTTP and WebSocket exactly as the app does. Closing removes the data folder.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AuthService } from '../auth/register-auth';
import { buildServerParts, type ServerOptions, type ServerParts } from '../app';
import type { SqliteDatabase } from '../db/connection';

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'dataDir'>> {
  /** Use this data folder instead of a fresh temporary one (it is then never removed). */
  dataDir?: string;
  /** Leave the temporary data folder in place on close, e.g. to inspect it after a failure. */
  keepDataDir?: boolean;
}

export interface BuiltTestServer {
  readonly dataDir: string;
  /** The running instance; replaced by `restart()`. */
  readonly server: FastifyInstance;
  /** The server's own database connection, to look at what was stored. */
  readonly db: SqliteDatabase;
  readonly auth: AuthService;
  /** A request answered without a socket. */
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Closes the server and removes its temporary data folder (unless kept). */
  close(): Promise<void>;
}

export interface TestServer extends BuiltTestServer {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  readonly baseUrl: string;
  readonly port: number;
  /** Closes the server and builds a new one on the same port and data folder, as a process restart would. */
  restart(): Promise<void>;
}

/** A fresh, empty data folder under the system's temporary folder. */
export function temporaryDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'velmara-test-'));
}

/** A server answering `inject()` only. */
export async function buildTestServer(options: TestServerOptions = {}): Promise<BuiltTestServer> {
  const built = await prepare(options);
  const parts = await built.build();
  return {
    dataDir: built.dataDir,
    server: parts.app,
    db: parts.db,
    auth: parts.auth,
    inject: (request) => parts.app.inject(request),
    close: async () => {
      await parts.app.close();
      await built.removeDataDir();
    },
  };
}

/** A real server on 127.0.0.1 on a free port. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const built = await prepare(options);
  let parts = await built.build();
  await parts.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (parts.app.server.address() as AddressInfo).port;
  let running = true;
  const stop = async () => {
    if (!running) return;
    running = false;
    await parts.app.close();
  };

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    dataDir: built.dataDir,
    get server() {
      return parts.app;
    },
    get db() {
      return parts.db;
    },
    get auth() {
      return parts.auth;
    },
    inject: (request) => parts.app.inject(request),
    async close() {
      await stop();
      await built.removeDataDir();
    },
    async restart() {
      await stop();
      parts = await buildAndListen(built.build, port);
      running = true;
    },
  };
}

type AuthSettingsOption = NonNullable<NonNullable<ServerOptions['auth']>['settings']>;

/**
 * A test file signs up many accounts from one address: test servers take far more sign-ups per
 * address than a real deployment, unless a test sets that limit itself.
 */
function testAuthSettings(given: AuthSettingsOption | undefined): AuthSettingsOption {
  return {
    ...given,
    limits: { signUpsPerAddress: { maxFailures: 100_000, windowMs: 60_000 }, ...given?.limits },
  };
}

async function prepare(options: TestServerOptions) {
  const { keepDataDir = false, dataDir: givenDataDir, ...serverOptions } = options;
  const dataDir = givenDataDir ?? (await temporaryDataDir());
  const ownsDataDir = givenDataDir === undefined;
  return {
    dataDir,
    build: (): Promise<ServerParts> =>
      buildServerParts({
        logger: false,
        appDir: null,
        // Test servers listen on loopback, where the stand-in pages are on by default.
        idpStandIn: true,
        ...serverOptions,
        auth: { ...serverOptions.auth, settings: testAuthSettings(serverOptions.auth?.settings) },
        dataDir,
      }),
    async removeDataDir() {
      if (ownsDataDir && !keepDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The port was just released; on a busy machine the kernel may need a moment before it is free again. */
async function buildAndListen(build: () => Promise<ServerParts>, port: number): Promise<ServerParts> {
  for (let attempt = 0; ; attempt++) {
    const parts = await build();
    try {
      await parts.app.listen({ host: '127.0.0.1', port });
      return parts;
    } catch (error) {
      await parts.app.close();
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
