/**
 * Who may do what, as one table of cases: the local server's rules (access-rules.ts and the object
 * routes) are tested against it here, and firestore.rules and storage.rules against the same rows in
 * the Firestore and Storage emulators (app/src/platform/backend/firebase/hosted-rules.test.ts).
 *
 * `allowed` is what the local server decides. Where the hosted rules knowingly decide otherwise,
 * because their language cannot say the same (the comments in firestore.rules say what they do
 * instead), the row carries `hosted` with that decision and why.
 *
 * Values are plain: text, numbers, booleans, null, lists and maps, as both sides store them.
 */

export type Value = null | boolean | number | string | Value[] | { [field: string]: Value };
export type Fields = { [field: string]: Value };

/** A signed-in account as both sides see it; the hosted rules also read the e-mail from the token. */
export interface Person {
  uid: string;
  displayName: string | null;
  email: string;
}

export interface HostedDecision {
  allowed: boolean;
  because: string;
}

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface DocumentCase {
  name: string;
  /** null: signed out. */
  who: Person | null;
  operation: DocumentOperation;
  /** A document path, or a collection path for 'list'. */
  path: string;
  /** The document stored at `path` before the case; absent or null: none. */
  before?: Fields | null;
  /** The uid that stored `before`; the local server keeps it beside the document. */
  author?: string;
  /** The whole document as the write would leave it. */
  after?: Fields;
  /** For 'list': the query asked; absent: the whole collection, in id order. */
  query?: CaseQuery;
  /** Other documents stored before the case, beside `startingDocuments`. */
  alsoStored?: Readonly<Record<string, Fields>>;
  allowed: boolean;
  hosted?: HostedDecision;
}

export interface CaseQuery {
  where?: Array<{ field: string; equals: Value }>;
  orderBy?: string;
  limit?: number;
}

/**
 * Stands for the server's timestamp in a written document: the local tests put the commit's time
 * there, the hosted ones the server-timestamp field value.
 */
export const serverTime = '<server time>';

/** Every account the cases know, with the display names that rooms are decided by. */
export const people = (): Person[] => [ana, bea, carl, nameless, namesake];

/** "download" is asking for an object's download address, which the app does to show a picture. */
export type StorageOperation = 'upload' | 'download' | 'list';

export interface StorageCase {
  name: string;
  who: Person | null;
  operation: StorageOperation;
  /** An object path, or a folder for 'list'. */
  path: string;
  /** Who stored an object at `path` before the case; absent: nothing is stored there. */
  storedBy?: Person;
  /** Of an upload; image/jpeg unless given. */
  contentType?: string;
  /** Of an upload; a few bytes unless given. */
  size?: number;
  allowed: boolean;
  hosted?: HostedDecision;
}

/** The local server's default upload limit, and the figure storage.rules holds. */
export const uploadLimitBytes = 10 * 1024 * 1024;

export const ana: Person = { uid: 'ana', displayName: 'Ana', email: 'ana@example.com' };
export const bea: Person = { uid: 'bea', displayName: 'Bea', email: 'bea@example.com' };
export const carl: Person = { uid: 'carl', displayName: 'Carl', email: 'carl@example.com' };
export const nameless: Person = { uid: 'nameless', displayName: null, email: 'nameless@example.com' };
/** Another account that picked Ana's display name. */
export const namesake: Person = { uid: 'namesake', displayName: 'Ana', email: 'namesake@example.com' };

/** A member entry as the app writes it into a group's "members". */
export const memberEntry = (person: Person, isAdmin: boolean): Fields => ({
  name: person.displayName ?? '',
  email: person.email,
  uid: person.uid,
  isAdmin,
});

/** Ana created it and is its admin; Bea is a member; Carl is not in it. */
export const group: Fields = { id: 'g1', members: [memberEntry(ana, true), memberEntry(bea, false)] };
const groupMembers = group.members as Value[];

/** Stored before every document case, beside the case's own `before`. */
export const startingDocuments: Readonly<Record<string, Fields>> = { 'groups/g1': group };

const freightRequest = (fields: Fields = {}): Fields => ({
  uidUser: 'ana',
  cliente: 'Ana',
  paisOrigen: 'Guayaquil',
  paisDestino: 'Quito',
  tamanoContainer: '40',
  ruc: '0999',
  salida: '2025-01-02 10:30',
  contactoOrigen: 'Luis',
  description: 'boxes',
  phone: '0991234567',
  ...fields,
});

