import { lazy, useState, type ComponentType, type ReactNode } from 'react';
import type { ThemeScopeComponent } from './frame-settings';
import { whenIdle } from './after-paint';
import { LazyModule } from './lazy-module';
import type { Binding, RouteEntry } from './navigator';

/** One row of the app's route table. */
export interface RouteRow {
  name: string;
  /** Fetches the page's code (its own chunk). */
  page: () => Promise<ComponentType>;
  binding?: Binding;
  /** The page draws no Material components: it is shown without the theme (and without fetching it). */
  themeFree?: boolean;
}

export interface RouteTable {
  readonly routes: readonly RouteEntry[];
  /** Fetches a route's page ahead of its first entry, so it shows without a blank frame. */
  preload(name: string): Promise<void>;
  /** Fetches every page not yet fetched, one after another, so later routes open at once too. */
  preloadAll(): Promise<void>;
}

/**
 * Each page is its own chunk, fetched when its route is first entered (or preloaded), so the
 * start-up bundle carries only the frame and the bindings. A route's page is shown once its code,
 * its binding's code and (unless theme-free) the theme's chunk have all arrived, so that none of
 * them suspends the page's first paint.
 */
export function createRouteTable(
  rows: readonly RouteRow[],
  options: { theme?: LazyModule<ThemeScopeComponent> | null } = {},
): RouteTable {
  const modules = new Map<string, LazyModule<ComponentType>>();
  const routes = rows.map((row): RouteEntry => {
    const { binding } = row;
    const theme = row.themeFree ? null : (options.theme ?? null);
    const module = new LazyModule(async () => {
      // The binding's fetch is asked for first: a binding that ran before its controller arrived
      // registers it as soon as it does, before this page renders.
      const [, , Page] = await Promise.all([binding?.load?.(), theme?.load(), row.page()]);
      return Page;
    });
    modules.set(row.name, module);
    return {
      name: row.name,
      page: routePage(row.name, module),
      ...(binding && { binding }),
      ...(row.themeFree && { themeFree: true }),
    };
  });
  Object.freeze(routes);
  return {
    routes,
    async preload(name) {
      await modules.get(name)?.load();
    },
    async preloadAll() {
      // One page at a time, each when the browser is idle: each arrives and starts in a task of its
      // own, so the screen on display stays responsive meanwhile. A page that cannot be fetched
      // does not hold back the others; the first failure is reported.
      const failures: unknown[] = [];
      for (const module of modules.values()) {
        if (module.loaded) continue;
        await whenIdle(1000);
        await module.load().catch((error: unknown) => failures.push(error));
      }
      if (failures.length > 0) throw failures[0];
    },
  };
}

function routePage(name: string, module: LazyModule<ComponentType>): () => ReactNode {
  const LazyPage = lazy(async () => ({ default: await module.load() }));
  function RoutePage() {
    // A page whose chunk has already arrived renders at once: suspending would hold its first paint
    // back by React's fallback throttle with nothing left to wait for. Decided once per visit, so a
    // later render cannot swap the tree under the page. Otherwise the entry's boundary waits for it.
    const [Page] = useState(() => module.loaded);
    return Page ? <Page /> : <LazyPage />;
  }
  RoutePage.displayName = `RoutePage(${name})`;
  return () => <RoutePage />;
}
