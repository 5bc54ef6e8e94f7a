/*
 * Loads the welcome controller's code on demand and builds it with the services.
 */
import { controllerBinding } from '@/app/routes/controller-binding';

export const WelcomeBinding = controllerBinding(
  () => import('../controllers/welcome-controller'),
  ({ WelcomeController }) => [WelcomeController, (services) => new WelcomeController(services)],
);
