import { controllerBinding } from '@/frame/controller-binding';

// The moves and device services the controller is handed come with the page's chunk.
export const MessagesBinding = controllerBinding(
  () => import('../views/create-messages-controller'),
  ({ MessagesController, createMessagesController }) => [MessagesController, createMessagesController],
);
