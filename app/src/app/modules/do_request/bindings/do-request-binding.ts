import { LazyModule, registerWhenLoaded } from '@/frame/deferred-binding';
import type { Binding } from '@/frame/navigator';
import { registry } from '@/frame/registry';

// The controller's code arrives with its page, so the start-up bundle does not carry it.
const controllerModule = new LazyModule(() => import('../controllers/do-request-controller'));

export class DoRequestBinding implements Binding {
  dependencies(): void {
    registerWhenLoaded(controllerModule, ({ DoRequestController }) =>
      registry.lazyPut(DoRequestController, () => new DoRequestController()),
    );
  }

  /** Fetches the controller's code; the route table fetches it together with the page. */
  load(): Promise<unknown> {
    return controllerModule.load();
  }
}
