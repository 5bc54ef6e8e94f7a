import type { FoundUser, MemberEntry } from '@/app/data/models/chat-model';

/**
 * The moves of messaging that follow an action of a controller. The views implement them (the
 * controllers import no views); bindings and pages hand them in.
 */
export interface MessagingPages {
  /** Pushes the one-to-one room with `partner`. */
  openChatRoom(roomId: string, partner: FoundUser): void;
  /** Replaces the whole stack with the messaging entry screen: nothing is left to go back to. */
  replaceWithMessages(): void;
  /** Asks whether to take `member` off the group; true once the choice was made (the dialog closes). */
  confirmRemoval(member: MemberEntry): Promise<boolean>;
}

/** What messaging needs of the device. */
export interface MessagingDevice {
  /** The app moving to the foreground (true) or away from it (false). */
  listenToAppState(onChange: (isActive: boolean) => void): () => void;
  /** One picture from the gallery; null when none was chosen. */
  pickImage(): Promise<Blob | null>;
}
