import { registerWhenLoaded } from '@/frame/deferred-binding';
import { LazyModule } from '@/frame/lazy-module';
import type { Binding } from '@/frame/navigator';
import { registry, type Token } from '@/frame/registry';
import { AppServices } from '@/app/app-services';

/** Which controller a binding registers, and how it is built from the app's services. */
export type ControllerRegistration<T> = readonly [token: Token<T>, build: (services: AppServices) => T];

/**
 * A route binding that registers one controller lazily. The controller's code arrives with its
 * page, so the start-up bundle carries only this binding; the controller is built at its first
 * lookup from the services start-up registered.
 */
export function controllerBinding<M, T>(
  fetchModule: () => Promise<M>,
  registration: (module: M) => ControllerRegistration<T>,
): new () => Binding & { load(): Promise<unknown> } {
  const module = new LazyModule(fetchModule);
  return class ControllerBinding implements Binding {
    dependencies(): void {
      registerWhenLoaded(module, (loaded) => {
        const [token, build] = registration(loaded);
        registry.lazyPut(token, () => build(registry.find(AppServices)));
      });
    }

    load(): Promise<unknown> {
      return module.load();
    }
  };
}
