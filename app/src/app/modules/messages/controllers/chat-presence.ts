import type { PresenceStatus } from '@/app/data/models/chat-model';
import type { ChatProvider } from '@/app/data/providers/chat-provider';

/**
 * Keeps the signed-in user's "status" in step with the app's foreground state: "Online" at start
 * and whenever the app comes back, "Offline" whenever it leaves. Started once per run, by the first
 * messaging screen, and kept for the rest of the run. Writes go out one after another, in the
 * order of the changes; a failed one is only logged.
 */
export class ChatPresence {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly chats: () => ChatProvider,
    listenToAppState: (onChange: (isActive: boolean) => void) => () => void,
  ) {
    this.write('Online');
    listenToAppState((isActive) => this.write(isActive ? 'Online' : 'Offline'));
  }

  /** Resolves once every write asked for so far has been made (or has failed). */
  settled(): Promise<void> {
    return this.writes;
  }

  private write(status: PresenceStatus): void {
    this.writes = this.writes.then(() =>
      this.chats()
        .setStatus(status)
        .catch((error: unknown) => console.debug(`Presence "${status}" was not written`, error)),
    );
  }
}
