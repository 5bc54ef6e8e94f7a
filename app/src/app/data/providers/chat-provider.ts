import { v1 as uuidV1 } from 'uuid';
import { BackendError, DocumentErrorCode, toStoredWrite, type WriteData } from '@/platform/backend';
import type { Backend, Unsubscribe } from '@/platform/backend/port';
import type { Config } from '@/app/utils/config';
import type { Outbox } from '../outbox/outbox';
import type { NewOutboxEntry, OutboxStep } from '../outbox/outbox-entry';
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
import type { WindowChange } from '../models/message-timeline';

/** How many of the newest messages a room's listener keeps, and how many an older page brings. */
export const chatPageSize = 50;

/** A stored member entry: what the screens show, and the value as written, which a removal names. */
export type StoredMember = ReturnType<typeof membersOf>[number];

export const roomChats = (roomId: string) => `chatroom/${roomId}/chats`;
export const groupChats = (groupId: string) => `groups/${groupId}/chats`;
const shipmentChats = (shipmentId: string) => `shipments/${shipmentId}/chats`;
const groupPath = (groupId: string) => `groups/${groupId}`;
const groupIndexPath = (uid: string, groupId: string) => `users/${uid}/groups/${groupId}`;
/** The most records the e-mail search asks for, as both backends' rules allow. */
const userSearchLimit = 5;

/**
 * Reads and writes the chat documents: rooms, presence, groups and their index entries, and chat
 * pictures. Created where it is needed; it holds nothing but handles to the backend and the
 * outbox. The signed-in account (its uid and display name) is read at every use, so a sign-in in
 * between is followed. Texts, pictures, new groups and member changes go through the outbox, so
 * they are kept on the device until the backend has them; each resolves once kept, with the
 * promise of its acknowledgement.
 */
