/**
 * The hosted SDK reaches only the builds that choose it, and there only Authentication is fetched
 * before the first page: the app is built with each backend setting into a folder of its own (once,
 * by the suite's global setup), and the chunks are searched for the SDK's service addresses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';

/** One address from each service the adapter uses: Authentication, Firestore, Storage. */
const authMarker = 'identitytoolkit.googleapis.com';
const sdkMarkers = [authMarker, 'firestore.googleapis.com', 'firebasestorage.googleapis.com'];
/** The services start-up does without before its first page: Firestore, Storage, Messaging. */
const laterMarkers = [
  'firestore.googleapis.com',
  'firebasestorage.googleapis.com',
  'fcmregistrations.googleapis.com',
];

interface Built {
  /** Every JavaScript chunk, by file name. */
  chunks: Map<string, string>;
  /** The chunk index.html starts. */
  entry: string;
  /** The chunks index.html asks for beside it (modulepreload links). */
  preloads: string[];
}

/** Reads a build the suite's global setup made (app/test-builds.ts). */
function readBuild(outDir: string): Built {
  const assets = join(outDir, 'assets');
  const chunks = new Map(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(assets, name), 'utf8')] as const),
  );
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html starts no module script');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/assets\/([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  return { chunks, entry, preloads };
}

const carrying = (built: Built, marker: string): string[] =>
  [...built.chunks].filter(([, code]) => code.includes(marker)).map(([name]) => name);

/** `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"`, but not `import("./x.js")`. */
const staticImport = /\b(?:import|export)\s*(?:[^"'`()]*?\bfrom\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;

/** `name` and every chunk it imports statically, however deep: what the browser fetches with it. */
function withStaticImports(built: Built, name: string, into = new Set<string>()): Set<string> {
  if (into.has(name)) return into;
  const code = built.chunks.get(name);
  if (code === undefined) throw new Error(`${name} is imported but was not built`);
  into.add(name);
  for (const [, imported] of code.matchAll(staticImport)) withStaticImports(built, imported!, into);
  return into;
}

describe('following the imports of built chunks', () => {
  it('takes static imports and re-exports, however deep, and leaves dynamic imports out', () => {
    const built: Built = {
      entry: 'entry.js',
      chunks: new Map([
        ['entry.js', 'import{a as b}from"./shared.js";import"./styles.js";const p=()=>import("./page.js");'],
        ['shared.js', 'export{c}from"./deep.js";let q=import(`./later.js`);'],
        ['styles.js', ''],
        ['deep.js', 'import{x}from"./shared.js";'],
        ['page.js', 'import{y}from"./page-part.js";'],
        ['page-part.js', ''],
        ['later.js', ''],
      ]),
      preloads: [],
    };
    expect([...withStaticImports(built, 'entry.js')].sort()).toEqual([
      'deep.js',
      'entry.js',
      'shared.js',
      'styles.js',
    ]);
  });
});

describe('what each backend setting ships', () => {
  let local: Built;
  let hosted: Built;

  beforeAll(() => {
    local = readBuild(inject('localBuild'));
    hosted = readBuild(inject('hostedBuild'));
  });

  it.each(sdkMarkers)('the hosted build carries the SDK (%s), outside its start-up chunk', (marker) => {
    const chunks = carrying(hosted, marker);
    expect(chunks).not.toEqual([]);
    expect(chunks).not.toContain(hosted.entry);
  });

  describe('the hosted start-up', () => {
    /**
     * What a launch runs before its first page: the entry, the adapter's start chunk it imports
     * dynamically (the one with Authentication), and whatever either imports statically.
     */
    const startUp = (): Set<string> => {
      const [authChunk, ...others] = carrying(hosted, authMarker);
      expect(others).toEqual([]);
      expect(hosted.chunks.get(hosted.entry)).toContain(`./${authChunk}`);
      return withStaticImports(hosted, authChunk!, withStaticImports(hosted, hosted.entry));
    };

    it.each(laterMarkers)('leaves %s to a chunk loaded after it', (marker) => {
      const chunks = carrying(hosted, marker);
      expect(chunks).not.toEqual([]);
      const early = startUp();
      expect(chunks.filter((name) => early.has(name))).toEqual([]);
    });
  });

  /** What index.html has the browser fetch at once: the entry, the chunks it preloads, and their static imports. */
  const fetchedAtOnce = (built: Built): Set<string> =>
    built.preloads.reduce(
      (into, name) => withStaticImports(built, name, into),
      withStaticImports(built, built.entry),
    );

  it('the hosted build carries no local adapter (its socket speaks "unlisten")', () => {
    // In the local build the adapter starts with the app: index.html asks for it beside the entry.
    const startUp = fetchedAtOnce(local);
    expect(carrying(local, 'unlisten').filter((name) => startUp.has(name))).not.toEqual([]);
    expect(carrying(hosted, 'unlisten')).toEqual([]);
  });

  it("the outbox's IndexedDB store is no part of either start-up", () => {
    // The local build keeps unsent writes there, fetched at the outbox's first use; the hosted one
    // keeps them in memory.
    const stores = carrying(local, 'velmara-outbox');
    expect(stores).not.toEqual([]);
    const startUp = fetchedAtOnce(local);
    expect(stores.filter((name) => startUp.has(name))).toEqual([]);
    expect(carrying(hosted, 'velmara-outbox')).toEqual([]);
  });

  it.each(sdkMarkers)('the local build carries none of it (%s)', (marker) => {
    expect(local.chunks.size).toBeGreaterThan(1);
    expect(carrying(local, marker)).toEqual([]);
  });
});
