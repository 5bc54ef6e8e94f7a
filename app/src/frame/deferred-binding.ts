import { LazyModule } from './lazy-module';
import type { Binding } from './navigator';
import { registryInternals } from './registry';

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

/**
 * A binding whose registrations need a module fetched first (its controller's code, so the start-up
 * bundle does not carry it). The route table fetches it together with the page.
 */
export function lazyBinding<M>(fetchModule: () => Promise<M>, register: (module: M) => void): Binding {
  const module = new LazyModule(fetchModule);
  return {
    dependencies: () => registerWhenLoaded(module, register),
    load: () => module.load(),
  };
}