const withoutPhone = (): Fields => {
  const { phone: _phone, ...rest } = freightRequest();
  return rest;
};

const roomText = (sendby: string | null): Fields => ({
  sendby,
  message: 'hi',
  type: 'text',
  time: serverTime,
});
const roomPicture = (sendby: string | null, message = ''): Fields => ({
  sendby,
  message,
  type: 'img',
  time: serverTime,
});
const groupText = (sendBy: string): Fields => ({ sendBy, message: 'hi', type: 'text', time: serverTime });
const groupPicture = (sendBy: string, message = ''): Fields => ({
  sendBy,
  message,
  type: 'img',
  time: serverTime,
});
const uploaded = 'http://x/p.jpg';

/** Ana and Bea's room: by the room-id rule, the name with the later initial first. */
const room = 'chatroom/BeaAna';
/** A user record as the app writes it for a person. */
const record = (person: Person, fields: Fields = {}): Fields => ({
  uid: person.uid,
  name: person.displayName,
  phone: null,
  photo: null,
  address: null,
  email: person.email,
  ...fields,
});
/** The app's entry for one device (users/{uid}/devices/{device}). */
const device = (fields: Fields = {}): Fields => ({
  token: 'fcm-token-of-anas-phone',
  platform: 'android',
  ...fields,
});
const withoutPlatform = (): Fields => {
  const { platform: _platform, ...rest } = device();
  return rest;
};
const anasDevice = 'users/ana/devices/d1';

function deviceCases(): DocumentCase[] {
  return [
    {
      name: 'store own device token',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device(),
      allowed: true,
    },
    {
      name: 'refresh own device token',
      who: ana,
      operation: 'update',
      path: anasDevice,
      before: device(),
      after: device({ token: 'a-newer-token' }),
      allowed: true,
    },
    {
      name: 'read own device',
      who: ana,
      operation: 'get',
      path: anasDevice,
      before: device(),
      allowed: true,
    },
    { name: 'list own devices', who: ana, operation: 'list', path: 'users/ana/devices', allowed: true },
    {
      name: 'remove own device at sign-out',
      who: ana,
      operation: 'delete',
      path: anasDevice,
      before: device(),
      allowed: true,
    },
    {
      name: "read another's device",
      who: bea,
      operation: 'get',
      path: anasDevice,
      before: device(),
      allowed: false,
    },
    {
      name: "list another's devices",
      who: bea,
      operation: 'list',
      path: 'users/ana/devices',
      allowed: false,
    },
    {
      name: 'store a device under another user',
      who: bea,
      operation: 'create',
      path: anasDevice,
      after: device({ token: 'beas-token' }),
      allowed: false,
    },
    {
      name: "remove another's device",
      who: bea,
      operation: 'delete',
      path: anasDevice,
      before: device(),
      allowed: false,
    },
    {
      name: 'signed out, store a device',
      who: null,
      operation: 'create',
      path: anasDevice,
      after: device(),
      allowed: false,
    },
    {
      name: 'device entry with an extra field',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device({ uid: 'ana' }),
      allowed: false,
    },
    {
      name: 'device entry without a platform',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: withoutPlatform(),
      allowed: false,
    },
    {
      name: 'device entry with an empty token',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device({ token: '' }),
      allowed: false,
    },
    {
      name: 'device entry with a numeric token',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device({ token: 7 }),
      allowed: false,
    },
  ];
}

const byDisplayName =
  "the hosted rules recognise a picture's sender by display name, not by the account that stored it";
const byWholeEntry =
  'the hosted rules recognise a member by their whole entry, as their token describes them';
const listShapeOnly = 'the hosted rules check that "members" is a list, not the shape of each entry';
const searchLimitOnly =
  'the hosted rules can bound how many records a search answers, not which field it filters on';
const roomByOwnNameOnly =
  "the hosted rules check that the caller's name and another make the room id; they cannot see other accounts' names";
const byUidInMembers = 'the hosted rules cannot find an entry in "members" by its uid alone';

