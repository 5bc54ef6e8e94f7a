/*
 * Reads the user's groups through the provider and holds them with a loading flag for a view to
 * observe. Success and failure both end in the same private step, so loading cannot stay on after
 * either.
 */
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import { showNotice } from '@/frame/notice';
import type { AppServices } from '@/app/app-services';
import type { GroupIndexEntry } from '@/app/data/models/chat-model';
import { ChatProvider } from '@/app/data/providers/chat-provider';

/** The list of the own groups, read once when the screen opens. */
export class GroupChatHomeController implements Controller {
  /**
   * True from the start, so that the empty list is not taken for an answer.
   */
  loading = true;
  groups: GroupIndexEntry[] = [];
  /** One provider for the controller's life, not one per call. */
  private readonly provider: ChatProvider;

  constructor(services: AppServices) {
    this.provider = new ChatProvider(services.backend, services.config, services.outbox);
    makeAutoObservable<GroupChatHomeController, 'provider'>(this, { provider: false });
  }

  onInit(): void {
    void this.getAvailableGroups();
  }

  async getAvailableGroups(): Promise<void> {
    try {
      const groups = await this.provider.listGroups();
      this.settle(groups);
    } catch (error) {
      console.error('The group list could not be read', error);
      this.settle([]);
      showNotice('No groups', 'The groups could not be read. Try again later.');
    }
  }

  /**
   * One action sets both fields, so observers never see loading ended with the old list.
   */
  private settle(groups: GroupIndexEntry[]): void {
    this.groups = groups;
    this.loading = false;
  }
}
