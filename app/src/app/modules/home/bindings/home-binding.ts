/*
 * Loads the onboarding controller's code on demand and builds it with just the device's
 * preferences store.
 */
import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';

export const HomeBinding = controllerBinding(
  AppServices,
  () => import('../controllers/home-controller'),
  ({ HomeController }) => [HomeController, (services) => new HomeController(services.device.preferences)],
);
