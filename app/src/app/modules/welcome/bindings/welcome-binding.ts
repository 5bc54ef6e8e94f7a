/*
 * Sets up what the main menu needs on entry: its controller, whose code is imported on demand and
 * built from the app's services, and the bottom bar.
 */
import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';
import { registerBottomNavigation } from '@/app/views/controllers/bottom-navigation-controller';

const WelcomeControllerBinding = controllerBinding(
  AppServices,
  () => import('../controllers/welcome-controller'),
  ({ WelcomeController }) => [WelcomeController, (services) => new WelcomeController(services)],
);

/** The main menu's controller, and its bottom bar on the first tab. */
export class WelcomeBinding extends WelcomeControllerBinding {
  override dependencies(): void {
    super.dependencies();
    // Tab 0; a bar already registered stays as it is.
    registerBottomNavigation(0);
  }
}
