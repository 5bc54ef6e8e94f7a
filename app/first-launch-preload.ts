import { existsSync } from 'node:fs';
import { appEntryName } from './start-compile-hint.ts';
import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface FirstLaunchFiles {
  /** The first page's modules, named by the end of their path. */
  modules: readonly string[];
  /** The first page's main picture, as a path in the public folder. */
  picture: string;
}

/**
 * A first launch always opens on the onboarding pages, so index.html asks for their code at once,
 * beside the start-up script, instead of after it has run: the browser fetches while it parses.
 * The first page's picture is asked for too, at low priority: the browser fetches it once the
 * scripts are in, so it never delays them, and the picture is there when the page is first drawn.
 * The build fails if a module is in no chunk or the picture is missing, so a move or rename cannot
 * silently undo this.
 */
export function firstLaunchPreload({ modules: moduleEnds, picture }: FirstLaunchFiles): Plugin {
  let publicDir = '';
  return {
    name: 'velmara-first-launch-preload',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        // The app's own page only: the desk (desk/index.html) starts elsewhere.
        if (
          !bundle ||
          !context.filename.endsWith('index.html') ||
          context.filename.endsWith('desk/index.html')
        )
          return [];
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === appEntryName);
        const wanted = new Set<string>();
        for (const end of moduleEnds) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(end)));
          if (!chunk) throw new Error(`The first launch's module "${end}" is in no chunk of the build.`);
          addWithImports(bundle, chunk.fileName, wanted);
        }
        if (entry) for (const name of [entry.fileName, ...entry.imports]) wanted.delete(name);
        if (!existsSync(join(publicDir, picture))) {
          throw new Error(`The first launch's picture "${picture}" is not in ${publicDir}.`);
        }
        return [
          ...[...wanted].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', fetchpriority: 'low', href: `./${picture}` },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

function addWithImports(bundle: OutputBundle, fileName: string, into: Set<string>): void {
  if (into.has(fileName)) return;
  into.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const name of chunk.imports) addWithImports(bundle, name, into);
}
