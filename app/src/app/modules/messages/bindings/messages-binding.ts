import { controllerBinding } from '@/app/routes/controller-binding';

export const MessagesBinding = controllerBinding(
  () => import('../controllers/messages-controller'),
  ({ MessagesController }) => [MessagesController, () => new MessagesController()],
);
