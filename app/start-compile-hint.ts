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

/** The customer app's entry among the build's inputs (the desk is the other). */
export const appEntryName = 'index';

/**
 * The start-up code in a few files instead of one, so that the browser compiles them side by side
 * on background threads: React's renderer, the other libraries every start runs, and the app's own
 * start-up code. Only libraries the start-up script imports anyway belong here, or a group would
 * pull a later page's code into the start.
 *
 * The desk is a second entry of the same build, so what both start-ups run cannot stay inside the
 * app's entry: left to itself the bundler cuts it into a file per set of importers (the settings,
 * the navigator, the registry, the translation lookup...), each a request, a module to instantiate
 * and a file without the hint, and the backend adapter both import at once comes a step later
 * still, by dynamic import. `start-shared` keeps all of it in one file that the entry imports and
 * that carries the hint. The hosted build has no local adapter, so that part of the group is empty
 * there and its first route stays as it was.
 */
export const startChunkGroups = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  // The key-value box is opened by every start, the browser's side of it (web.js) included.
  {
    name: 'start-libraries',
    test: /node_modules[\\/](mobx|mobx-react-lite|zod|@capacitor[\\/](core|preferences))[\\/]/,
  },
  {
    name: 'start-shared',
    test: new RegExp(
      [
        /app[\\/]src[\\/]settings\.ts/,
        /app[\\/]src[\\/]app[\\/]theme[\\/]brand-colors\.ts/,
        /app[\\/]src[\\/]frame[\\/](navigator|registry|controller|translation)\.ts/,
        /app[\\/]src[\\/]platform[\\/]backend[\\/]local[\\/]/,
        // The bundler's own helpers for the module preloads and the dynamic imports.
        /vite[\\/](preload-helper|modulepreload-polyfill)/,
      ]
        .map((part) => part.source)
        .join('|'),
    ),
  },
];

/**
 * Puts the hint on the start-up script and the chunks it imports, keeping their source maps true;
 * and on the chunks of `firstPageModules` (named by the end of their path) with the chunks they
 * import: a first launch fetches them beside the start-up script and runs them before its first
 * page is drawn. The backend adapter is left out of that list: the hosted one carries its SDK.
 */
export function startCompileHint(firstPageModules: readonly string[] = []): Plugin {
  return {
    name: 'velmara-start-compile-hint',
    apply: 'build',
    // After the build's own last touches to the chunks, which put a line of their own on top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === appEntryName);
        if (!entry) return;
        const hinted = new Set<string>();
        const hintWithImports = (fileName: string) => {
          const chunk = bundle[fileName];
          if (hinted.has(fileName) || chunk?.type !== 'chunk') return;
          hinted.add(fileName);
          addCompileHint(bundle, fileName);
          for (const name of chunk.imports) hintWithImports(name);
        };
        hintWithImports(entry.fileName);
        for (const end of firstPageModules) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(end)));
          if (chunk) hintWithImports(chunk.fileName);
        }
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
