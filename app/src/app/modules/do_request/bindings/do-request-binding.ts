import { controllerBinding } from '@/app/routes/controller-binding';

export const DoRequestBinding = controllerBinding(
  () => import('../controllers/do-request-controller'),
  ({ DoRequestController }) => [DoRequestController, () => new DoRequestController()],
);
