import { makeAutoObservable } from 'mobx';
import { track, type Controller } from '@/frame/controller';
import { showNotice } from '@/frame/notice';
import type { AppServices } from '@/app/app-services';
import type { ChatMessage, FoundUser } from '@/app/data/models/chat-model';
import { ChatProvider } from '@/app/data/providers/chat-provider';
import type { MessagingDevice } from './messaging-pages';

/** Where a chat's messages go: a one-to-one room or a group. */
export interface ChatTarget {
  watch(
    chats: ChatProvider,
    next: (messages: ChatMessage[]) => void,
    error: (error: Error) => void,
  ): () => void;
  sendText(chats: ChatProvider, message: string): Promise<void>;
  sendPicture(chats: ChatProvider, picture: Blob): Promise<void>;
}

export const roomTarget = (roomId: string): ChatTarget => ({
  watch: (chats, next, error) => chats.watchRoom(roomId, next, error),
  sendText: (chats, message) => chats.sendRoomText(roomId, message),
  sendPicture: (chats, picture) => chats.sendRoomPicture(roomId, picture),
});

export const groupTarget = (groupId: string): ChatTarget => ({
  watch: (chats, next, error) => chats.watchGroup(groupId, next, error),
  sendText: (chats, message) => chats.sendGroupText(groupId, message),
  sendPicture: (chats, picture) => chats.sendGroupPicture(groupId, picture),
});

/**
 * One conversation, a room or a group: the live message list, the message field, and sending
 * texts and pictures. A text that cannot be sent comes back into the field, with a notice. The
 * screen's controller holds one and starts it; its listener ends when that controller closes.
 */
export class ChatController {
  message = '';
  /** Null until the first answer: the list area stays empty until then. */
  messages: ChatMessage[] | null = null;
  /** One provider for the controller's life, not one per call. */
  private readonly provider: ChatProvider;

  constructor(
    services: AppServices,
    private readonly target: ChatTarget,
    private readonly device: Pick<MessagingDevice, 'pickImage'>,
  ) {
    this.provider = new ChatProvider(services.backend, services.config);
    makeAutoObservable<ChatController, 'provider' | 'target' | 'device'>(this, {
      provider: false,
      target: false,
      device: false,
    });
  }

  chats(): ChatProvider {
    return this.provider;
  }

  start(owner: object): void {
    track(
      owner,
      this.target.watch(
        this.chats(),
        (messages) => this.setMessages(messages),
        (error) => console.error('The message list stopped', error),
      ),
    );
  }

  setMessages(messages: ChatMessage[]): void {
    this.messages = messages;
  }

  setMessage(value: string): void {
    this.message = value;
  }

  /** Whether a message of this sender is drawn as the viewer's own (at the right). */
  isOwn(sender: string | null): boolean {
    return sender === this.chats().displayName();
  }

  /** Sends the field's text; an empty field sends nothing, blanks only are sent. */
  async onSendMessage(): Promise<void> {
    const text = this.message;
    if (text === '') {
      console.debug('Enter Some Text');
      return;
    }
    this.setMessage('');
    try {
      await this.target.sendText(this.chats(), text);
    } catch (error) {
      console.error('The message was not sent', error);
      // What was typed meanwhile stays after the text that came back.
      this.setMessage(this.message === '' ? text : `${text}${this.message}`);
      showNotice('Not sent', 'The message could not be sent. Try again.');
    }
  }

  /** Lets the person pick a picture and starts sending it; a cancelled pick does nothing. */
  async getImage(): Promise<void> {
    let picture: Blob | null;
    try {
      picture = await this.device.pickImage();
    } catch (error) {
      console.error('The gallery could not be opened', error);
      showNotice('No picture', 'The gallery could not be opened.');
      return;
    }
    if (picture) void this.uploadImage(picture);
  }

  /** Sends a picture: a placeholder tile at once, the picture once stored; none if it cannot be. */
  async uploadImage(picture: Blob): Promise<void> {
    try {
      await this.target.sendPicture(this.chats(), picture);
    } catch (error) {
      console.error('The picture was not sent', error);
      showNotice('Not sent', 'The picture could not be sent.');
    }
  }
}

/** The one-to-one room with the partner's live presence in its title. */
export class ChatRoomController implements Controller {
  readonly chat: ChatController;
  /** The partner's live "status"; undefined until the first answer, null when there is none. */
  status: string | null | undefined = undefined;

  constructor(
    services: AppServices,
    readonly roomId: string,
    readonly partner: FoundUser,
    device: Pick<MessagingDevice, 'pickImage'>,
  ) {
    this.chat = new ChatController(services, roomTarget(roomId), device);
    makeAutoObservable(this, { chat: false, roomId: false, partner: false });
  }

  onInit(): void {
    this.chat.start(this);
    track(
      this,
      this.chat.chats().watchPresence(
        this.partner.uid,
        (status) => {
          if (status === null) console.debug('something is wrong');
          this.setStatus(status);
        },
        (error) => console.error('The presence listener stopped', error),
      ),
    );
  }

  setStatus(status: string | null): void {
    this.status = status;
  }
}

/** One group's conversation. */
export class GroupChatRoomController implements Controller {
  readonly chat: ChatController;

  constructor(
    services: AppServices,
    readonly groupId: string,
    readonly groupName: string,
    device: Pick<MessagingDevice, 'pickImage'>,
  ) {
    this.chat = new ChatController(services, groupTarget(groupId), device);
  }

  onInit(): void {
    this.chat.start(this);
  }
}