export class ChatProvider {
  constructor(
    private readonly backend: Backend,
    private readonly config: Config,
    private readonly outbox: Outbox,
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

  /** The newest messages of a room, live, in server-time order: each snapshot's changes to that window. */
  watchRoom(roomId: string, next: (changes: WindowChange[]) => void, error: (error: Error) => void): Unsubscribe {
    return this.watchChats(roomChats(roomId), 'sendby', next, error);
  }

  /** The newest messages of a group, live, as for a room. */
  watchGroup(groupId: string, next: (changes: WindowChange[]) => void, error: (error: Error) => void): Unsubscribe {
    return this.watchChats(groupChats(groupId), 'sendBy', next, error);
  }

  /** The page of a room's messages just before `oldest`, in server-time order. */
  olderRoomMessages(roomId: string, oldest: ChatMessage): Promise<ChatMessage[]> {
    return this.olderChats(roomChats(roomId), 'sendby', oldest);
  }

  olderGroupMessages(groupId: string, oldest: ChatMessage): Promise<ChatMessage[]> {
    return this.olderChats(groupChats(groupId), 'sendBy', oldest);
  }

  /** The conversation about one request: the newest messages live, as for a room (the rooms' shape). */
  watchShipmentChat(
    shipmentId: string,
    next: (changes: WindowChange[]) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    return this.watchChats(shipmentChats(shipmentId), 'sendby', next, error);
  }

  olderShipmentMessages(shipmentId: string, oldest: ChatMessage): Promise<ChatMessage[]> {
    return this.olderChats(shipmentChats(shipmentId), 'sendby', oldest);
  }

  sendShipmentText(shipmentId: string, message: string): Promise<Sent> {
    return this.sendText(shipmentChats(shipmentId), 'sendby', message);
  }

  sendShipmentPicture(shipmentId: string, picture: Blob): Promise<Sent> {
    return this.sendPicture(shipmentChats(shipmentId), 'sendby', picture);
  }

  private watchChats(
    collection: string,
    senderField: SenderField,
    next: (changes: WindowChange[]) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    return this.documents.onQuery(
      { collection, orderBy: 'time', limitToLast: chatPageSize },
      (answer) =>
        next(
          answer.changes.map((change) => ({
            type: change.type,
            message: chatMessageOf(change.doc, senderField),
            oldIndex: change.oldIndex,
            newIndex: change.newIndex,
          })),
        ),
      error,
    );
  }

  private async olderChats(collection: string, senderField: SenderField, oldest: ChatMessage): Promise<ChatMessage[]> {
    const answer = await this.documents.query({
      collection,
      orderBy: 'time',
      limitToLast: chatPageSize,
      before: oldest.place,
    });
    return answer.docs.map((doc) => chatMessageOf(doc, senderField));
  }

  sendRoomText(roomId: string, message: string): Promise<Sent> {
    return this.sendText(roomChats(roomId), 'sendby', message);
  }

  sendGroupText(groupId: string, message: string): Promise<Sent> {
    return this.sendText(groupChats(groupId), 'sendBy', message);
  }

  private sendText(collection: string, senderField: SenderField, message: string): Promise<Sent> {
    const id = this.documents.newDocumentId();
    const data = {
      [senderField]: this.displayName(),
      message,
      type: 'text',
      time: this.documents.serverTimestamp(),
    };
    return this.keep({
      kind: 'text',
      place: collection,
      documentId: id,
      label: message,
      steps: [{ op: 'add', collection, id, data: toStoredWrite(data) }],
    });
  }

  sendRoomPicture(roomId: string, picture: Blob): Promise<Sent> {
    return this.sendPicture(roomChats(roomId), 'sendby', picture);
  }

  sendGroupPicture(groupId: string, picture: Blob): Promise<Sent> {
    return this.sendPicture(groupChats(groupId), 'sendBy', picture);
  }

  /**
   * A picture message: a placeholder under a fresh time-based UUID (so the room shows a tile at
   * once), the picture stored as "images"/UUID.jpg, then the placeholder completed with its
   * download address. When storing is refused the placeholder is deleted. Each step may be sent
   * again after a lost answer or a restart: the placeholder is an add under its UUID (a repeat is
   * answered as stored), the upload replaces the uploader's own object, and the completion writes
   * the same address again.
   */
  private sendPicture(collection: string, senderField: SenderField, picture: Blob): Promise<Sent> {
    const id = uuidV1();
    const messagePath = `${collection}/${id}`;
    const objectPath = `images/${id}.jpg`;
    const placeholder = {
      [senderField]: this.displayName(),
      message: '',
      type: 'img',
      time: this.documents.serverTimestamp(),
    };
    return this.keep({
      kind: 'picture',
      place: collection,
      documentId: id,
      label: '',
      steps: [
        { op: 'add', collection, id, data: toStoredWrite(placeholder) },
        { op: 'upload', path: objectPath, file: picture, contentType: picture.type || null },
        { op: 'complete-picture', messagePath, objectPath },
      ],
      undo: [{ op: 'delete', path: messagePath }],
    });
  }

  /** Keeps the writes in the outbox as the signed-in account's; refused at once when no one is. */
  private async keep(entry: Omit<NewOutboxEntry, 'uid'>, options: { answers?: boolean } = {}): Promise<Sent> {
    const uid = this.backend.accounts.currentUser()?.uid;
    if (!uid) throw new BackendError(DocumentErrorCode.unauthenticated, 'Sign in to send.');
    const { acknowledged } = await this.outbox.put({ ...entry, uid }, options);
    return { acknowledged };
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
   * Writes a new group, in order, each write acknowledged before the next: the group document,
   * every member's index entry, then the creation notice. Resolves to the group id once the
   * writes are kept, with the promise of their acknowledgement.
   */
  async createGroup(groupName: string, members: readonly MemberEntry[]): Promise<Sent & { groupId: string }> {
    const groupId = uuidV1();
    const notice = {
      message: `${await this.ownName()} Created This Group.`,
      type: 'notify',
      time: this.documents.serverTimestamp(),
    };
    const collection = groupChats(groupId);
    const sent = await this.keep({
      kind: 'group',
      place: groupPath(groupId),
      documentId: null,
      label: groupName,
      steps: [
        setStep(groupPath(groupId), { members: members.map(memberFields), id: groupId }),
        ...members.map((member) => setStep(groupIndexPath(member.uid, groupId), { name: groupName, id: groupId })),
        { op: 'add', collection, id: this.documents.newDocumentId(), data: toStoredWrite(notice) },
      ],
    }, { answers: true });
    return { ...sent, groupId };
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
    const union = { members: this.documents.arrayUnion(...members.map(memberFields)) };
    await this.changeMembers(groupId, groupName, [
      { op: 'update', path: groupPath(groupId), fields: toStoredWrite(union, 'fields') },
      ...members.map((member) => setStep(groupIndexPath(member.uid, groupId), { name: groupName, id: groupId })),
    ]);
  }

  /** Takes one member off a group (an atomic removal of their stored entry), then their index entry. */
  async removeMember(groupId: string, member: StoredMember): Promise<void> {
    const removal = { members: this.documents.arrayRemove(member.stored) };
    await this.changeMembers(groupId, member.name, [
      { op: 'update', path: groupPath(groupId), fields: toStoredWrite(removal, 'fields') },
      { op: 'delete', path: groupIndexPath(member.uid, groupId) },
    ]);
  }

  /** The signed-in user leaves: every entry of theirs goes, then their index entry. */
  async leaveGroup(groupId: string, ownEntries: readonly StoredMember[]): Promise<void> {
    const uid = this.ownUid();
    if (uid === null) return;
    const removal = { members: this.documents.arrayRemove(...ownEntries.map((entry) => entry.stored)) };
    await this.changeMembers(groupId, '', [
      ...(ownEntries.length > 0
        ? [{ op: 'update', path: groupPath(groupId), fields: toStoredWrite(removal, 'fields') } as const]
        : []),
      { op: 'delete', path: groupIndexPath(uid, groupId) },
    ]);
  }

  /** Member changes are kept in the outbox and waited for: the screens show the group as it then is. */
  private async changeMembers(groupId: string, label: string, steps: OutboxStep[]): Promise<void> {
    const { acknowledged } = await this.keep(
      { kind: 'members', place: groupPath(groupId), documentId: null, label, steps },
      { answers: true },
    );
    await acknowledged;
  }
}

/** Writes kept in the outbox, and their acknowledgement (rejected with a refusal). */
export interface Sent {
  acknowledged: Promise<void>;
}

function setStep(path: string, data: WriteData): OutboxStep {
  return { op: 'set', path, data: toStoredWrite(data) };
}

/** A member entry as written: exactly its four keys, in their order. */
function memberFields(entry: MemberEntry): MemberEntry {
  return { name: entry.name, email: entry.email, uid: entry.uid, isAdmin: entry.isAdmin };
}
