import type { AppServices } from '@/app/app-services';
import { MessagesController } from '../controllers/messages-controller';
import { messagingPages } from './messaging-pages';

export { MessagesController };

/** The entry screen's controller, as the route's binding and the pages without that route build it. */
export function createMessagesController(services: AppServices): MessagesController {
  return new MessagesController(services, services.device, messagingPages);
}
