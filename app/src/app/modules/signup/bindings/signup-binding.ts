import { controllerBinding } from '@/frame/controller-binding';

export const SignupBinding = controllerBinding(
  () => import('../controllers/signup-controller'),
  ({ SignupController }) => [SignupController, (services) => new SignupController(services)],
);
