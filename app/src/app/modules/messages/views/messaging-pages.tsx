import { navigator } from '@/frame/navigator';
import type { AppServices } from '@/app/app-services';
import type { FoundUser, MemberEntry } from '@/app/data/models/chat-model';
import { MessagesController } from '../controllers/messages-controller';

export { MessagesController };
import type { MessagingPages } from '../controllers/messaging-pages';

/**
 * The moves of messaging. Each page's code is fetched on first use; it arrives with the messaging
 * page's chunk, so in the app it is already there.
 */
export const messagingPages: MessagingPages = {
  openChatRoom(roomId: string, partner: FoundUser) {
    void import('./chat-room').then(({ ChatRoom }) =>
      navigator.to(() => <ChatRoom roomId={roomId} partner={partner} />),
    );
  },
  replaceWithMessages() {
    // The page is handed its controller's factory, so it need not import this file.
    void import('./messages-alone-page').then(({ MessagesAlonePage }) =>
      navigator.offAll(() => <MessagesAlonePage build={createMessagesController} />),
    );
  },
  async confirmRemoval(member: MemberEntry) {
    const { RemoveMemberDialog } = await import('./remove-member-dialog');
    const choice = await navigator.dialog(() => <RemoveMemberDialog member={member} />);
    return choice === true;
  },
};

/** The entry screen's controller, as the route's binding and the pages without that route build it. */
export function createMessagesController(services: AppServices): MessagesController {
  return new MessagesController(services, services.device, messagingPages);
}