export const documentCases: readonly DocumentCase[] = [
  // Nothing without a signed-in user.
  { name: 'signed out, read a user', who: null, operation: 'get', path: 'users/ana', allowed: false },
  { name: 'signed out, list users', who: null, operation: 'list', path: 'users', allowed: false },
  {
    name: 'signed out, list group messages',
    who: null,
    operation: 'list',
    path: 'groups/g1/chats',
    allowed: false,
  },
  {
    name: 'signed out, room message',
    who: null,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText(null),
    allowed: false,
  },
  {
    name: 'signed out, file an anonymous request',
    who: null,
    operation: 'create',
    path: 'containers/x',
    after: freightRequest({ uidUser: '' }),
    allowed: false,
  },

  // users/uid
  {
    name: 'read another user',
    who: bea,
    operation: 'get',
    path: 'users/ana',
    before: { name: 'Ana' },
    allowed: true,
  },
  {
    name: 'search users by e-mail',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { where: [{ field: 'email', equals: ana.email }], limit: 5 },
    allowed: true,
  },
  {
    name: 'create own record',
    who: ana,
    operation: 'create',
    path: 'users/ana',
    after: record(ana),
    allowed: true,
  },
  {
    name: "create another's record",
    who: bea,
    operation: 'create',
    path: 'users/ana',
    after: { uid: 'ana' },
    allowed: false,
  },
  {
    name: 'update own status',
    who: ana,
    operation: 'update',
    path: 'users/ana',
    before: record(ana),
    after: { ...record(ana), status: 'Online' },
    allowed: true,
  },
  {
    name: "update another's status",
    who: bea,
    operation: 'update',
    path: 'users/ana',
    before: { uid: 'ana' },
    after: { uid: 'ana', status: 'Offline' },
    allowed: false,
  },
  {
    name: 'update a missing record of another user',
    who: bea,
    operation: 'update',
    path: 'users/ana',
    before: null,
    after: { status: 'Online' },
    allowed: false,
  },
  {
    name: 'delete own record',
    who: ana,
    operation: 'delete',
    path: 'users/ana',
    before: { uid: 'ana' },
    allowed: false,
  },

  // users/uid/groups/gid
  { name: 'list own groups', who: bea, operation: 'list', path: 'users/bea/groups', allowed: true },
  { name: "list another's groups", who: carl, operation: 'list', path: 'users/bea/groups', allowed: false },
  {
    name: 'read own group entry',
    who: bea,
    operation: 'get',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: "read another's group entry",
    who: ana,
    operation: 'get',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: false,
  },
  {
    name: 'member writes another member entry',
    who: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'member rewrites another member entry',
    who: bea,
    operation: 'update',
    path: 'users/ana/groups/g1',
    before: { name: 'G', id: 'g1' },
    after: { name: 'G2', id: 'g1' },
    allowed: false,
  },
  {
    name: 'outsider writes an entry',
    who: carl,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: false,
  },
  {
    name: 'user writes own entry of any group',
    who: carl,
    operation: 'create',
    path: 'users/carl/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: false,
  },
  {
    name: 'member deletes own entry',
    who: bea,
    operation: 'delete',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'admin deletes a member entry',
    who: ana,
    operation: 'delete',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'non-admin member deletes another entry',
    who: bea,
    operation: 'delete',
    path: 'users/ana/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: false,
  },

  // groups/gid
  {
    name: 'member reads the group',
    who: bea,
    operation: 'get',
    path: 'groups/g1',
    before: group,
    allowed: true,
  },
  {
    name: 'outsider reads the group',
    who: carl,
    operation: 'get',
    path: 'groups/g1',
    before: group,
    allowed: false,
  },
  {
    name: 'member whose name changed since joining reads the group',
    who: bea,
    operation: 'get',
    path: 'groups/g3',
    before: { id: 'g3', members: [memberEntry(ana, true), { ...memberEntry(bea, false), name: 'Beatriz' }] },
    allowed: true,
    hosted: { allowed: false, because: byWholeEntry },
  },
  {
    name: 'read a missing group',
    who: ana,
    operation: 'get',
    path: 'groups/g2',
    before: null,
    allowed: false,
  },
  { name: 'list all groups', who: ana, operation: 'list', path: 'groups', allowed: false },
  {
    name: 'create a group as its admin',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true)] },
    allowed: true,
  },
  {
    name: 'create a group as a plain member',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, false), memberEntry(bea, true)] },
    allowed: false,
  },
  {
    name: 'create a group naming someone else admin',
    who: carl,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true)] },
    allowed: false,
  },
  {
    name: 'create a group whose members hold text',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true), 'junk'] },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'admin removes a member',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(ana, true)] },
    allowed: true,
  },
  {
    name: 'admin adds a member',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, memberEntry(carl, false)] },
    allowed: true,
  },
  {
    name: 'admin changes the id',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, id: 'other' },
    allowed: false,
  },
  {
    name: 'admin adds an entry without an e-mail',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, { name: 'c', uid: 'carl', isAdmin: false }] },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'admin adds an entry with an extra key',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: {
      ...group,
      members: [...groupMembers, { name: 'c', email: 'c@x', uid: 'carl', isAdmin: false, x: 1 }],
    },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'member leaves',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(ana, true)] },
    allowed: true,
  },
  {
    name: 'member removes the admin',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(bea, false)] },
    allowed: false,
  },
  {
    name: 'member makes self admin',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(ana, true), memberEntry(bea, true)] },
    allowed: false,
  },
  {
    name: 'member adds an outsider',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, memberEntry(carl, false)] },
    allowed: false,
  },
  {
    name: 'member replaces the list by text',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: { id: 'g1', members: [memberEntry(bea, false)] },
    after: { id: 'g1', members: 'none' },
    allowed: false,
  },
  {
    name: 'member appends text to members',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, 'junk'] },
    allowed: false,
  },
  {
    name: 'member updates a missing group',
    who: bea,
    operation: 'update',
    path: 'groups/gone',
    before: null,
    after: { members: [] },
    allowed: false,
  },
  {
    name: 'outsider rewrites members',
    who: carl,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [] },
    allowed: false,
  },
  {
    name: 'admin deletes the group',
    who: ana,
    operation: 'delete',
    path: 'groups/g1',
    before: group,
    allowed: false,
  },

  // groups/gid/chats
  {
    name: 'member lists group messages',
    who: bea,
    operation: 'list',
    path: 'groups/g1/chats',
    allowed: true,
  },
  {
    name: 'outsider lists group messages',
    who: carl,
    operation: 'list',
    path: 'groups/g1/chats',
    allowed: false,
  },
  {
    name: 'member reads a group message',
    who: bea,
    operation: 'get',
    path: 'groups/g1/chats/m',
    before: groupText('Ana'),
    allowed: true,
  },
  {
    name: 'outsider reads a group message',
    who: carl,
    operation: 'get',
    path: 'groups/g1/chats/m',
    before: groupText('Ana'),
    allowed: false,
  },
  {
    name: 'member sends as self',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: groupText('Bea'),
    allowed: true,
  },
  {
    name: 'member sends as another',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: groupText('Ana'),
    allowed: false,
  },
  {
    name: 'member sends a text without sender',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'creator writes the creation notice',
    who: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Ana Created This Group.', type: 'notify' },
    allowed: true,
  },
  {
    name: 'outsider sends as self',
    who: carl,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: groupText('Carl'),
    allowed: false,
  },
  {
    name: 'member edits a group message',
    who: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupText('Bea'),
    author: 'bea',
    after: { ...groupText('Bea'), message: 'ho' },
    allowed: false,
  },
  {
    name: 'member completes their own group picture',
    who: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    after: groupPicture('Bea', uploaded),
    allowed: true,
  },
  {
    name: "member completes another's group picture",
    who: ana,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    after: groupPicture('Bea', uploaded),
    allowed: false,
  },
  {
    name: 'member turns their own group picture into text',
    who: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    after: groupText('Bea'),
    allowed: false,
  },
  {
    name: 'member deletes their own failed group picture',
    who: bea,
    operation: 'delete',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    allowed: true,
  },
  {
    name: 'member deletes a group text',
    who: bea,
    operation: 'delete',
    path: 'groups/g1/chats/m',
    before: groupText('Bea'),
    author: 'bea',
    allowed: false,
  },

  // chatroom/room/chats
  { name: 'outsider lists a room', who: carl, operation: 'list', path: `${room}/chats`, allowed: false },
  { name: 'customer lists own room', who: bea, operation: 'list', path: `${room}/chats`, allowed: true },
  {
    name: 'outsider reads a room message',
    who: carl,
    operation: 'get',
    path: `${room}/chats/m`,
    before: roomText('Ana'),
    allowed: false,
  },
  {
    name: 'send as self',
    who: ana,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Ana'),
    allowed: true,
  },
  {
    name: 'send as another',
    who: ana,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Bea'),
    allowed: false,
  },
  {
    name: 'send without a sender field',
    who: ana,
    operation: 'create',
    path: `${room}/chats/m`,
    after: { message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'nameless sends with null: an account without a name has no room',
    who: nameless,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText(null),
    allowed: false,
  },
  {
    name: 'nameless sends with a name',
    who: nameless,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Ana'),
    allowed: false,
  },
  {
    name: 'sender completes a picture',
    who: ana,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: roomPicture('Ana', uploaded),
    allowed: true,
  },
  {
    name: 'sender changes a picture into text',
    who: ana,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: { ...roomPicture('Ana'), type: 'text' },
    allowed: false,
  },
  {
    name: 'other completes a picture',
    who: bea,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: roomPicture('Ana', uploaded),
    allowed: false,
  },
  {
    name: 'namesake completes a picture',
    who: namesake,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: roomPicture('Ana', uploaded),
    allowed: false,
    hosted: { allowed: true, because: byDisplayName },
  },
  {
    name: "nameless completes another nameless account's picture",
    who: nameless,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture(null),
    author: 'other-nameless',
    after: roomPicture(null, uploaded),
    allowed: false,
  },
  {
    name: 'nameless sender completes own picture: an account without a name has no room',
    who: nameless,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture(null),
    author: 'nameless',
    after: roomPicture(null, uploaded),
    allowed: false,
  },
  {
    name: 'complete a missing picture',
    who: ana,
    operation: 'update',
    path: `${room}/chats/p`,
    before: null,
    after: roomPicture('Ana', uploaded),
    allowed: false,
  },
  {
    name: 'sender edits a text message',
    who: ana,
    operation: 'update',
    path: `${room}/chats/t`,
    before: roomText('Ana'),
    author: 'ana',
    after: { ...roomText('Ana'), message: 'edited' },
    allowed: false,
  },
  {
    name: 'sender drops a picture',
    who: ana,
    operation: 'delete',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    allowed: true,
  },
  {
    name: 'other drops a picture',
    who: bea,
    operation: 'delete',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    allowed: false,
  },
  {
    name: 'namesake drops a picture',
    who: namesake,
    operation: 'delete',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    allowed: false,
    hosted: { allowed: true, because: byDisplayName },
  },
  {
    name: 'sender deletes a text message',
    who: ana,
    operation: 'delete',
    path: `${room}/chats/t`,
    before: roomText('Ana'),
    author: 'ana',
    allowed: false,
  },
  {
    name: 'write the room document itself',
    who: ana,
    operation: 'create',
    path: room,
    after: {},
    allowed: false,
  },

  // plataformas and containers
  {
    name: 'file a platform request',
    who: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: freightRequest(),
    allowed: true,
  },
  {
    name: 'file a container request with empty uid',
    who: ana,
    operation: 'create',
    path: 'containers/x',
    after: freightRequest({ uidUser: '' }),
    allowed: true,
  },
  {
    name: 'file a request for another uid',
    who: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: freightRequest({ uidUser: 'bea' }),
    allowed: false,
  },
  {
    name: 'file a request with an extra key',
    who: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: freightRequest({ status: 'new' }),
    allowed: false,
  },
  {
    name: 'file a request missing a key',
    who: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: withoutPhone(),
    allowed: false,
  },
  {
    name: 'file a request with a number',
    who: ana,
    operation: 'create',
    path: 'containers/x',
    after: freightRequest({ tamanoContainer: 40 }),
    allowed: false,
  },
  {
    name: 'read a request',
    who: ana,
    operation: 'get',
    path: 'plataformas/x',
    before: freightRequest(),
    allowed: false,
  },
  { name: 'list requests', who: ana, operation: 'list', path: 'containers', allowed: false },
  {
    name: 'change a request',
    who: ana,
    operation: 'update',
    path: 'plataformas/x',
    before: freightRequest(),
    after: freightRequest({ cliente: 'B' }),
    allowed: false,
  },
  {
    name: 'file the same request again, which changes nothing',
    who: ana,
    operation: 'update',
    path: 'plataformas/x',
    before: freightRequest(),
    after: freightRequest(),
    allowed: true,
  },
  {
    name: "file another uid's request again",
    who: ana,
    operation: 'update',
    path: 'containers/x',
    before: freightRequest({ uidUser: 'bea' }),
    after: freightRequest({ uidUser: 'bea' }),
    allowed: false,
  },
  {
    name: 'delete a request',
    who: ana,
    operation: 'delete',
    path: 'containers/x',
    before: freightRequest(),
    allowed: false,
  },

  // Anything else
  { name: 'unknown collection', who: ana, operation: 'create', path: 'orders/x', after: {}, allowed: false },
  { name: 'list an unknown collection', who: ana, operation: 'list', path: 'orders', allowed: false },
  {
    name: 'unknown sub-collection',
    who: ana,
    operation: 'create',
    path: 'users/ana/notes/x',
    after: {},
    allowed: false,
  },
  // ---- Identities, rooms and groups: what a customer may claim and where they may write.
  // Records name their own account.
  {
    name: "create own record with another customer's e-mail",
    who: carl,
    operation: 'create',
    path: 'users/carl',
    after: record(carl, { email: ana.email }),
    allowed: false,
  },
  {
    name: 'create own record whose "uid" is another id',
    who: carl,
    operation: 'create',
    path: 'users/carl',
    after: record(carl, { uid: 'ana' }),
    allowed: false,
  },
  {
    name: "change own record's e-mail to another customer's",
    who: carl,
    operation: 'update',
    path: 'users/carl',
    before: record(carl),
    after: record(carl, { email: ana.email }),
    allowed: false,
  },
  {
    name: 'create own record without an e-mail',
    who: carl,
    operation: 'create',
    path: 'users/carl',
    after: record(carl, { email: null }),
    allowed: false,
  },
  // Only the e-mail search, answering a few records.
  {
    name: 'search users by e-mail asking for many',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { where: [{ field: 'email', equals: ana.email }], limit: 50 },
    allowed: false,
  },
  {
    name: 'search users by e-mail without a limit',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { where: [{ field: 'email', equals: ana.email }] },
    allowed: false,
  },
  {
    name: 'search users by phone',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { where: [{ field: 'phone', equals: '0991234567' }], limit: 5 },
    allowed: false,
    hosted: { allowed: true, because: searchLimitOnly },
  },
  {
    name: 'list a few users in name order',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { orderBy: 'name', limit: 5 },
    allowed: false,
    hosted: { allowed: true, because: searchLimitOnly },
  },
  { name: 'list every user', who: bea, operation: 'list', path: 'users', allowed: false },
  // Rooms belong to the two customers whose names make their id.
  {
    name: 'customer sends in own room',
    who: bea,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Bea'),
    allowed: true,
  },
  {
    name: "outsider sends in another pair's room",
    who: carl,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Carl'),
    allowed: false,
  },
  {
    name: 'list a room named after oneself and nobody',
    who: carl,
    operation: 'list',
    path: 'chatroom/Zed Carl/chats',
    allowed: false,
    hosted: { allowed: true, because: roomByOwnNameOnly },
  },
  {
    name: 'list a room whose names stand in the wrong order',
    who: ana,
    operation: 'list',
    path: 'chatroom/AnaBea/chats',
    allowed: false,
  },
  {
    name: 'send in a room with a time of the phone',
    who: bea,
    operation: 'create',
    path: `${room}/chats/m`,
    after: { ...roomText('Bea'), time: 1_700_000_000 },
    allowed: false,
  },
  {
    name: 'send in a room with no time',
    who: bea,
    operation: 'create',
    path: `${room}/chats/m`,
    after: { sendby: 'Bea', message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'send a room message over the size cap',
    who: bea,
    operation: 'create',
    path: `${room}/chats/m`,
    after: { ...roomText('Bea'), message: 'x'.repeat(5001) },
    allowed: false,
  },
  // Group messages: a server time, and the notice only from the group's creation.
  {
    name: 'member sends a group text with a time of the phone',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { ...groupText('Bea'), time: 1_700_000_000 },
    allowed: false,
  },
  {
    name: 'member sends a group text over the size cap',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { ...groupText('Bea'), message: 'x'.repeat(5001) },
    allowed: false,
  },
  {
    name: 'member posts a notice',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Bea Created This Group.', type: 'notify', time: serverTime },
    allowed: false,
  },
  {
    name: 'creator writes the creation notice with its time',
    who: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Ana Created This Group.', type: 'notify', time: serverTime },
    allowed: true,
  },
  {
    name: 'creator writes a second notice after messages',
    who: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    alsoStored: { 'groups/g1/chats/first': groupText('Bea') },
    after: { message: 'Ana Created This Group.', type: 'notify', time: serverTime },
    allowed: false,
    hosted: { allowed: true, because: 'the hosted rules cannot see whether a group already holds messages' },
  },
  {
    name: 'creator writes a notice naming another',
    who: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Bea Created This Group.', type: 'notify', time: serverTime },
    allowed: false,
  },
  // Index entries only for members, by the member or the admin.
  {
    name: 'member writes own index entry',
    who: bea,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'admin writes an index entry for a non-member',
    who: ana,
    operation: 'create',
    path: 'users/carl/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: false,
    hosted: { allowed: true, because: byUidInMembers },
  },
  {
    name: "admin writes an index entry with another group's id",
    who: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g9' },
    allowed: false,
  },
  {
    name: 'admin writes an index entry with a field of its own',
    who: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1', isAdmin: true },
    allowed: false,
  },
  {
    name: 'admin writes an index entry whose group name is over the cap',
    who: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G'.repeat(101), id: 'g1' },
    allowed: false,
  },
  // A group holds its members and its id; only the creator's entry is an admin's.
  {
    name: 'create a group with a field of its own',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true)], name: 'G' },
    allowed: false,
  },
  {
    name: 'create a group whose "id" is another id',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g9', members: [memberEntry(ana, true)] },
    allowed: false,
  },
  {
    name: 'create a group with a second admin',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true), memberEntry(bea, true)] },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'create a group with the creator after another member',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(bea, false), memberEntry(ana, true)] },
    allowed: false,
  },
  {
    name: 'admin adds a member as an admin',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, memberEntry(carl, true)] },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'admin makes self a plain member',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(ana, false), memberEntry(bea, false)] },
    allowed: false,
  },
  {
    name: 'admin leaves the group',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(bea, false)] },
    allowed: true,
  },
  {
    name: 'admin gives the group a name of its own',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, name: 'G' },
    allowed: false,
  },
  {
    name: 'sender completes a picture with an address over the size cap',
    who: ana,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: roomPicture('Ana', `http://x/${'p'.repeat(5000)}.jpg`),
    allowed: false,
  },
  {
    name: 'member completes a group picture with an address over the size cap',
    who: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    after: groupPicture('Bea', `http://x/${'p'.repeat(5000)}.jpg`),
    allowed: false,
  },

  // Push tokens of the devices the app runs on, under their signed-in user: theirs alone.
  ...deviceCases(),
];

