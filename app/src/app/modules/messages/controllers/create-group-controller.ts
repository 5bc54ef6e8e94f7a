import { makeAutoObservable } from 'mobx';
import { showNotice } from '@/frame/notice';
import type { AppServices } from '@/app/app-services';
import type { MemberEntry } from '@/app/data/models/chat-model';
import { ChatProvider } from '@/app/data/providers/chat-provider';
import type { MessagingPages } from './messaging-pages';

/** Names the new group and writes it; afterwards the messaging entry screen is all that is left. */
export class CreateGroupController {
  loading = false;
  groupName = '';
  /** One provider for the controller's life, not one per call. */
  private readonly provider: ChatProvider;

  constructor(
    services: AppServices,
    readonly members: readonly MemberEntry[],
    private readonly pages: Pick<MessagingPages, 'replaceWithMessages'>,
  ) {
    this.provider = new ChatProvider(services.backend, services.config, services.outbox);
    makeAutoObservable<CreateGroupController, 'provider' | 'pages'>(this, {
      provider: false,
      pages: false,
      members: false,
    });
  }

  setGroupName(value: string): void {
    this.groupName = value;
  }

  /** The name is written exactly as typed, empty included. A failure keeps the name and the members. */
  async createGroup(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      // Kept on the device first; the screen waits, as it always has, until the group is stored.
      await (
        await this.provider.createGroup(this.groupName, this.members)
      ).acknowledged;
    } catch (error) {
      console.error('The group could not be created', error);
      this.setLoading(false);
      showNotice('Create Group', 'The group could not be created. Try again.');
      return;
    }
    this.pages.replaceWithMessages();
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }
}
