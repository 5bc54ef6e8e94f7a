import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';
import { registerBottomNavigation } from '@/app/views/controllers/bottom-navigation-controller';

/** Where the bottom bar stands on the profile: its "Perfil" tab. */
const profileTab = 3;

const ProfileControllerBinding = controllerBinding(
  AppServices,
  () => import('../controllers/profile-controller'),
  ({ ProfileController }) => [ProfileController, (services) => new ProfileController(services)],
);

/**
 * Registers the profile's controller and its bottom bar. A main menu below keeps its bar's
 * registration; a profile opened with no main menu below it (the end of a password recovery) gets a
 * bar of its own, on the profile's tab.
 */
export class ProfileBinding extends ProfileControllerBinding {
  override dependencies(): void {
    super.dependencies();
    registerBottomNavigation(profileTab);
  }
}