export const storageCases: readonly StorageCase[] = [
  {
    name: 'signed out, upload a picture',
    who: null,
    operation: 'upload',
    path: 'images/p.jpg',
    allowed: false,
  },
  {
    name: 'signed out, ask for a download address',
    who: null,
    operation: 'download',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: false,
  },
  { name: 'upload a picture', who: ana, operation: 'upload', path: 'images/p.jpg', allowed: true },
  {
    name: 'upload a picture of exactly the limit',
    who: ana,
    operation: 'upload',
    path: 'images/p.jpg',
    size: uploadLimitBytes,
    allowed: true,
  },
  {
    name: 'upload a picture one byte over the limit',
    who: ana,
    operation: 'upload',
    path: 'images/p.jpg',
    size: uploadLimitBytes + 1,
    allowed: false,
  },
  {
    name: 'upload with a content type that is no type',
    who: ana,
    operation: 'upload',
    path: 'images/p.jpg',
    contentType: 'jpeg',
    allowed: false,
  },
  {
    name: 'upload outside "images/"',
    who: ana,
    operation: 'upload',
    path: 'profiles/ana.jpg',
    allowed: false,
  },
  {
    name: 'upload into a folder under "images/"',
    who: ana,
    operation: 'upload',
    path: 'images/ana/p.jpg',
    allowed: false,
  },
  {
    name: 'replace own picture',
    who: ana,
    operation: 'upload',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: true,
  },
  {
    name: "replace another's picture",
    who: bea,
    operation: 'upload',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: false,
  },
  {
    name: 'ask for the download address of own picture',
    who: ana,
    operation: 'download',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: true,
  },
  {
    name: "ask for the download address of another's picture",
    who: bea,
    operation: 'download',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: true,
  },
  {
    name: 'ask for a download address outside "images/"',
    who: ana,
    operation: 'download',
    path: 'profiles/ana.jpg',
    allowed: false,
  },
  // Pictures are found by their message only: nobody may list what is stored.
  { name: 'list the pictures', who: ana, operation: 'list', path: 'images', allowed: false },
  { name: "list under a picture's name", who: ana, operation: 'list', path: 'images/p.jpg', allowed: false },
];
