import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../app';

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'dataDir'>> {
  /** Use this data folder instead of a fresh temporary one (it is then never removed). */
  dataDir?: string;
  /** Leave the temporary data folder in place on close, e.g. to inspect it after a failure. */
  keepDataDir?: boolean;
}

export interface TestServer {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  readonly baseUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** The running instance; replaced by `restart()`. */
  readonly server: FastifyInstance;
  /** Closes the server and removes its temporary data folder (unless kept). */
  close(): Promise<void>;
  /** Closes the server and builds a new one on the same port and data folder, as a process restart would. */
  restart(): Promise<void>;
}

/**
 * A real server on 127.0.0.1 with a free port and its own data folder, for tests that talk to it
 * over HTTP and WebSocket exactly as the app does.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { keepDataDir = false, dataDir: givenDataDir, ...serverOptions } = options;
  const ownsDataDir = givenDataDir === undefined;
  const dataDir = givenDataDir ?? (await mkdtemp(join(tmpdir(), 'velmara-test-')));
  const build = (): Promise<FastifyInstance> =>
    buildServer({ logger: false, appDir: null, ...serverOptions, dataDir });

  let server = await build();
  await server.listen({ host: '127.0.0.1', port: 0 });
  const port = (server.server.address() as AddressInfo).port;
  let running = true;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    get server() {
      return server;
    },
    async close() {
      if (running) {
        running = false;
        await server.close();
      }
      if (ownsDataDir && !keepDataDir) await rm(dataDir, { recursive: true, force: true });
    },
    async restart() {
      if (running) {
        running = false;
        await server.close();
      }
      server = await buildAndListen(build, port);
      running = true;
    },
  };
}

/** The port was just released; on a busy machine the kernel may need a moment before it is free again. */
async function buildAndListen(build: () => Promise<FastifyInstance>, port: number): Promise<FastifyInstance> {
  for (let attempt = 0; ; attempt++) {
    const server = await build();
    try {
      await server.listen({ host: '127.0.0.1', port });
      return server;
    } catch (error) {
      await server.close();
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
