/**
 * The built app, served the way a phone browser wants it: the brotli or gzip copy the build made
 * (whichever the browser accepts), files whose name carries their content hash cached for a year,
 * everything else revalidated on every use, and a content security policy that keeps injected
 * script away from the session the app keeps in the browser's storage.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BackendError, DocumentErrorCode } from '@backend-values/errors';

/** The paths the server answers itself; everything else outside them is the app's. */
const apiPath = /^\/(auth|idp|storage|ws|push)(\/|\?|$)/;

const deskPage = 'desk/index.html';
const deskPath = /^\/desk(\/|\?|$)/;

export const hashedAssetCaching = 'public, max-age=31536000, immutable';
export const revalidateCaching = 'no-cache';

/**
 * Written by the build beside index.html: the origins of the hosted services the app was built to
 * reach, beyond the server that serves it.
 */
export const servedOriginsFile = 'served-origins.json';

export interface ServedOrigins {
  /** Addresses the app fetches from or opens sockets to. */
  connect: string[];
  /** Addresses of pictures the app shows. */
  img: string[];
}

const noOrigins: ServedOrigins = { connect: [], img: [] };

/**
 * The policy of the app's pages. Scripts and style sheets come only from the page's own origin and
 * no inline script runs, so an injected script can neither run nor reach the session kept in the
 * page's storage. Styles written by the page itself stay allowed: the component library draws its
 * styles at run time into style elements (a blocked one has no sheet at all, and drawing fails),
 * and a style cannot run script. The page talks to its own server (HTTP and its WebSocket) and to
 * the hosted services the build names; nobody may frame it.
 */
export function contentSecurityPolicy(host: string | undefined, origins: ServedOrigins = noOrigins): string {
  const ownHost = host !== undefined && isHostHeader(host) ? host.toLowerCase() : null;
  const ownSockets = ownHost ? [`ws://${ownHost}`, `wss://${ownHost}`] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins.img],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...ownSockets, ...origins.connect],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * A Host header that is only a host name, an IPv4 or a bracketed IPv6 address, and an optional
 * port: anything else (a space, a ";", a quote) would write its own directives into the policy,
 * so the page then names no socket address of its own beyond 'self'.
 */
export function isHostHeader(host: string): boolean {
  return /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(
    host,
  );
}

/** The headers every file of the app carries, besides its caching. */
export function securityHeaders(host: string | undefined, origins?: ServedOrigins): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(host, origins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

/** The build's manifest names every file Vite wrote with a content hash in its name. */
function hashedFiles(appDir: string): Set<string> {
  const manifestPath = join(appDir, '.vite', 'manifest.json');
  const files = new Set<string>();
  if (!existsSync(manifestPath)) return files;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<
    string,
    { file: string; css?: string[]; assets?: string[] }
  >;
  for (const chunk of Object.values(manifest)) {
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(`/${file}`);
  }
  return files;
}

function readServedOrigins(appDir: string): ServedOrigins {
  const path = join(appDir, servedOriginsFile);
  if (!existsSync(path)) return noOrigins;
  const read = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServedOrigins>;
  const list = (value: unknown) => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
  return { connect: list(read.connect), img: list(read.img) };
}

/**
 * The built app at "/", with index.html for any other GET outside the API so the app's own
 * routes load on a reload; without a built app, a placeholder page.
 */
export async function serveApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  const hasApp = appDir !== null && existsSync(join(appDir, 'index.html'));
  const hasDesk = hasApp && existsSync(join(appDir, deskPage));
  const hashed = hasApp ? hashedFiles(appDir) : new Set<string>();
  const origins = hasApp ? readServedOrigins(appDir) : noOrigins;
  const appHeaders = (reply: FastifyReply, caching: string) =>
    reply.headers({ ...securityHeaders(reply.request.headers.host, origins), 'cache-control': caching });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply) {
        const path = reply.request.url.split('?')[0] ?? '';
        appHeaders(reply, hashed.has(path) ? hashedAssetCaching : revalidateCaching);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url;
    if ((request.method === 'GET' || request.method === 'HEAD') && !apiPath.test(path)) {
      // The company's desk is a page of its own at /desk.
      if (hasDesk && deskPath.test(path)) return appHeaders(reply, revalidateCaching).sendFile(deskPage);
      if (hasApp) return appHeaders(reply, revalidateCaching).sendFile('index.html');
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
