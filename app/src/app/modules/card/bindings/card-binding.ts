/*
 * Ties the card controller to the app's services, loading its module through a dynamic import.
 */
import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';

export const CardBinding = controllerBinding(
  AppServices,
  () => import('../controllers/card-controller'),
  ({ CardController }) => [CardController, (services) => new CardController(services)],
);
