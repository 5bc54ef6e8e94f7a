/*
 * Serves a small imitation of a built app from a temporary folder and checks the headers and
 * bodies that come back. Requests go through Fastify's inject, which needs no network port. The
 * folder and the server are made once and shared, and the tests only read from them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type BuiltTestServer } from '../testing/test-server';
import { hashedAssetCaching, revalidateCaching } from './serve-app';

const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const indexHtml = '<!doctype html><html><head><title>Built</title></head><body></body></html>\n';

/** A built app as the build leaves it: text files with their compressed copies, and its manifest. */
async function builtApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'assets', 'images'), { recursive: true });
  await mkdir(join(dir, '.vite'));
  // The manifest names just the script, so that is the one path cached for a year. The picture's
  // name looks hashed but is not listed, so it must be revalidated. The .br and .gz copies need no
  // entry, because caching is decided by the requested URL, which stays the .js path.
  const files: Record<string, string | Buffer> = {
    'index.html': indexHtml,
    'assets/index-Ab12_x9Z.js': script,
    'assets/index-Ab12_x9Z.js.br': brotliCompressSync(script),
    'assets/index-Ab12_x9Z.js.gz': gzipSync(script),
    // Copied from public/ under its own name: not hashed, whatever it looks like.
    'assets/images/car-12345678.png': Buffer.from([137, 80, 78, 71]),
    '.vite/manifest.json': JSON.stringify({ 'index.html': { file: 'assets/index-Ab12_x9Z.js' } }),
    'served-origins.json': JSON.stringify({
      connect: ['https://api.example.com'],
      img: ['https://pictures.example.com'],
    }),
  };
  for (const [name, content] of Object.entries(files)) await writeFile(join(dir, name), content);
}

let dir: string;
let server: BuiltTestServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmara-built-'));
  // The files must exist before the server is built: serveApp looks for index.html and reads the
  // manifest and the served origins once, while it registers its routes.
  await builtApp(dir);
  server = await buildTestServer({ appDir: dir });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the server existed, so the folder is still
  // removed.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // Brotli wins when both encodings are accepted. The picture and index.html have no compressed
  // copy, so they come plain even to a browser that accepts brotli. /welcome is no file at all and
  // gets index.html from the not-found handler.
  it.each([
    { path: '/assets/index-Ab12_x9Z.js', accepts: 'br, gzip', encoding: 'br', caching: hashedAssetCaching },
    { path: '/assets/index-Ab12_x9Z.js', accepts: 'gzip', encoding: 'gzip', caching: hashedAssetCaching },
    { path: '/assets/index-Ab12_x9Z.js', accepts: '', encoding: undefined, caching: hashedAssetCaching },
    {
      path: '/assets/images/car-12345678.png',
      accepts: 'br',
      encoding: undefined,
      caching: revalidateCaching,
    },
    { path: '/', accepts: 'br', encoding: undefined, caching: revalidateCaching },
    { path: '/welcome', accepts: 'br', encoding: undefined, caching: revalidateCaching },
  ] satisfies { path: string; accepts: string; encoding: string | undefined; caching: string }[])(
    '$path accepting "$accepts" comes $encoding with "$caching"',
    async ({ path, accepts, encoding, caching }) => {
      const answer = await server.inject({ url: path, headers: { 'accept-encoding': accepts } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(caching);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // The plain answer needs this too: these files are publicly cacheable for a year, and a
      // shared cache that ignored the encoding could hand brotli to a browser that cannot read it.
      if (path.endsWith('.js')) expect(answer.headers['vary']).toMatch(/accept-encoding/);
    },
  );

  it('puts every page under a policy that allows only its own origin and the services it was built for', async () => {
    const answer = await server.inject({ url: '/login', headers: { host: 'app.example.com:8080' } });
    expect(answer.body).toBe(indexHtml);
    // Turns the header into a map from directive to sources: "img-src 'self' data:" becomes
    // img-src with ["'self'", 'data:'].
    const directives = Object.fromEntries(
      String(answer.headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    // The arrays must match in full and in order, so an extra source fails; directives not listed
    // here, such as style-src, are not checked.
    expect(directives).toMatchObject({
      'script-src': ["'self'"],
      'connect-src': [
        "'self'",
        'ws://app.example.com:8080',
        'wss://app.example.com:8080',
        'https://api.example.com',
      ],
      'img-src': ["'self'", 'data:', 'blob:', 'https://pictures.example.com'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // Each value breaks the host pattern with a space, quote, comma or semicolon. The last begins
  // with a valid host and port, so it would pass if the pattern were not anchored at its end.
  it.each([
    'x; report-uri https://evil.example/r',
    "x 'unsafe-inline'",
    'x,y',
    'app.example.com:8080 https://evil.example',
  ])('writes no directive of a Host header %j into the policy', async (host) => {
    const answer = await server.inject({ url: '/login', headers: { host } });
    const policy = String(answer.headers['content-security-policy']);
    // 'unsafe-inline' cannot be banned outright, since style-src legitimately ends with it.
    expect(policy).not.toMatch(/report-uri|evil|unsafe-inline'? 'self'|x,y/);
    // With nothing between 'self' and the built-in origin, the refused host has added no socket
    // address.
    expect(policy).toMatch(/connect-src 'self' https:\/\/api\.example\.com;/);
  });

  it('keeps the build manifest to itself and still answers unknown API paths with an error', async () => {
    // The manifest does exist on disk, so the HTML type shows that the app's page came in its
    // place.
    expect((await server.inject({ url: '/.vite/manifest.json' })).headers['content-type']).toMatch(
      /text\/html/,
    );
    // Only GET and HEAD outside the API paths fall back to the app's page, so this DELETE must get
    // a JSON error.
    const api = await server.inject({ url: '/storage/nothing/here', method: 'DELETE' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ code: 'not-found' });
  });
});
