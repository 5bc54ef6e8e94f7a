import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';
import { devicePreferences } from '@/platform/device/preferences';

export const HomeBinding = controllerBinding(
  AppServices,
  () => import('../controllers/home-controller'),
  ({ HomeController }) => [HomeController, () => new HomeController(devicePreferences)],
);
