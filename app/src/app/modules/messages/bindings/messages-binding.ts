import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';

// The moves and device services the controller is handed come with the page's chunk.
export const MessagesBinding = controllerBinding(
  AppServices,
  () => import('../views/messaging-pages'),
  ({ MessagesController, createMessagesController }) => [MessagesController, createMessagesController],
);
