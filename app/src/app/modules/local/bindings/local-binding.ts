import { controllerBinding } from '@/app/routes/controller-binding';

export const LocalBinding = controllerBinding(
  () => import('../controllers/local-controller'),
  ({ LocalController }) => [LocalController, () => new LocalController()],
);
