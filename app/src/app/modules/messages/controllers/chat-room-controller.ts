import { makeAutoObservable, observableRef } from 'mobx';
import { tr } from '@/frame/translation';
import { track, type Controller } from '@/frame/controller';
import { showNotice } from '@/frame/notice';
import type { AppServices } from '@/app/app-services';
import type { ChatMessage, FoundUser } from '@/app/data/models/chat-model';
import { MessageTimeline, type WindowChange } from '@/app/data/models/message-timeline';
import {
  ChatProvider,
  chatPageSize,
  groupChats,
  roomChats,
  type Sent,
} from '@/app/data/providers/chat-provider';
import type { MessagingDevice } from './messaging-pages';

/** Where a chat's messages go: a one-to-one room or a group. */
export interface ChatTarget {
  /** The collection of its messages, where the outbox files what is sent to it. */
  collection: string;
  /** The newest messages, live: each snapshot's changes to that window. */
  watch(
    chats: ChatProvider,
    next: (changes: WindowChange[]) => void,
    error: (error: Error) => void,
  ): () => void;
  /** The page of messages just before `oldest`. */
  older(chats: ChatProvider, oldest: ChatMessage): Promise<ChatMessage[]>;
  sendText(chats: ChatProvider, message: string): Promise<Sent>;
  sendPicture(chats: ChatProvider, picture: Blob): Promise<Sent>;
}

export const roomTarget = (roomId: string): ChatTarget => ({
  collection: roomChats(roomId),
  watch: (chats, next, error) => chats.watchRoom(roomId, next, error),
  older: (chats, oldest) => chats.olderRoomMessages(roomId, oldest),
  sendText: (chats, message) => chats.sendRoomText(roomId, message),
  sendPicture: (chats, picture) => chats.sendRoomPicture(roomId, picture),
});

export const groupTarget = (groupId: string): ChatTarget => ({
  collection: groupChats(groupId),
  watch: (chats, next, error) => chats.watchGroup(groupId, next, error),
  older: (chats, oldest) => chats.olderGroupMessages(groupId, oldest),
  sendText: (chats, message) => chats.sendGroupText(groupId, message),
  sendPicture: (chats, picture) => chats.sendGroupPicture(groupId, picture),
});

/**
 * One conversation, a room or a group: the live message list, the message field, and sending
 * texts and pictures. What is sent is kept in the outbox until the backend has it, and shows in
 * the list marked as waiting meanwhile. A text that cannot be kept, or that the backend refuses
 * while this screen is open, comes back into the field. The screen's controller holds one and
 * starts it; its listener ends when that controller closes. It holds the newest messages live and
 * older pages as the reader asks for them.
 */
export class ChatController {
  message = '';
  /**
   * The messages held, oldest first: the fetched pages, then the listener's window. Null until the
   * first answer. Each change gives a new list of the same message objects, observed by reference
   * only (never converted deeply).
   */
  listed: readonly ChatMessage[] | null = null;
  /** Messages that older pages have put at the top so far. */
  prependedCount = 0;
  /** Whether a page of older messages is being fetched. */
  loadingOlder = false;
  /** False once a page came back short: the conversation's first message is held. */
  hasOlder = true;
  private readonly timeline = new MessageTimeline();
  /** One provider for the controller's life, not one per call. */
  private readonly provider: ChatProvider;

  constructor(
    private readonly services: AppServices,
    private readonly target: ChatTarget,
    private readonly device: Pick<MessagingDevice, 'pickImage'>,
  ) {
    this.provider = new ChatProvider(services.backend, services.config, services.outbox);
    makeAutoObservable<ChatController, 'services' | 'provider' | 'target' | 'device' | 'timeline'>(this, {
      services: false,
      provider: false,
      target: false,
      device: false,
      timeline: false,
      listed: observableRef,
      // Read for every row drawn: a plain method, not an action of its own each time.
      isOwn: false,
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
        (changes) => this.applyWindow(changes),
        (error) => console.error('The message list stopped', error),
      ),
    );
    track(
      owner,
      this.services.outbox.onSettled((news) => {
        if (
          news.outcome === 'refused' &&
          news.entry.kind === 'text' &&
          news.entry.place === this.target.collection
        ) {
          this.restoreText(news.entry.label);
        }
      }),
    );
  }

  applyWindow(changes: readonly WindowChange[]): void {
    this.timeline.applyWindow(changes);
    this.listed = this.timeline.messages;
    // A first window that is not full holds the whole conversation.
    if (this.prependedCount === 0 && this.timeline.messages.length < chatPageSize) this.hasOlder = false;
  }

  /** Fetches the page before the oldest message held; one at a time, none once the first is held. */
  async loadOlder(): Promise<void> {
    const oldest = this.timeline.oldest;
    if (this.loadingOlder || !this.hasOlder || oldest === null) return;
    this.setLoadingOlder(true);
    try {
      const page = await this.target.older(this.chats(), oldest);
      this.prependPage(page);
    } catch (error) {
      console.error('Older messages could not be fetched', error);
    } finally {
      this.setLoadingOlder(false);
    }
  }

  private prependPage(page: readonly ChatMessage[]): void {
    this.timeline.prependPage(page);
    this.listed = this.timeline.messages;
    this.prependedCount = this.timeline.prependedCount;
    if (page.length < chatPageSize) this.hasOlder = false;
  }

  private setLoadingOlder(loading: boolean): void {
    this.loadingOlder = loading;
  }

  /**
   * The list as shown: the stored messages, each marked while it waits in the outbox (or, on the
   * hosted backend, while the database has not acknowledged it), then the own messages still in
   * the outbox that the backend does not show yet. Null until the listener's first answer.
   */
  get messages(): readonly ChatMessage[] | null {
    if (this.listed === null) return null;
    const uid = this.services.backend.accounts.currentUser()?.uid ?? null;
    const waiting = this.services.outbox.entries.filter(
      (entry) => entry.uid === uid && entry.place === this.target.collection && entry.documentId !== null,
    );
    if (waiting.length === 0) return this.listed;
    const waitingIds = new Set(waiting.map((entry) => entry.documentId));
    const listedIds = new Set(this.listed.map((message) => message.id));
    const sender = this.chats().displayName();
    return [
      ...this.listed.map((message) => (waitingIds.has(message.id) ? { ...message, pending: true } : message)),
      ...waiting
        .filter((entry) => !listedIds.has(entry.documentId!))
        .map((entry) => ({
          id: entry.documentId!,
          sender,
          message: entry.kind === 'text' ? entry.label : '',
          type: entry.kind === 'text' ? 'text' : 'img',
          time: null,
          place: { value: null, id: entry.documentId! },
          pending: true,
        })),
    ];
  }

  /** A text that did not go comes back; what was typed meanwhile stays after it. */
  private restoreText(text: string): void {
    this.setMessage(this.message === '' ? text : `${text}${this.message}`);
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
      this.restoreText(text);
      showNotice(tr('noenviado'), tr('elmensajenoseenvio'));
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

  /**
   * Sends a picture: a placeholder tile at once, the picture once stored; none if it is refused
   * (the outbox's notice says so). Resolves when the backend has it all, or has refused it.
   */
  async uploadImage(picture: Blob): Promise<void> {
    let sent: Sent;
    try {
      sent = await this.target.sendPicture(this.chats(), picture);
    } catch (error) {
      console.error('The picture was not sent', error);
      showNotice(tr('noenviado'), tr('lafotonoseenvio'));
      return;
    }
    await sent.acknowledged.catch(() => {});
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
