import { controllerBinding } from '@/frame/controller-binding';

export const CardBinding = controllerBinding(
  () => import('../controllers/card-controller'),
  ({ CardController }) => [CardController, (services) => new CardController(services)],
);
