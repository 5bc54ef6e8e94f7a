/**
 * Who may do what with documents. One pure decision per operation, from the signed-in user, the
 * operation, the path, the document before and after, and (for group membership) other documents
 * read through `read`. A hosted deployment must enforce the same rules in its firestore.rules.
 *
 * Anything not named here is refused: an unknown collection is never guessed at.
 */
import { compareValues, type WireFields, type WireQuery, type WireValue } from '@protocol/documents';
import type { SocketUser } from '@protocol/socket';
import { belongsToRoom } from './room-ids';
import {
  belowShipmentList,
  event,
  isStaff,
  quote,
  shipment,
  shipmentChat,
  shipmentsList,
} from './shipment-rules';

/**
 * The user a socket is signed in as is who the rules decide for, with the account's e-mail (as
 * registered, normalised) when the rules are to compare a record against it.
 */
export type RulesUser = SocketUser & { email?: string | null };

/** What the rules may ask about accounts, which are kept beside the documents, not in them. */
export interface AccountDirectory {
  /** The display names of accounts whose name, with every "/" as ".", is `form`. */
  displayNamesOfRoomForm(form: string): string[];
}

/** The most records one search of "users" by "email" may answer. */
export const maxUserSearchAnswers = 5;
/** Characters of a group's name, and of a chat message's text (a picture's address included). */
export const groupNameMaxLength = 100;
export const chatMessageMaxLength = 5000;

/** get = one document; list = a query on a collection; set/add/update map onto create or update. */
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  user: RulesUser | null;
  operation: Operation;
  /** A document path, or a collection path for 'list'. */
  path: string;
  /** The stored document (null when absent); null for 'list'. */
  before: WireFields | null;
  /**
   * The uid that created the stored document, kept beside it rather than in it; null when absent,
   * for 'list', and for documents stored before authors were kept.
   */
  author?: string | null;
  /** The document as the write would leave it; null for reads and deletes. */
  after: WireFields | null;
  /** Reads another document (as the write sees it), for decisions that depend on a group. */
  read: (path: string) => WireFields | null;
  /**
   * Reads another document as it was before the write's batch; absent where nothing was committed
   * around the decision (a read, a table row without a batch).
   */
  readCommitted?: (path: string) => WireFields | null;
  /** For 'list': the query asked. Absent: decided as if any query might be asked. */
  query?: WireQuery;
  /** For writes: the commit's time, which a server timestamp in `after` holds. */
  requestTime?: WireValue;
  /** Whether a collection holds no document (as the write sees it). Absent: never known empty. */
  isEmpty?: (collection: string) => boolean;
  /** Accounts by name, for rooms. Absent: no account is known, so no room may be used. */
  accounts?: AccountDirectory;
}

export type AccessDecision = { allowed: true } | { allowed: false; reason: string };

const allow: AccessDecision = { allowed: true };
const refuse = (reason: string): AccessDecision => ({ allowed: false, reason });

/** The ten text fields of a freight request, and nothing else. */
export const requestDocumentKeys = [
  'uidUser',
  'cliente',
  'paisOrigen',
  'paisDestino',
  'tamanoContainer',
  'ruc',
  'salida',
  'contactoOrigen',
  'description',
  'phone',
] as const;

export function checkAccess(request: AccessRequest): AccessDecision {
  const { user } = request;
  if (!user) return refuse('Sign in first.');
  const segments = request.path.split('/');
  const rule = findRule(segments);
  if (!rule) return refuse(`Nothing may be done at "${request.path}".`);
  return rule({ ...request, user }, segments);
}

/**
 * The documents a decision about `path` reads besides the target itself, so that a live listener
 * can be checked again when one of them changes.
 */
export function accessDependsOn(path: string): string[] {
  const segments = path.split('/');
  if (segments[0] === 'groups' && segments.length >= 3) return [`groups/${segments[1]}`];
  if (segments[0] === 'users' && segments[2] === 'groups' && segments.length === 4)
    return [`groups/${segments[3]}`];
  if (segments[0] === 'shipments' && segments.length >= 3) return [`shipments/${segments[1]}`];
  return [];
}

