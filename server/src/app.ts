import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { BackendError, DocumentErrorCode } from '@protocol/errors';
import { maxSocketMessageBytes } from '@protocol/socket';
import { registerAuth, type AuthDeps, type AuthService } from './auth';
import { openDatabase, type SqliteDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { migrations } from './db/migrations';
import { registerDocuments } from './documents/socket-route';
import { answerErrors } from './http/error-handler';
import { registerPush } from './push/push-route';
import { registerStorage } from './storage';

export interface ServerOptions {
  dataDir: string;
  /** Largest accepted upload; 10 MiB unless given. */
  uploadLimitBytes?: number;
  /** Key for POST /push; without it the endpoint is off. */
  operatorKey?: string | null;
  /** The built app to serve; <repo>/app/dist unless given; null serves only the placeholder page. */
  appDir?: string | null;
  logger?: boolean;
  /** The account service's lifetimes, limits and clock; the defaults suit a real deployment. */
  auth?: Omit<AuthDeps, 'db'>;
}

/** A built server with the parts that tests look into. */
export interface ServerParts {
  app: FastifyInstance;
  db: SqliteDatabase;
  auth: AuthService;
}

const defaultAppDir = () => fileURLToPath(new URL('../../app/dist', import.meta.url));
const apiPath = /^\/(auth|idp|storage|ws|push)(\/|\?|$)/;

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
    answerErrors(app);
    allowAnyOrigin(app);
    await app.register(fastifyWebsocket, { options: { maxPayload: maxSocketMessageBytes } });
    auth = await registerAuth(app, { ...options.auth, db });
    await registerStorage(app, {
      db,
      dataDir: options.dataDir,
      uploadLimitBytes: options.uploadLimitBytes ?? 10 * 1024 * 1024,
      auth,
    });
    const apps = await registerDocuments(app, { db, auth });
    await registerPush(app, { operatorKey: options.operatorKey ?? null, apps });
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
 * The built app at "/", with index.html for any other GET outside the API so the app's own
 * routes load on a reload; without a built app, a placeholder page.
 */
async function serveApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  const hasApp = appDir !== null && existsSync(join(appDir, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: appDir, wildcard: true, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url;
    if ((request.method === 'GET' || request.method === 'HEAD') && !apiPath.test(path)) {
      if (hasApp) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(placeholderPage);
    }
    throw new BackendError(DocumentErrorCode.notFound, `No route ${request.method} ${path.split('?')[0]}.`);
  });
}

const placeholderPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Velmara</title>
  </head>
  <body>
    <h1>Velmara</h1>
    <p>The local backend is running. Build the app with <code>npm run build</code> to serve it here.</p>
  </body>
</html>
`;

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
