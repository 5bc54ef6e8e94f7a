import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * V8 compiles a function the first time it is called, on the main thread, unless the file tells it
 * that its functions run at load: then the whole file is compiled while it streams in, on a
 * background thread. Nearly everything in the start-up script runs before the first page is drawn
 * (React's renderer above all), so compiling it up front takes that work off the main thread just
 * when the first page is waiting for it. Browsers without the hint read it as a plain comment.
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * The start-up code in three files instead of one, so that the browser compiles them side by side
 * on background threads: React's renderer, the other libraries every start runs, and the app's own
 * start-up code. Only libraries the start-up script imports anyway belong here, or a group would
 * pull a later page's code into the start.
 */
/** The customer app's entry among the build's inputs (the desk is the other). */
export const appEntryName = 'index';

export const startChunkGroups = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'start-libraries', test: /node_modules[\\/](mobx|mobx-react-lite|zod|@capacitor[\\/]core)[\\/]/ },
];

/** Puts the hint on the start-up script and the chunks it imports, keeping their source maps true. */
export function startCompileHint(): Plugin {
  return {
    name: 'velmara-start-compile-hint',
    apply: 'build',
    // After the build's own last touches to the chunks, which put a line of their own on top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find(
          (item): item is OutputChunk => item.type === 'chunk' && item.isEntry && item.name === appEntryName,
        );
        if (!entry) return;
        for (const fileName of [entry.fileName, ...entry.imports]) addCompileHint(bundle, fileName);
      },
    },
  };
}

/** Puts the hint on top of one chunk; the hint takes the first line, so every mapped line moves one down. */
function addCompileHint(bundle: OutputBundle, fileName: string): void {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || chunk.code.startsWith(compileHint)) return;
  chunk.code = `${compileHint}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  // The map file is written from its own asset, not from the chunk.
  const mapFile = bundle[`${fileName}.map`];
  if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
    const map = JSON.parse(mapFile.source) as { mappings: string };
    mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
  }
}