export type SignedInRequest = AccessRequest & { user: RulesUser };
type Rule = (request: SignedInRequest, segments: string[]) => AccessDecision;

/** Matches a path of collection names and ids: "users/*" or "groups/*\/chats/*" (ids are "*"). */
function findRule(segments: string[]): Rule | undefined {
  const shape = segments.map((segment, index) => (index % 2 === 1 ? '*' : segment)).join('/');
  // Own keys only: a collection named "constructor" or "hasOwnProperty" is as unknown as any other.
  return Object.hasOwn(rules, shape) ? rules[shape] : undefined;
}

/**
 * Updates are decided before the server looks whether the document exists: `before` is null for an
 * update of a missing document, and a rule that needs the stored document refuses it, so a stranger
 * learns nothing about what exists.
 */
const rules: Record<string, Rule> = {
  users: listOnly((request) => checkUserSearch(request.query)),
  'users/*': (request, [, uid]) => {
    switch (request.operation) {
      case 'get':
        return allow;
      case 'create':
      case 'update':
        if (request.user.uid !== uid) return refuse('Only the user may write their own record.');
        // A missing record is refused as not found once the rules have spoken.
        return request.before === null && request.operation === 'update'
          ? allow
          : checkOwnRecord(request.user, uid!, request.after!);
      default:
        return refuse('User records are never deleted.');
    }
  },

  'users/*/groups': listOnly((request, [, uid]) =>
    request.user.uid === uid ? allow : refuse('Only the user may list their own groups.'),
  ),
  'users/*/groups/*': (request, [, uid, , groupId]) => {
    const own = request.user.uid === uid;
    const group = request.read(`groups/${groupId}`);
    switch (request.operation) {
      case 'get':
        return own ? allow : refuse('Only the user may read their own group entries.');
      case 'create':
      case 'update':
        if (!memberEntry(group, uid!)) return refuse('An index entry is only for a member of the group.');
        if (!own && !isAdmin(group, request.user.uid))
          return refuse("Only the member or the group's admin may write this entry.");
        return checkIndexEntry(request.after!, groupId!);
      case 'delete':
        return own || isAdmin(group, request.user.uid)
          ? allow
          : refuse('Only the user or an admin of the group may delete this entry.');
      default:
        return refuse('Not allowed.');
    }
  },

  // Each device's push token, kept by the app under its signed-in user: theirs alone.
  'users/*/devices': listOnly((request, [, uid]) =>
    request.user.uid === uid ? allow : refuse('Only the user may list their own devices.'),
  ),
  'users/*/devices/*': (request, [, uid]) => {
    if (request.user.uid !== uid) return refuse('Only the user may read or write their own devices.');
    if (request.operation === 'create' || request.operation === 'update') {
      return isDeviceEntry(request.after!) ? allow : refuse(deviceShape);
    }
    return allow;
  },

  groups: () => refuse('Groups are read one by one by their members.'),
  'groups/*': (request, [, groupId]) => {
    const { user, before, after } = request;
    switch (request.operation) {
      case 'get':
        return memberEntry(before, user.uid) ? allow : refuse('Only members may read a group.');
      case 'create':
        return checkNewGroup(user, groupId!, after!);
      case 'update':
        return before ? checkGroupUpdate(user, before, after!) : refuse('Only members may change a group.');
      default:
        return refuse('Groups are never deleted.');
    }
  },

  'groups/*/chats': listOnly((request, [, groupId]) =>
    memberEntry(request.read(`groups/${groupId}`), request.user.uid)
      ? allow
      : refuse("Only members may read a group's messages."),
  ),
  'groups/*/chats/*': (request, [, groupId]) => {
    const group = request.read(`groups/${groupId}`);
    if (!memberEntry(group, request.user.uid))
      return refuse("Only members may read or write a group's messages.");
    const { user, before, after } = request;
    // A picture is sent as a placeholder and completed after its upload, as in rooms: only the
    // account that stored it may complete its "message" or delete it; other messages never change.
    const ownPicture = before !== null && before.type === 'img' && request.author === user.uid;
    switch (request.operation) {
      case 'get':
        return allow;
      case 'create':
        return after!.type === 'notify'
          ? checkCreationNotice(request, group!, groupId!)
          : checkChatMessage(request, 'sendBy');
      case 'update':
        if (!ownPicture)
          return refuse('Group messages are never changed, but for their sender completing a picture.');
        return checkPictureCompletion(before, after!);
      case 'delete':
        return ownPicture ? allow : refuse('Only its sender may delete a picture.');
      default:
        return refuse('Not allowed.');
    }
  },

  'chatroom/*/chats': listOnly((request, [, roomId]) => checkRoomMember(request, roomId!)),
  'chatroom/*/chats/*': (request, [, roomId]) => {
    const member = checkRoomMember(request, roomId!);
    if (!member.allowed) return member;
    const { user, before, after } = request;
    // The sender is the account that stored the message, not whoever bears the same display name.
    const ownPicture = before !== null && before.type === 'img' && request.author === user.uid;
    switch (request.operation) {
      case 'get':
        return allow;
      case 'create':
        return checkChatMessage(request, 'sendby');
      case 'update':
        if (!ownPicture) return refuse('Only its sender may complete a picture.');
        return checkPictureCompletion(before, after!);
      case 'delete':
        return ownPicture ? allow : refuse('Only its sender may delete a picture.');
      default:
        return refuse('Not allowed.');
    }
  },

  plataformas: staffListsRequests,
  containers: staffListsRequests,
  'plataformas/*': createRequestOnly,
  'containers/*': createRequestOnly,

  shipments: shipmentsList,
  'shipments/*': shipment,
  'shipments/*/events': belowShipmentList,
  'shipments/*/events/*': event,
  'shipments/*/quotes': belowShipmentList,
  'shipments/*/quotes/*': quote,
  'shipments/*/chats': belowShipmentList,
  'shipments/*/chats/*': shipmentChat,
};

