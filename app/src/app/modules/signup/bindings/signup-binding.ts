/*
 * Loads the sign-up controller's module on demand and builds it from the services.
 */
import { controllerBinding } from '@/app/routes/controller-binding';

export const SignupBinding = controllerBinding(
  () => import('../controllers/signup-controller'),
  ({ SignupController }) => [SignupController, (services) => new SignupController(services)],
);
