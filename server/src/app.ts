import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { fileURLToPath, URL } from 'node:url';
import { maxSocketMessageBytes } from '@protocol/socket';
import { registerAuth, type AuthDeps, type AuthService } from './auth';
import { openDatabase, type SqliteDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { migrations } from './db/migrations';
import { registerDocuments } from './documents/socket-route';
import { recordFilingTimes } from './operator/filing-times';
import { answerErrors } from './http/error-handler';
import { registerPush } from './push/push-route';
import { pushShipmentChanges } from './push/shipment-push';
import { serveApp } from './static/serve-app';
import { defaultDocumentQuotaBytes, defaultMaxSocketsPerAccount, defaultUploadQuotaBytes } from './settings';
import { defaultQueryBounds, type QueryBounds } from './documents/query-bounds';
import { defaultReadWorkers } from './documents/read-pool';
import { registerStorage } from './storage';
import type { checkAccess } from './rules/access-rules';

export interface ServerOptions {
  dataDir: string;
  /** Largest accepted upload; 10 MiB unless given. */
  uploadLimitBytes?: number;
  /** Bytes of stored objects one account may hold in all; the settings' default unless given. */
  uploadQuotaBytes?: number;
  /** Sockets signed in as one account at most; the settings' default unless given. */
  maxSocketsPerAccount?: number;
  /** Bytes of documents one account may hold in all; the settings' default unless given. */
  documentQuotaBytes?: number;
  /** What one query may read and answer; the settings' defaults unless given. */
  queryBounds?: QueryBounds;
  /** Reader threads for queries that read whole collections; the settings' default unless given. */
  readWorkers?: number;
  /** Key for POST /push; without it the endpoint is off. */
  operatorKey?: string | null;
  /** The built app to serve; <repo>/app/dist unless given; null serves only the placeholder page. */
  appDir?: string | null;
  logger?: boolean;
  /** The company's name in the pushes about requests; "Velmara" unless given. */
  companyName?: string;
  /** The account service's lifetimes, limits and clock; the defaults suit a real deployment. */
  auth?: Omit<AuthDeps, 'db' | 'idpStandIn'>;
  /**
   * Serve the identity-provider stand-in pages (they hand out a credential for any e-mail typed):
   * off unless set. main.ts turns them on for a loopback address (see settings.ts).
   */
  idpStandIn?: boolean;
  /** The document rules; access-rules.ts unless given (the adapter contract adds a workspace). */
  documentRules?: typeof checkAccess;
}

/** A built server with the parts that tests look into. */
export interface ServerParts {
  app: FastifyInstance;
  db: SqliteDatabase;
  auth: AuthService;
}

const defaultAppDir = () => fileURLToPath(new URL('../../app/dist', import.meta.url));

/** Builds the local backend without listening. Closing it commits queued writes, closes every socket and the database. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  return (await buildServerParts(options)).app;
}

/** buildServer, also handing back the database and the account service, for tests that look into them. */
export async function buildServerParts(options: ServerOptions): Promise<ServerParts> {
  const app = Fastify({ logger: options.logger ? loggerOptions : false });
  const db = openDatabase(options.dataDir);
  app.addHook('onClose', async () => db.close());
  let auth: AuthService;
  try {
    migrate(db, migrations);
    recordFilingTimes(db);
    answerErrors(app);
    allowAnyOrigin(app);
    neverCacheAnswers(app);
    await app.register(fastifyWebsocket, { options: { maxPayload: maxSocketMessageBytes } });
    auth = await registerAuth(app, { ...options.auth, idpStandIn: options.idpStandIn ?? false, db });
    await registerStorage(app, {
      db,
      dataDir: options.dataDir,
      uploadLimitBytes: options.uploadLimitBytes ?? 10 * 1024 * 1024,
      uploadQuotaBytes: options.uploadQuotaBytes ?? defaultUploadQuotaBytes,
      auth,
    });
    const apps = await registerDocuments(app, {
      db,
      auth,
      ...(options.documentRules && { checkAccess: options.documentRules }),
      maxSocketsPerAccount: options.maxSocketsPerAccount ?? defaultMaxSocketsPerAccount,
      documentQuotaBytes: options.documentQuotaBytes ?? defaultDocumentQuotaBytes,
      queryBounds: options.queryBounds ?? defaultQueryBounds,
      readWorkers: options.readWorkers ?? defaultReadWorkers,
    });
    await registerPush(app, { operatorKey: options.operatorKey ?? null, apps });
    const stopShipmentPush = pushShipmentChanges(apps, options.companyName ?? 'Velmara');
    app.addHook('preClose', async () => {
      stopShipmentPush();
    });
    await serveApp(app, options.appDir === undefined ? defaultAppDir() : options.appDir);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, db, auth };
}

/** Tokens are bearer tokens, never cookies, and the phone shell's page origin differs from the server's. */
function allowAnyOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', '600')
      .send();
  });
}

/**
 * JSON answers (errors, sessions with their tokens, download addresses that carry their own
 * access) are for the one asking, once: never sniffed as another type, never kept by a cache.
 */
function neverCacheAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
    }
    return payload;
  });
}

/** Never a token or a password in the logs: no auth headers, and token query values blanked. */
const loggerOptions: NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> = {
  redact: {
    paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'headers.cookie'],
    censor: '[redacted]',
  },
  serializers: {
    req(request: { method: string; url: string; ip?: string }) {
      return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
    },
  },
};

export function redactUrl(url: string): string {
  return url.replace(/([?&][^=&]*(?:token|key|password|secret|credential)[^=&]*=)[^&#]*/gi, '$1[redacted]');
}
