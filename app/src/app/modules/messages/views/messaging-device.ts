import { registry } from '@/frame/registry';
import { AppServices } from '@/app/app-services';
import type { MessagingDevice } from '../controllers/messaging-pages';

/** The device services messaging is handed: those start-up gave the app's services. */
export const messagingDevice: MessagingDevice = {
  listenToAppState: (onChange) => registry.find(AppServices).device.listenToAppState(onChange),
  pickImage: () => registry.find(AppServices).device.pickImage(),
};
