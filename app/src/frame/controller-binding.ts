import { registerWhenLoaded } from './deferred-binding';
import { LazyModule } from './lazy-module';
import type { Binding } from './navigator';
import { registry, type Token } from './registry';

/** Which controller a binding registers, and how it is built from the services the app registered. */
export type ControllerRegistration<S, T> = readonly [token: Token<T>, build: (services: S) => T];

/**
 * A route binding that registers one controller lazily. The controller's code arrives with its
 * page, so the start-up bundle carries only this binding; the controller is built at its first
 * lookup from the services registered under `services` (start-up registers them permanently).
 */
export function controllerBinding<S, M, T>(
  services: Token<S>,
  fetchModule: () => Promise<M>,
  registration: (module: M) => ControllerRegistration<S, T>,
): new () => Binding & { load(): Promise<unknown> } {
  const module = new LazyModule(fetchModule);
  return class ControllerBinding implements Binding {
    dependencies(): void {
      registerWhenLoaded(module, (loaded) => {
        const [token, build] = registration(loaded);
        registry.lazyPut(token, () => build(registry.find(services)));
      });
    }

    load(): Promise<unknown> {
      return module.load();
    }
  };
}
