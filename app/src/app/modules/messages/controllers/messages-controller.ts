import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import { registry } from '@/frame/registry';
import type { AppServices } from '@/app/app-services';
import { signOutToLogin } from '@/app/controllers/sign-out';
import { chatRoomId } from '@/app/data/models/chat-model';
import { ChatProvider } from '@/app/data/providers/chat-provider';
import { ChatPresence } from './chat-presence';
import type { MessagingDevice, MessagingPages } from './messaging-pages';
import { UserSearch } from './user-search';
import type { AskAboutWaiting } from '@/app/data/outbox/sign-out-question';

/**
 * The messaging entry screen: the search by e-mail, opening a chat with the user found, and signing
 * out. Its first opening in a run starts the presence that follows the app's foreground state.
 */
export class MessagesController implements Controller {
  readonly search: UserSearch;
  /** A chat is being opened (its room id needs the own record when the account has no name). */
  opening = false;
  /** One provider for the controller's life, not one per call. */
  private readonly provider: ChatProvider;

  constructor(
    private readonly services: AppServices,
    private readonly device: MessagingDevice,
    /** The moves of messaging; the pages opened above the entry screen use them too. */
    readonly pages: MessagingPages,
  ) {
    this.provider = new ChatProvider(services.backend, services.config, services.outbox);
    this.search = new UserSearch(() => this.chats());
    makeAutoObservable<MessagesController, 'services' | 'provider' | 'device' | 'pages'>(this, {
      services: false,
      provider: false,
      device: false,
      pages: false,
    });
  }

  chats(): ChatProvider {
    return this.provider;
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
  signOut(ask: AskAboutWaiting): Promise<void> {
    return signOutToLogin(this.services, ask);
  }
}
