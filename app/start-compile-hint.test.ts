/**
 * The app is built as it ships, and its start-up files are read back: each must open with the
 * compile hint, the pages fetched later must not, and the source map must still point each line
 * of the start-up script at the line it came from.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { compileHint } from './start-compile-hint';

const mainSource = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
/** A text that only the start-up code holds, to follow through the source map. */
const startupText = 'The page has no #root element';

interface ManifestChunk {
  file: string;
  imports?: string[];
}

describe('the start-up files carry the compile hint', () => {
  let outDir = '';
  let entryFile = '';
  /** The start-up script and the chunks it imports, which the browser loads before anything runs. */
  let startFiles: string[] = [];

  beforeAll(() => {
    // Built as it ships, once for the suite (app/test-builds.ts).
    outDir = inject('localBuild');
    const manifest = JSON.parse(read('.vite/manifest.json')) as Record<string, ManifestChunk>;
    const entry = manifest['index.html']!;
    entryFile = entry.file;
    startFiles = [entry.file, ...(entry.imports ?? []).map((key) => manifest[key]!.file)];
  });

  const read = (file: string) => readFileSync(join(outDir, file), 'utf8');

  it('opens every start-up file and the first page with the hint, and no page fetched later', () => {
    // React's renderer is a file of its own, so that it compiles beside the rest.
    expect(startFiles.some((file) => /\/react-[^/]+\.js$/.test(file))).toBe(true);
    for (const file of startFiles) expect(read(file).split('\n')[0], file).toBe(compileHint);
    // So does the first page's code, which index.html asks for beside the start-up script.
    const preloaded = [...read('index.html').matchAll(/rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map(
      (match) => match[1]!,
    );
    expect(preloaded.some((file) => /\/home-view-[^/]+\.js$/.test(file))).toBe(true);
    for (const file of preloaded) expect(read(file).split('\n')[0], file).toBe(compileHint);
    const pages = readdirSync(join(outDir, 'assets')).filter((name) =>
      /^(login|signup)-view-.*\.js$/.test(name),
    );
    expect(pages.length).toBeGreaterThan(0);
    for (const page of pages) expect(read(`assets/${page}`)).not.toContain(compileHint);
  });

  it('keeps the settings, the navigator and the local adapter in one start-up file', () => {
    // Texts that only the settings, the navigator and the local adapter hold.
    const texts = ['must be "local" or "firebase"', '" appears twice', 'unexpected download address'];
    const holders = texts.map((text) => startFiles.filter((file) => read(file).includes(text)));
    for (const [index, files] of holders.entries()) expect(files, texts[index]).toHaveLength(1);
    expect(new Set(holders.flat()).size).toBe(1);
  });

  it('keeps the source map pointing at the lines the start-up code came from', () => {
    const lines = read(entryFile).split('\n');
    const line = lines.findIndex((text) => text.includes(startupText));
    expect(line).toBeGreaterThan(0);
    const column = lines[line]!.indexOf(startupText);
    const original = originalPositionFor(new TraceMap(read(`${entryFile}.map`)), { line: line + 1, column });
    const sourceLines = readFileSync(mainSource, 'utf8').split('\n');
    expect(original.source).toMatch(/main\.tsx$/);
    expect(sourceLines[(original.line ?? 0) - 1]).toContain(startupText);
  });
});
