import { navigator } from '@/frame/navigator';
import type { FoundUser, MemberEntry } from '@/app/data/models/chat-model';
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
    void import('./messages-alone-page').then(({ MessagesAlonePage }) =>
      navigator.offAll(() => <MessagesAlonePage />),
    );
  },
  async confirmRemoval(member: MemberEntry) {
    const { RemoveMemberDialog } = await import('./remove-member-dialog');
    const choice = await navigator.dialog(() => <RemoveMemberDialog member={member} />);
    return choice === true;
  },
};
