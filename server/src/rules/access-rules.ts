/**
 * Who may do what with documents. One pure decision per operation, from the signed-in user, the
 * operation, the path, the document before and after, and (for group membership) other documents
 * read through `read`. A hosted deployment must enforce the same rules in its firestore.rules.
 *
 * Anything not named here is refused: an unknown collection is never guessed at.
 */
import { compareValues, type WireFields, type WireTimestamp, type WireValue } from '@protocol/documents';
import type { SocketUser } from '@protocol/socket';
import {
  belowShipmentList,
  event,
  isStaff,
  quote,
  shipment,
  shipmentChat,
  shipmentsList,
} from './shipment-rules';

/** The user a socket is signed in as is who the rules decide for. */
export type RulesUser = SocketUser;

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
  /** The server's time of the write (what its server timestamps hold); null or absent for reads. */
  time?: WireTimestamp | null;
  /** The equality filters of a 'list'; absent: none. */
  where?: ReadonlyArray<{ field: string; equals: WireValue }>;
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
  users: listOnly(() => allow),
  'users/*': (request, [, uid]) => {
    switch (request.operation) {
      case 'get':
        return allow;
      case 'create':
      case 'update':
        return request.user.uid === uid ? allow : refuse('Only the user may write their own record.');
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
        return own || memberEntry(group, request.user.uid)
          ? allow
          : refuse('Only the user or a member of the group may write this entry.');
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
  'groups/*': (request) => {
    const { user, before, after } = request;
    switch (request.operation) {
      case 'get':
        return memberEntry(before, user.uid) ? allow : refuse('Only members may read a group.');
      case 'create':
        if (!holdsOnlyMemberEntries(after!)) return refuse(membersShape);
        return isAdmin(after, user.uid) ? allow : refuse('The creator must be an admin member of the group.');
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
    const member = memberEntry(request.read(`groups/${groupId}`), request.user.uid);
    if (!member) return refuse("Only members may read or write a group's messages.");
    const { user, before, after } = request;
    // A picture is sent as a placeholder and completed after its upload, as in rooms: only the
    // account that stored it may complete its "message" or delete it; other messages never change.
    const ownPicture = before !== null && before.type === 'img' && request.author === user.uid;
    switch (request.operation) {
      case 'get':
        return allow;
      case 'create':
        return checkGroupMessage(user, after!);
      case 'update':
        if (!ownPicture)
          return refuse('Group messages are never changed, but for their sender completing a picture.');
        return changedFields(before, after!).every((field) => field === 'message')
          ? allow
          : refuse('Only "message" of a picture may change.');
      case 'delete':
        return ownPicture ? allow : refuse('Only its sender may delete a picture.');
      default:
        return refuse('Not allowed.');
    }
  },

  'chatroom/*/chats': listOnly(() => allow),
  'chatroom/*/chats/*': (request) => {
    const { user, before, after } = request;
    // The sender is the account that stored the message, not whoever bears the same display name.
    const ownPicture = before !== null && before.type === 'img' && request.author === user.uid;
    switch (request.operation) {
      case 'get':
        return allow;
      case 'create':
        return sentBy(after!, 'sendby', user) ? allow : refuse('"sendby" must be your display name.');
      case 'update':
        if (!ownPicture) return refuse('Only its sender may complete a picture.');
        return changedFields(before, after!).every((field) => field === 'message')
          ? allow
          : refuse('Only "message" of a picture may change.');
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

function createRequestOnly(request: SignedInRequest): AccessDecision {
  if (request.operation === 'get') {
    // Staff read every request; its customer reads their own.
    return isStaff(request.user) || (request.before !== null && request.before.uidUser === request.user.uid)
      ? allow
      : refuse('Only staff and its customer read a request.');
  }
  if (request.operation !== 'create') return refuse('Requests are only ever filed.');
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

function checkGroupUpdate(user: RulesUser, before: WireFields, after: WireFields): AccessDecision {
  if (changedFields(before, after).some((field) => field !== 'members')) {
    return refuse('Only "members" of a group may change.');
  }
  if (!memberEntry(before, user.uid)) return refuse('Only members may change a group.');
  if (!holdsOnlyMemberEntries(after)) return refuse(membersShape);
  if (isAdmin(before, user.uid)) return allow;
  return removesOnlyOwnEntries(members(before), members(after), user.uid)
    ? allow
    : refuse('A member may only remove their own entry.');
}

function checkGroupMessage(user: RulesUser, after: WireFields): AccessDecision {
  if (Object.hasOwn(after, 'sendBy')) {
    return sentBy(after, 'sendBy', user) ? allow : refuse('"sendBy" must be your display name.');
  }
  // The notice written when a group is created names its creator in the text and has no sender.
  return after.type === 'notify' ? allow : refuse('"sendBy" must be your display name.');
}

function sentBy(data: WireFields, field: 'sendby' | 'sendBy', user: RulesUser): boolean {
  return Object.hasOwn(data, field) && data[field] === user.displayName;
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
