import { listenToAppState } from '@/platform/device/app-lifecycle';
import { pickImageFromGallery } from '@/platform/device/image-picker';
import type { MessagingDevice } from '../controllers/messaging-pages';

/** The device services messaging is handed. */
export const messagingDevice: MessagingDevice = { listenToAppState, pickImage: pickImageFromGallery };
