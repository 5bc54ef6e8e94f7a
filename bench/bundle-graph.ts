/**
 * Which built files an entry page can ever load, from the build's manifest (`build.manifest`):
 * the entry's chunk and every chunk it imports, statically or by dynamic import, transitively.
 * The app and the company desk are two entries of one build; this tells their files apart.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export async function readManifest(outDir: string): Promise<BuildManifest> {
  return JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
}

/** The output files (paths below the build folder) that `entry` (a manifest key) may load. */
export function filesOfEntry(manifest: BuildManifest, entry: string): Set<string> {
  if (!manifest[entry]) throw new Error(`The build manifest has no entry "${entry}".`);
  const files = new Set<string>();
  const seen = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const key = pending.pop()!;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest names "${key}" but does not hold it.`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    pending.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return files;
}
