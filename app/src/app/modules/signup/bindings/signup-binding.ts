/*
 * Ties the sign-up controller to its route: the controller's code is imported on demand and built
 * from the app's services.
 */
import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';

export const SignupBinding = controllerBinding(
  AppServices,
  () => import('../controllers/signup-controller'),
  ({ SignupController }) => [SignupController, (services) => new SignupController(services)],
);
