import { registerWhenLoaded } from '@/frame/deferred-binding';
import { LazyModule } from '@/frame/lazy-module';
import type { Binding } from '@/frame/navigator';
import { registry } from '@/frame/registry';
import { AppServices } from '@/app/app-services';

/** Where the bottom bar stands on the profile: its "Perfil" tab. */
const profileTab = 3;

const controllers = new LazyModule(() =>
  Promise.all([
    import('../controllers/profile-controller'),
    import('@/app/modules/welcome/controllers/welcome-controller'),
  ]),
);

/**
 * Registers the profile's controller. The profile's bottom bar works on the main menu's controller;
 * a profile opened with no main menu below it (the end of a password recovery) registers one of its
 * own, on the profile's tab, while a main menu below keeps its registration.
 */
export class ProfileBinding implements Binding {
  dependencies(): void {
    registerWhenLoaded(controllers, ([{ ProfileController }, { WelcomeController }]) => {
      registry.lazyPut(ProfileController, () => new ProfileController(registry.find(AppServices)));
      registry.lazyPut(
        WelcomeController,
        () => new WelcomeController(registry.find(AppServices), { tabIndex: profileTab }),
      );
    });
  }

  load(): Promise<unknown> {
    return controllers.load();
  }
}
