import { v1 as uuidV1 } from 'uuid';
import type { Backend, Unsubscribe } from '@/platform/backend/port';
import type { Config } from '@/app/utils/config';
import {
  chatMessageOf,
  foundUserOf,
  groupIndexEntryOf,
  memberEntryOf,
  membersOf,
  presenceOf,
  unnamedUser,
  type ChatMessage,
  type FoundUser,
  type GroupIndexEntry,
  type MemberEntry,
  type PresenceStatus,
  type SenderField,
} from '../models/chat-model';

/** A stored member entry: what the screens show, and the value as written, which a removal names. */
export type StoredMember = ReturnType<typeof membersOf>[number];

const roomChats = (roomId: string) => `chatroom/${roomId}/chats`;
const groupChats = (groupId: string) => `groups/${groupId}/chats`;
const shipmentChats = (shipmentId: string) => `shipments/${shipmentId}/chats`;
const groupPath = (groupId: string) => `groups/${groupId}`;
const groupIndexPath = (uid: string, groupId: string) => `users/${uid}/groups/${groupId}`;
/** The most records the e-mail search asks for, as both backends' rules allow. */
const userSearchLimit = 5;

/**
 * Reads and writes the chat documents: rooms, presence, groups and their index entries, and chat
 * pictures. Created where it is needed; it holds nothing but handles to the backend. The signed-in
 * account (its uid and display name) is read at every use, so a sign-in in between is followed.
 */
export class ChatProvider {
  constructor(
    private readonly backend: Backend,
    private readonly config: Config,
  ) {}

  private get documents() {
    return this.backend.documents;
  }

  /** The signed-in account's uid, or the stored one when the account service has none. */
  ownUid(): string | null {
    return this.backend.accounts.currentUser()?.uid ?? (this.config.uid === '' ? null : this.config.uid);
  }

  /** The signed-in account's display name as messages carry it; null when it has none. */
  displayName(): string | null {
    return this.backend.accounts.currentUser()?.displayName ?? null;
  }

  /**
   * The name that stands for the user where a name is needed (room ids, the group notice): the
   * display name, else the "name" of the own user document, else "Usuario".
   */
  async ownName(): Promise<string> {
    const displayName = this.displayName();
    if (displayName) return displayName;
    const uid = this.ownUid();
    if (uid === null) return unnamedUser;
    try {
      const name = (await this.documents.get(`users/${uid}`)).get('name');
      return typeof name === 'string' && name !== '' ? name : unnamedUser;
    } catch (error) {
      console.debug('The own user record could not be read', error);
      return unnamedUser;
    }
  }

  /** The first user whose "email" is exactly `email`; null when there is none. */
  async findUserByEmail(email: string): Promise<FoundUser | null> {
    // Both backends answer this search only when it asks for a few records at most.
    const answer = await this.documents.query({
      collection: 'users',
      where: [{ field: 'email', equals: email }],
      limit: userSearchLimit,
    });
    const first = answer.docs[0];
    return first ? foundUserOf(first) : null;
  }

  /** Writes the own presence; a field update, so it never creates the user document. */
  async setStatus(status: PresenceStatus): Promise<void> {
    const uid = this.ownUid();
    if (uid === null) return;
    await this.documents.update(`users/${uid}`, { status });
  }

  /** The live "status" of a user; null while it is missing or not a text. */
  watchPresence(uid: string, next: (status: string | null) => void, error: (error: Error) => void): Unsubscribe {
    return this.documents.onDocument(`users/${uid.trim()}`, (snapshot) => next(presenceOf(snapshot)), error);
  }

  /** A room's messages, live, in server-time order. */
  watchRoom(roomId: string, next: (messages: ChatMessage[]) => void, error: (error: Error) => void): Unsubscribe {
    return this.watchChats(roomChats(roomId), 'sendby', next, error);
  }

  /** A group's messages, live, in server-time order. */
  watchGroup(groupId: string, next: (messages: ChatMessage[]) => void, error: (error: Error) => void): Unsubscribe {
    return this.watchChats(groupChats(groupId), 'sendBy', next, error);
  }

  /** The conversation about one request, live, in server-time order (the rooms' shape). */
  watchShipmentChat(
    shipmentId: string,
    next: (messages: ChatMessage[]) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    return this.watchChats(shipmentChats(shipmentId), 'sendby', next, error);
  }

  async sendShipmentText(shipmentId: string, message: string): Promise<void> {
    await this.sendText(shipmentChats(shipmentId), 'sendby', message);
  }

  async sendShipmentPicture(shipmentId: string, picture: Blob): Promise<void> {
    await this.sendPicture(shipmentChats(shipmentId), 'sendby', picture);
  }

  private watchChats(
    collection: string,
    senderField: SenderField,
    next: (messages: ChatMessage[]) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    return this.documents.onQuery(
      { collection, orderBy: 'time' },
      (answer) => next(answer.docs.map((doc) => chatMessageOf(doc, senderField))),
      error,
    );
  }

  async sendRoomText(roomId: string, message: string): Promise<void> {
    await this.sendText(roomChats(roomId), 'sendby', message);
  }

