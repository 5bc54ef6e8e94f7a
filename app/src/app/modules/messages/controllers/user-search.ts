import { makeAutoObservable } from 'mobx';
import { showNotice } from '@/frame/notice';
import type { FoundUser } from '@/app/data/models/chat-model';
import type { ChatProvider } from '@/app/data/providers/chat-provider';

/**
 * A search for one user by e-mail, exactly as typed: the field, the loading flag, and the first
 * user found. Every way out clears the loading flag: nobody found shows "No user found", a failed
 * query a notice, and the typed address stays.
 */
export class UserSearch {
  email = '';
  loading = false;
  found: FoundUser | null = null;
  /** The last search answered, and nobody has that address. */
  nobodyFound = false;

  constructor(private readonly chats: () => ChatProvider) {
    makeAutoObservable<UserSearch, 'chats'>(this, { chats: false });
  }

  setEmail(value: string): void {
    this.email = value;
  }

  /** Forgets the result, so its row disappears. */
  clearFound(): void {
    this.found = null;
  }

  async onSearch(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.nobodyFound = false;
    try {
      const found = await this.chats().findUserByEmail(this.email);
      console.debug(found?.fields ?? null);
      this.settle(found, found === null);
    } catch (error) {
      console.error('The user search failed', error);
      this.settle(null, false);
      showNotice('Search failed', 'The search could not be run. Try again.');
    }
  }

  private settle(found: FoundUser | null, nobodyFound: boolean): void {
    this.loading = false;
    this.found = found;
    this.nobodyFound = nobodyFound;
  }
}
