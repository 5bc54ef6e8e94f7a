import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import { navigator } from '@/frame/navigator';
import { showNotice } from '@/frame/notice';
import type { AppServices } from '@/app/app-services';
import { memberEntryOf, withMember, withoutMemberAt, type MemberEntry } from '@/app/data/models/chat-model';
import { ChatProvider } from '@/app/data/providers/chat-provider';
import { UserSearch } from './user-search';

/**
 * The members of a group about to be created: the creator first (as admin, from the own record),
 * then everyone added by e-mail search, in order. Nobody is on it twice, and the creator cannot be
 * taken off.
 */
export class AddMembersController implements Controller {
  readonly search: UserSearch;
  members: readonly MemberEntry[] = [];
  /** One provider for the controller's life, not one per call. */
  private readonly provider: ChatProvider;

  constructor(services: AppServices) {
    this.provider = new ChatProvider(services.backend, services.config, services.outbox);
    this.search = new UserSearch(() => this.chats());
    makeAutoObservable<AddMembersController, 'provider'>(this, {
      provider: false,
    });
  }

  chats(): ChatProvider {
    return this.provider;
  }

  onInit(): void {
    void this.getCurrentUserDetails();
  }

  /** Puts the creator's entry first; without it no group can be made, and the notice says so. */
  async getCurrentUserDetails(): Promise<void> {
    try {
      const own = await this.chats().ownMemberEntry();
      if (own) this.setMembers([own, ...this.members.filter((entry) => entry.uid !== own.uid)]);
      else showNotice('Add Members', 'Your user record could not be read.');
    } catch (error) {
      console.error('The own user record could not be read', error);
      showNotice('Add Members', 'Your user record could not be read.');
    }
  }

  setMembers(members: readonly MemberEntry[]): void {
    this.members = members;
  }

  /** A group needs its creator and at least one more member. */
  get canGoOn(): boolean {
    return this.members.length >= 2 && this.members[0]?.isAdmin === true;
  }

  /** Moves the found user onto the list; someone already on it (the creator too) stays put. */
  onResultTap(): void {
    const found = this.search.found;
    if (!found) return;
    const next = withMember(this.members, memberEntryOf(found, false));
    if (next === this.members) return;
    this.members = next;
    this.search.clearFound();
  }

  onRemoveMembers(index: number): void {
    this.members = withoutMemberAt(this.members, index, this.chats().ownUid());
  }
}

/**
 * Adding members to a group that exists: the same search, the current members shown for what they
 * are, and only the newly added written, each with their index entry.
 */
export class AddGroupMembersController implements Controller {
  readonly search: UserSearch;
  /** The members as read when the page opened; they cannot be taken off here. */
  current: readonly MemberEntry[] = [];
  added: readonly MemberEntry[] = [];
  loading = true;
  saving = false;
  /** One provider for the controller's life, not one per call. */
  private readonly provider: ChatProvider;

  constructor(
    services: AppServices,
    readonly groupId: string,
    readonly groupName: string,
    private readonly onAdded: () => void,
  ) {
    this.provider = new ChatProvider(services.backend, services.config, services.outbox);
    this.search = new UserSearch(() => this.chats());
    makeAutoObservable<AddGroupMembersController, 'provider' | 'onAdded'>(this, {
      provider: false,
      onAdded: false,
      groupId: false,
      groupName: false,
    });
  }

  chats(): ChatProvider {
    return this.provider;
  }

  onInit(): void {
    void this.readCurrent();
  }

  async readCurrent(): Promise<void> {
    try {
      this.setCurrent(await this.chats().readMembers(this.groupId));
    } catch (error) {
      console.error('The group could not be read', error);
      this.setCurrent([]);
      showNotice('Add Members', 'The group could not be read.');
    }
  }

  setCurrent(members: readonly MemberEntry[]): void {
    this.current = members;
    this.loading = false;
  }

  onResultTap(): void {
    const found = this.search.found;
    if (!found || this.current.some((entry) => entry.uid === found.uid)) return;
    const next = withMember(this.added, memberEntryOf(found, false));
    if (next === this.added) return;
    this.added = next;
    this.search.clearFound();
  }

  onRemoveAdded(index: number): void {
    this.added = withoutMemberAt(this.added, index, null);
  }

  /** Writes the added members; on success back to the group page, which reads them afresh. */
  async save(): Promise<void> {
    if (this.saving || this.added.length === 0) return;
    this.setSaving(true);
    try {
      await this.chats().addMembers(this.groupId, this.groupName, this.added);
      this.setSaving(false);
      this.onAdded();
      navigator.back();
    } catch (error) {
      console.error('The members could not be added', error);
      this.setSaving(false);
      showNotice('Add Members', 'The members could not be added. Try again.');
    }
  }

  setSaving(value: boolean): void {
    this.saving = value;
  }
}
