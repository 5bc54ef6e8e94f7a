/**
 * The documents of one-to-one and group chat as the screens read them. Other installs write the
 * same documents, so every read is forgiving: a field that is missing or of another type reads as
 * an empty text (or null for a sender), never as an error that would stop a list from drawing.
 */
import { Timestamp, type DocumentData, type DocumentValue } from '@/platform/backend';
import type { DocumentSnapshot } from '@/platform/backend/port';

/** Presence as stored in a user document's "status". */
export type PresenceStatus = 'Online' | 'Offline';

/** The name used in a room id for an account that has no name anywhere. */
export const unnamedUser = 'Usuario';

const text = (value: DocumentValue | undefined): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: DocumentValue | undefined): string | null =>
  typeof value === 'string' ? value : null;

/**
 * The room id of a chat between two names: the name whose lower-cased initial sorts later comes
 * first. Equal initials (ignoring case) compare the whole names lower-cased, then as typed, so both
 * sides reach the same id. Every "/" becomes ".". Null when either name is empty: no room can be
 * named then.
 */
export function chatRoomId(first: string, second: string): string | null {
  if (first === '' || second === '') return null;
  const order =
    compareUnits(first.charAt(0).toLowerCase(), second.charAt(0).toLowerCase()) ||
    compareUnits(first.toLowerCase(), second.toLowerCase()) ||
    compareUnits(first, second);
  const id = order > 0 ? first + second : second + first;
  return id.replaceAll('/', '.');
}

/** By UTF-16 code unit, as the stored ids have always been ordered (not by locale). */
function compareUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/** A user found by e-mail: the fields the screens show and copy, and the whole document. */
export interface FoundUser {
  uid: string;
  name: string;
  email: string;
  fields: DocumentData;
}

/** The found user of a search answer's document; the uid falls back to the document's id. */
export function foundUserOf(snapshot: DocumentSnapshot): FoundUser {
  const fields = snapshot.data() ?? {};
  const uid = text(fields.uid).trim();
  return {
    uid: uid === '' ? snapshot.id : uid,
    name: text(fields.name),
    email: text(fields.email),
    fields,
  };
}

/** The "status" of a user document; null when it is missing, not a text or the document is absent. */
export function presenceOf(snapshot: DocumentSnapshot): string | null {
  return snapshot.exists ? textOrNull(snapshot.get('status')) : null;
}

/** A stored "time" in milliseconds; null while the server has not filled it in, or when it is not a time. */
export function storedMillis(value: DocumentValue | undefined): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** One message of a room ("sendby") or a group ("sendBy"), read by the same rules. */
export interface ChatMessage {
  id: string;
  /** The sender's display name as written; null when none was. */
  sender: string | null;
  message: string;
  /** "text", "img", "notify" or whatever another install wrote. */
  type: string;
  /** When the server stored it, in milliseconds; null until it has. */
  time: number | null;
  /** Its place in the order: the stored "time" as it is, and the id. */
  place: { value: DocumentValue; id: string };
  /** Sent from this device and not acknowledged by the backend yet. */
  pending?: boolean;
}

export type SenderField = 'sendby' | 'sendBy';

export function chatMessageOf(snapshot: DocumentSnapshot, senderField: SenderField): ChatMessage {
  const fields = snapshot.data() ?? {};
  return {
    id: snapshot.id,
    sender: textOrNull(fields[senderField]),
    message: text(fields.message),
    type: text(fields.type),
    time: storedMillis(fields.time),
    place: { value: fields.time ?? null, id: snapshot.id },
    ...(snapshot.hasPendingWrites && { pending: true }),
  };
}

/** The longest group name and message text both backends' rules accept (firestore.rules says the same). */
export const groupNameMaxLength = 100;
export const chatMessageMaxLength = 5000;

/** One entry of a group's "members", keys in their stored order. */
export type MemberEntry = { name: string; email: string; uid: string; isAdmin: boolean };

export function memberEntryOf(user: { name: string; email: string; uid: string }, isAdmin: boolean): MemberEntry {
  return { name: user.name, email: user.email, uid: user.uid, isAdmin };
}

/**
 * A group's "members" as stored. Entries that are not maps are left out; fields of other types
 * read as empty (and "isAdmin" as false), so each row can be drawn. `stored` keeps the entry as
 * written, which is what an atomic removal must name to match it.
 */
export function membersOf(value: DocumentValue | undefined): Array<MemberEntry & { stored: DocumentValue }> {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry) || !isPlainMap(entry)) return [];
    return [
      {
        name: text(entry.name),
        email: text(entry.email),
        uid: text(entry.uid),
        isAdmin: entry.isAdmin === true,
        stored: entry,
      },
    ];
  });
}

function isPlainMap(value: object): value is { [field: string]: DocumentValue } {
  return Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null;
}

/** Whether `uid` is an admin by its entries in `members`; the last entry with that uid decides. */
export function isAdminIn(members: readonly MemberEntry[], uid: string | null): boolean {
  let admin = false;
  for (const entry of members) if (uid !== null && entry.uid === uid) admin = entry.isAdmin;
  return admin;
}

/** The list with `entry` at its end; the same list when someone with that uid is on it already. */
export function withMember<T extends MemberEntry>(members: readonly T[], entry: T): readonly T[] {
  return members.some((member) => member.uid === entry.uid) ? members : [...members, entry];
}

/** The list without the entry at `index`; the same list when that entry is `ownUid`'s own (the creator). */
export function withoutMemberAt<T extends MemberEntry>(
  members: readonly T[],
  index: number,
  ownUid: string | null,
): readonly T[] {
  const entry = members[index];
  if (!entry || entry.uid === ownUid) return members;
  return members.filter((_, at) => at !== index);
}

/** A user's entry for one group ("users"/uid/"groups"/group id). */
export interface GroupIndexEntry {
  id: string;
  name: string;
}

export function groupIndexEntryOf(snapshot: DocumentSnapshot): GroupIndexEntry {
  const fields = snapshot.data() ?? {};
  const id = text(fields.id);
  return { id: id === '' ? snapshot.id : id, name: text(fields.name) };
}
