import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import { navigator } from '@/frame/navigator';
import { registry } from '@/frame/registry';
import type { AppServices } from '@/app/app-services';
import { chatRoomId } from '@/app/data/models/chat-model';
import { ChatProvider } from '@/app/data/providers/chat-provider';
import { ChatPresence } from './chat-presence';
import type { MessagingDevice, MessagingPages } from './messaging-pages';
import { UserSearch } from './user-search';
import { settleOutboxBeforeSignOut, type AskAboutWaiting } from '@/app/data/outbox/sign-out-question';

/**
 * The messaging entry screen: the search by e-mail, opening a chat with the user found, and signing
 * out. Its first opening in a run starts the presence that follows the app's foreground state.
 */
export class MessagesController implements Controller {
  readonly search: UserSearch;
  /** A chat is being opened (its room id needs the own record when the account has no name). */
  opening = false;

  constructor(
    private readonly services: AppServices,
    private readonly device: MessagingDevice,
    private readonly pages: MessagingPages,
  ) {
    this.search = new UserSearch(() => this.chats());
    makeAutoObservable<MessagesController, 'services' | 'device' | 'pages'>(this, {
      services: false,
      device: false,
      pages: false,
    });
  }

  chats(): ChatProvider {
    return new ChatProvider(this.services.backend, this.services.config, this.services.outbox);
  }

  onInit(): void {
    if (registry.isRegistered(ChatPresence)) return;
    registry.put(ChatPresence, new ChatPresence(() => this.chats(), this.device.listenToAppState), {
      permanent: true,
    });
  }

  /** The room id for a chat with the found user; null when either side's name is empty. */
  async roomIdWithFound(): Promise<string | null> {
    const found = this.search.found;
    if (!found) return null;
    return chatRoomId(await this.chats().ownName(), found.name);
  }

  /** Tap on the result row: opens the chat; with no room id to be formed, nothing opens. */
  async openChat(): Promise<void> {
    const partner = this.search.found;
    if (!partner || this.opening) return;
    this.setOpening(true);
    try {
      const roomId = await this.roomIdWithFound();
      if (roomId === null) console.debug('No room id: a name is empty');
      else this.pages.openChatRoom(roomId, partner);
    } finally {
      this.setOpening(false);
    }
  }

  setOpening(value: boolean): void {
    this.opening = value;
  }

  /** The log-out button: signs out and makes the login page the only page, as the profile does. */
  async signOut(ask: AskAboutWaiting): Promise<void> {
    try {
      // Writes still waiting are asked about first; choosing to stay signed in stops here.
      if (!(await settleOutboxBeforeSignOut(this.services, ask))) return;
      await this.services.backend.accounts.signOut();
      void navigator.offAllNamed('/login');
    } catch (error) {
      console.debug('Signing out failed', error);
    }
  }
}