function staffListsRequests(request: SignedInRequest): AccessDecision {
  return request.operation === 'list' && isStaff(request.user) ? allow : refuse('Only staff list requests.');
}

const deviceShape =
  'A device entry holds exactly its push token and its platform, and may hold the language its pushes are worded in, as text.';
/** Longest push token kept; the messaging service's are about 160 characters. */
const maxDeviceTokenLength = 4096;

function isDeviceEntry(data: WireFields): boolean {
  const keys = Object.keys(data);
  const { token, platform, language } = data;
  const hasLanguage = Object.hasOwn(data, 'language');
  return (
    keys.length === (hasLanguage ? 3 : 2) &&
    (!hasLanguage || (typeof language === 'string' && language.length > 0 && language.length <= 16)) &&
    typeof token === 'string' &&
    token.length > 0 &&
    token.length <= maxDeviceTokenLength &&
    typeof platform === 'string' &&
    platform.length > 0 &&
    platform.length <= 16
  );
}

function listOnly(rule: Rule): Rule {
  return (request, segments) =>
    request.operation === 'list' ? rule(request, segments) : refuse('Not allowed.');
}

/**
 * Requests are only ever filed. Filing the same request again under its id changes nothing and is
 * allowed, so a device that resends a filing whose answer it lost is not refused for it.
 */
function createRequestOnly(request: SignedInRequest): AccessDecision {
  if (request.operation === 'get') {
    // Staff read every request; its customer reads their own.
    return isStaff(request.user) || (request.before !== null && request.before.uidUser === request.user.uid)
      ? allow
      : refuse('Only staff and its customer read a request.');
  }
  const refiled =
    request.operation === 'update' && changedFields(request.before!, request.after!).length === 0;
  if (request.operation !== 'create' && !refiled) return refuse('Requests are only ever filed.');
  const data = request.after!;
  const keys = Object.keys(data);
  const exact =
    keys.length === requestDocumentKeys.length &&
    requestDocumentKeys.every((key) => typeof data[key] === 'string');
  if (!exact) return refuse(`A request holds exactly the text fields ${requestDocumentKeys.join(', ')}.`);
  return data.uidUser === request.user.uid || data.uidUser === ''
    ? allow
    : refuse('"uidUser" must be your uid or empty.');
}

