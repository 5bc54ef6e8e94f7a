import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import { showNotice } from '@/frame/notice';
import type { AppServices } from '@/app/app-services';
import { isAdminIn } from '@/app/data/models/chat-model';
import { ChatProvider, type StoredMember } from '@/app/data/providers/chat-provider';
import type { MessagingPages } from './messaging-pages';

/**
 * A group's page: its members, removal by the admin, and leaving for everyone else. Changes are
 * atomic removals of the entries concerned, so changes made on other devices meanwhile stay; the
 * list is read again after each one.
 */
export class GroupInfoController implements Controller {
  loading = true;
  members: StoredMember[] = [];
  /** One provider for the controller's life, not one per call. */
  private readonly provider: ChatProvider;

  constructor(
    services: AppServices,
    readonly groupId: string,
    readonly groupName: string,
    private readonly pages: Pick<MessagingPages, 'replaceWithMessages' | 'confirmRemoval'>,
  ) {
    this.provider = new ChatProvider(services.backend, services.config, services.outbox);
    makeAutoObservable<GroupInfoController, 'provider' | 'pages'>(this, {
      provider: false,
      pages: false,
      groupId: false,
      groupName: false,
    });
  }

  chats(): ChatProvider {
    return this.provider;
  }

  onInit(): void {
    void this.getGroupDetails();
  }

  async getGroupDetails(): Promise<void> {
    this.setLoading(true);
    try {
      const members = await this.chats().readMembers(this.groupId);
      console.debug(members);
      this.setMembers(members);
    } catch (error) {
      console.error('The group could not be read', error);
      showNotice('Group', 'The group could not be read.');
    }
    this.setLoading(false);
  }

  setMembers(members: StoredMember[]): void {
    this.members = members;
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  checkAdmin(): boolean {
    return isAdminIn(this.members, this.chats().ownUid());
  }

  /** A tap on a member's row: only an admin, and not on their own row, is offered the removal. */
  async showDialogBox(index: number): Promise<void> {
    const member = this.members[index];
    if (!member || !this.checkAdmin() || member.uid === this.chats().ownUid()) return;
    if (await this.pages.confirmRemoval(member)) await this.removeMembers(member);
  }

  /** Takes exactly the member whose row was tapped off the group, then their index entry. */
  async removeMembers(member: StoredMember): Promise<void> {
    this.setLoading(true);
    try {
      await this.chats().removeMember(this.groupId, member);
    } catch (error) {
      console.error('The member could not be removed', error);
      showNotice('Group', 'The member could not be removed. Try again.');
    }
    await this.getGroupDetails();
  }

  /** Everyone but the admin may leave; afterwards the messaging entry screen is all that is left. */
  async onLeaveGroup(): Promise<void> {
    if (this.checkAdmin()) return;
    const uid = this.chats().ownUid();
    this.setLoading(true);
    try {
      await this.chats().leaveGroup(
        this.groupId,
        this.members.filter((entry) => entry.uid === uid),
      );
    } catch (error) {
      console.error('Leaving the group failed', error);
      this.setLoading(false);
      showNotice('Group', 'You could not leave the group. Try again.');
      return;
    }
    this.pages.replaceWithMessages();
  }
}
