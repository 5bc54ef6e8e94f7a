import { registryInternals } from './registry';

/**
 * A module fetched on demand and remembered once it has arrived, so that code running later can
 * use it at once. A failed fetch is not remembered: the next `load` tries again.
 */
export class LazyModule<M> {
  private module: M | null = null;
  private pending: Promise<M> | null = null;

  constructor(private readonly fetchModule: () => Promise<M>) {}

  /** The module, or null while it has not arrived. */
  get loaded(): M | null {
    return this.module;
  }

  load(): Promise<M> {
    this.pending ??= this.fetchModule().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * For a binding whose controller's code arrives with its page: runs `register` at once when the
 * module is already here, and otherwise as soon as it arrives, on behalf of the route whose binding
 * is running — unless that route has left the stack by then. The page cannot look its controller up
 * before the module has arrived, since the page's own code imports the same module.
 */
export function registerWhenLoaded<M>(module: LazyModule<M>, register: (module: M) => void): void {
  const loaded = module.loaded;
  if (loaded) {
    register(loaded);
    return;
  }
  const later = registryInternals.deferOwned();
  module.load().then(
    (arrived) => later(() => register(arrived)),
    (error: unknown) => console.error('a controller could not be loaded', error),
  );
}