/** Only the one search the app makes: "email" equal to a text, answering a few records at most. */
function checkUserSearch(query: WireQuery | undefined): AccessDecision {
  const searchOnly = `Users are found only by "email", at most ${maxUserSearchAnswers} at a time.`;
  if (!query || query.orderBy !== null || query.where.length !== 1) return refuse(searchOnly);
  const [filter] = query.where;
  if (filter!.field !== 'email' || typeof filter!.equals !== 'string') return refuse(searchOnly);
  const { limit } = query;
  return limit && !limit.fromEnd && limit.count <= maxUserSearchAnswers ? allow : refuse(searchOnly);
}

/** A record names its own account: "uid" the document id, "email" the account's own address. */
function checkOwnRecord(user: RulesUser, uid: string, after: WireFields): AccessDecision {
  if (after.uid !== uid) return refuse('"uid" must be the id of the record.');
  if (user.email == null || after.email !== user.email)
    return refuse('"email" must be the account\'s own e-mail address, as registered.');
  return allow;
}

function checkIndexEntry(after: WireFields, groupId: string): AccessDecision {
  if (!hasOnlyKeys(after, ['name', 'id']) || after.id !== groupId)
    return refuse('An index entry holds "name" and "id", the id of its group.');
  return isShortText(after.name, groupNameMaxLength)
    ? allow
    : refuse(`A group's name is a text of at most ${groupNameMaxLength} characters.`);
}

function checkNewGroup(user: RulesUser, groupId: string, after: WireFields): AccessDecision {
  if (!hasOnlyKeys(after, ['members', 'id']) || after.id !== groupId)
    return refuse('A group holds only "members" and "id", the id of the group.');
  if (!holdsOnlyMemberEntries(after)) return refuse(membersShape);
  const [creator, ...others] = members(after);
  if (creator?.uid !== user.uid || creator.isAdmin !== true)
    return refuse('The creator comes first in "members", as its admin.');
  return others.every((entry) => entry.isAdmin === false)
    ? allow
    : refuse('Only the creator\'s entry has "isAdmin" true.');
}

function checkGroupUpdate(user: RulesUser, before: WireFields, after: WireFields): AccessDecision {
  if (changedFields(before, after).some((field) => field !== 'members')) {
    return refuse('Only "members" of a group may change.');
  }
  if (!memberEntry(before, user.uid)) return refuse('Only members may change a group.');
  if (!holdsOnlyMemberEntries(after)) return refuse(membersShape);
  if (isAdmin(before, user.uid)) {
    // Entries are kept whole or taken out; a new one is never an admin, nor an admin's entry again.
    const kept = members(before);
    const added = members(after).filter((entry) => !kept.some((old) => sameEntry(old, entry)));
    const admins = new Set(kept.filter((entry) => entry.isAdmin === true).map((entry) => entry.uid));
    return added.every((entry) => entry.isAdmin === false && !admins.has(entry.uid))
      ? allow
      : refuse('"isAdmin" is true for the creator\'s entry only, and never changes.');
  }
  return removesOnlyOwnEntries(members(before), members(after), user.uid)
    ? allow
    : refuse('A member may only remove their own entry.');
}

/** A message of a room ("sendby") or a group ("sendBy"), sent by the caller now. */
function checkChatMessage(request: SignedInRequest, field: 'sendby' | 'sendBy'): AccessDecision {
  const after = request.after!;
  if (!Object.hasOwn(after, field) || after[field] !== request.user.displayName)
    return refuse(`"${field}" must be your display name.`);
  if (Object.hasOwn(after, 'message') && !isShortText(after.message, chatMessageMaxLength))
    return refuse(`"message" is a text of at most ${chatMessageMaxLength} characters.`);
  return isServerTime(request, after.time) ? allow : refuse('"time" must be the server\'s timestamp.');
}

