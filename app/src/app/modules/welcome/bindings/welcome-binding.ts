import { controllerBinding } from '@/frame/controller-binding';

export const WelcomeBinding = controllerBinding(
  () => import('../controllers/welcome-controller'),
  ({ WelcomeController }) => [WelcomeController, (services) => new WelcomeController(services)],
);
