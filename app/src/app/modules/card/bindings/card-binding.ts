/*
 * Defers importing the card controller until the loader runs, then builds it from the services.
 */
import { controllerBinding } from '@/app/routes/controller-binding';

export const CardBinding = controllerBinding(
  () => import('../controllers/card-controller'),
  ({ CardController }) => [CardController, (services) => new CardController(services)],
);