/** The notice of a group's creation: its first message, by its admin, naming them. */
function checkCreationNotice(request: SignedInRequest, group: WireFields, groupId: string): AccessDecision {
  const after = request.after!;
  if (!isAdmin(group, request.user.uid)) return refuse("Only the group's creation writes its notice.");
  if (!request.isEmpty?.(`groups/${groupId}/chats`))
    return refuse('The creation notice is the first message of a group, and there is one only.');
  if (!hasOnlyKeys(after, ['message', 'type', 'time']))
    return refuse('The creation notice holds "message", "type" and "time".');
  // An account without a display name is named as the app names it: its entry's name, or "Usuario".
  const entryName = members(group).find((entry) => entry.uid === request.user.uid)?.name;
  const names = request.user.displayName !== null ? [request.user.displayName] : [entryName, 'Usuario'];
  if (!names.some((name) => after.message === `${String(name)} Created This Group.`))
    return refuse('The creation notice names its creator.');
  return !Object.hasOwn(after, 'time') || isServerTime(request, after.time)
    ? allow
    : refuse('"time" must be the server\'s timestamp.');
}

function checkPictureCompletion(before: WireFields, after: WireFields): AccessDecision {
  if (!changedFields(before, after).every((field) => field === 'message'))
    return refuse('Only "message" of a picture may change.');
  return isShortText(after.message, chatMessageMaxLength)
    ? allow
    : refuse(`"message" is a text of at most ${chatMessageMaxLength} characters.`);
}

/** Only the two accounts whose display names make a room's id use it. */
function checkRoomMember(request: SignedInRequest, roomId: string): AccessDecision {
  const name = request.user.displayName;
  const accounts = request.accounts;
  const member =
    name !== null &&
    accounts !== undefined &&
    belongsToRoom(roomId, name, (form) => accounts.displayNamesOfRoomForm(form));
  return member ? allow : refuse('Only the two customers whose names make the room id may use the room.');
}

function isServerTime(request: SignedInRequest, value: WireValue | undefined): boolean {
  return (
    value !== undefined &&
    request.requestTime !== undefined &&
    compareValues(value, request.requestTime) === 0
  );
}

function isShortText(value: WireValue | undefined, maxLength: number): boolean {
  return typeof value === 'string' && value.length <= maxLength;
}

function hasOnlyKeys(data: WireFields, keys: readonly string[]): boolean {
  return Object.keys(data).every((key) => keys.includes(key));
}

function sameEntry(a: { [field: string]: WireValue }, b: { [field: string]: WireValue }): boolean {
  return compareValues({ map: a }, { map: b }) === 0;
}

const membersShape = '"members" must be a list of member entries (maps of name, email, uid and isAdmin).';

/** The four keys of a member entry and the type of each. */
const memberEntryTypes = { name: 'string', email: 'string', uid: 'string', isAdmin: 'boolean' } as const;

function isMemberEntry(entry: WireValue): boolean {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry) || !('map' in entry)) return false;
  const keys = Object.keys(entry.map);
  return (
    keys.length === 4 &&
    Object.entries(memberEntryTypes).every(
      ([key, type]) => Object.hasOwn(entry.map, key) && typeof entry.map[key] === type,
    )
  );
}

function holdsOnlyMemberEntries(group: WireFields): boolean {
  return Array.isArray(group.members) && group.members.every(isMemberEntry);
}

function members(group: WireFields | null): Array<{ [field: string]: WireValue }> {
  const list = group?.members;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) =>
    entry !== null && typeof entry === 'object' && !Array.isArray(entry) && 'map' in entry ? [entry.map] : [],
  );
}

function memberEntry(group: WireFields | null, uid: string): boolean {
  return members(group).some((entry) => entry.uid === uid);
}

function isAdmin(group: WireFields | null, uid: string): boolean {
  return members(group).some((entry) => entry.uid === uid && entry.isAdmin === true);
}

/** `after` is `before` with some of `uid`'s own entries taken out, order kept, nothing else touched. */
function removesOnlyOwnEntries(
  before: Array<{ [field: string]: WireValue }>,
  after: Array<{ [field: string]: WireValue }>,
  uid: string,
): boolean {
  let next = 0;
  for (const entry of before) {
    const kept = next < after.length && compareValues({ map: entry }, { map: after[next]! }) === 0;
    if (kept) next++;
    else if (entry.uid !== uid) return false;
  }
  return next === after.length;
}

function changedFields(before: WireFields, after: WireFields): string[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter(
    (field) =>
      !Object.hasOwn(before, field) ||
      !Object.hasOwn(after, field) ||
      compareValues(before[field]!, after[field]!) !== 0,
  );
}