  async sendGroupText(groupId: string, message: string): Promise<void> {
    await this.sendText(groupChats(groupId), 'sendBy', message);
  }

  private async sendText(collection: string, senderField: SenderField, message: string): Promise<void> {
    await this.documents.add(collection, {
      [senderField]: this.displayName(),
      message,
      type: 'text',
      time: this.documents.serverTimestamp(),
    });
  }

  async sendRoomPicture(roomId: string, picture: Blob): Promise<void> {
    await this.sendPicture(roomChats(roomId), 'sendby', picture);
  }

  async sendGroupPicture(groupId: string, picture: Blob): Promise<void> {
    await this.sendPicture(groupChats(groupId), 'sendBy', picture);
  }

  /**
   * A picture message: a placeholder under a fresh time-based UUID (so the room shows a tile at
   * once), the picture stored as "images"/UUID.jpg, then the placeholder completed with its
   * download address. When storing fails the placeholder is deleted and the failure passed on.
   */
  private async sendPicture(collection: string, senderField: SenderField, picture: Blob): Promise<void> {
    const id = uuidV1();
    const messagePath = `${collection}/${id}`;
    await this.documents.set(messagePath, {
      [senderField]: this.displayName(),
      message: '',
      type: 'img',
      time: this.documents.serverTimestamp(),
    });
    const objectPath = `images/${id}.jpg`;
    let address: string;
    try {
      await this.backend.storage.upload(objectPath, picture, picture.type || undefined);
      address = await this.backend.storage.downloadURL(objectPath);
    } catch (error) {
      await this.documents.delete(messagePath).catch((failure: unknown) => {
        console.error('The placeholder of a failed picture could not be deleted', failure);
      });
      throw error;
    }
    await this.documents.update(messagePath, { message: address });
    console.debug(address);
  }

  /** The own member entry (admin), from the own user document; null when it cannot be formed. */
  async ownMemberEntry(): Promise<MemberEntry | null> {
    const uid = this.ownUid();
    if (uid === null) return null;
    const fields = (await this.documents.get(`users/${uid}`)).data();
    if (!fields) return null;
    const { name, email } = fields;
    if (typeof email !== 'string') return null;
    // An account whose record has no name yet is still named in its entry, as it is in room ids.
    const shown = typeof name === 'string' ? name : await this.ownName();
    return memberEntryOf({ name: shown, email, uid }, true);
  }

  /**
   * Writes a new group, in order, each write waited for: the group document, every member's index
   * entry, then the creation notice. Resolves to the group id.
   */
  async createGroup(groupName: string, members: readonly MemberEntry[]): Promise<string> {
    const groupId = uuidV1();
    await this.documents.set(groupPath(groupId), { members: members.map(memberFields), id: groupId });
    for (const member of members) {
      await this.documents.set(groupIndexPath(member.uid, groupId), { name: groupName, id: groupId });
    }
    await this.documents.add(groupChats(groupId), {
      message: `${await this.ownName()} Created This Group.`,
      type: 'notify',
      time: this.documents.serverTimestamp(),
    });
    return groupId;
  }

  /** The own groups, in the order the database gives them (by group id). */
  async listGroups(): Promise<GroupIndexEntry[]> {
    const uid = this.ownUid();
    if (uid === null) return [];
    const answer = await this.documents.query({ collection: `users/${uid}/groups` });
    return answer.docs.map(groupIndexEntryOf);
  }

  async readMembers(groupId: string): Promise<StoredMember[]> {
    return membersOf((await this.documents.get(groupPath(groupId))).get('members'));
  }

  /**
   * Adds members to a group: one atomic union with the stored array (so a change made on another
   * device meanwhile is kept), then each new member's index entry.
   */
  async addMembers(groupId: string, groupName: string, members: readonly MemberEntry[]): Promise<void> {
    if (members.length === 0) return;
    await this.documents.update(groupPath(groupId), {
      members: this.documents.arrayUnion(...members.map(memberFields)),
    });
    for (const member of members) {
      await this.documents.set(groupIndexPath(member.uid, groupId), { name: groupName, id: groupId });
    }
  }

  /** Takes one member off a group (an atomic removal of their stored entry), then their index entry. */
  async removeMember(groupId: string, member: StoredMember): Promise<void> {
    await this.documents.update(groupPath(groupId), { members: this.documents.arrayRemove(member.stored) });
    await this.documents.delete(groupIndexPath(member.uid, groupId));
  }

  /** The signed-in user leaves: every entry of theirs goes, then their index entry. */
  async leaveGroup(groupId: string, ownEntries: readonly StoredMember[]): Promise<void> {
    const uid = this.ownUid();
    if (uid === null) return;
    if (ownEntries.length > 0) {
      await this.documents.update(groupPath(groupId), {
        members: this.documents.arrayRemove(...ownEntries.map((entry) => entry.stored)),
      });
    }
    await this.documents.delete(groupIndexPath(uid, groupId));
  }
}

/** A member entry as written: exactly its four keys, in their order. */
function memberFields(entry: MemberEntry): MemberEntry {
  return { name: entry.name, email: entry.email, uid: entry.uid, isAdmin: entry.isAdmin };
}
