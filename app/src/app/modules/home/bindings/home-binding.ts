import { controllerBinding } from '@/frame/controller-binding';
import { devicePreferences } from '@/platform/device/preferences';

export const HomeBinding = controllerBinding(
  () => import('../controllers/home-controller'),
  ({ HomeController }) => [HomeController, () => new HomeController(devicePreferences)],
);
