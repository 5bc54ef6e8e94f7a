/**
 * A module fetched on demand and remembered once it has arrived, so that code running later can
 * use it at once. A failed fetch is not remembered: the next `load` tries again. Pages, their
 * controllers and the theme's chunk are all fetched through this one cache.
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
