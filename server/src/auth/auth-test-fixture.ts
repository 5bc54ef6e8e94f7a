/*
 * Starts a small server for tests that need real HTTP requests: it makes a folder, opens and
 * migrates a database there, registers the routes and then listens. The caller owns the result and
 * must call `close`, which undoes those steps in reverse.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type SqliteDatabase } from '../db/connection';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { registerAuth, type AuthDeps, type AuthService } from './register-auth';

export interface AuthFixture {
  app: FastifyInstance;
  db: SqliteDatabase;
  auth: AuthService;
  dataDir: string;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * A bare Fastify instance with only the account routes (plus whatever `extend` registers), over a
 * real SQLite file in a fresh temporary folder, listening on 127.0.0.1 on a free port.
 */
export async function startAuthFixture(
  options: Omit<AuthDeps, 'db'> & {
    extend?: (
      app: FastifyInstance,
      deps: { db: SqliteDatabase; auth: AuthService; dataDir: string },
    ) => Promise<void>;
  } = {},
): Promise<AuthFixture> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmara-auth-'));
  const db = openDatabase(dataDir);
  migrate(db, migrations);
  const app = Fastify({ logger: false });
  // `extend` is taken out so that registerAuth receives only its own options.
  const { extend, ...authOptions } = options;
  const auth = await registerAuth(app, { db, ...authOptions });
  // Runs before `listen` because Fastify accepts no new routes once it has started.
  await extend?.(app, { db, auth, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    db,
    auth,
    dataDir,
    baseUrl: `http://127.0.0.1:${port}`,
    async close() {
      // Requests end before the database closes, and the database closes before its files are
      // deleted.
      await app.close();
      db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
