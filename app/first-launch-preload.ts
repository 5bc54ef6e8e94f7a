import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * A first launch always opens on the onboarding pages, so index.html asks for their code at once,
 * beside the start-up script, instead of after it has run: the browser fetches while it parses.
 * The modules are named by the end of their path; the build fails if one is in no chunk, so a move
 * or rename cannot silently undo this.
 */
export function firstLaunchPreload(moduleEnds: readonly string[]): Plugin {
  return {
    name: 'velmara-first-launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const wanted = new Set<string>();
        for (const end of moduleEnds) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(end)));
          if (!chunk) throw new Error(`The first launch's module "${end}" is in no chunk of the build.`);
          addWithImports(bundle, chunk.fileName, wanted);
        }
        if (entry) for (const name of [entry.fileName, ...entry.imports]) wanted.delete(name);
        return [...wanted].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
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
